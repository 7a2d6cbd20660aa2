// The native build in Cordova's browser platform, prepared from the repo's own native project,
// with the plugins' browser implementations, against the stand-ins.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Dialog, Page } from '@playwright/test';
import { COLOUR_SCHEME_ELEMENT } from '../scripts/colour-scheme';
import { PAGES, pagePolicy, readPolicy } from '../scripts/page-policy';
import { validateSettings } from '../src/config/settings';
import { appSettings, loadConfig } from '../standin/config';
import { DEMO_PASSWORD, expect, portSlot, releaseHeld, test as base, type Standin } from './fixtures';
import { untilIdle } from './idle';
import { signInOverHttp } from './standin-process';

/**
 * The parent of e2e, so paths do not depend on the directory the tests are started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Month, day, hour, minute and second are all single digits, which tells the two formats apart:
 * 2017-03-07 09:05:03 in the address alert and 3-7-2017 9:5:3 in the signTime that is sent.
 */
const NOW = new Date('2017-03-07T09:05:03+08:00');
const WGS = { longitude: 116.403988, latitude: 39.914266 };

/**
 * Overrides the worker's standinDistDir with a freshly prepared native build. Worker scope runs
 * the slow preparation once for the tests that share the worker, and its own timeout of three
 * minutes keeps it out of the tests' time.
 */
const test = base.extend<object, { standinDistDir: string | undefined }>({
  standinDistDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // parallelIndex is taken over by the worker that replaces a stopped one, so ports and folder
      // stay the same and two running workers do not share them.
      const slot = portSlot(workerInfo.parallelIndex);
      // The same settings the stand-in of this worker serves.
      const config = loadConfig({ STANDIN_PORT_BASE: String(slot) }, true, ROOT);
      const dir = join(ROOT, 'e2e', '.artifacts', `native-${slot}`);
      // A folder from an earlier run may still be there, and its files must not mix with the new
      // build. With force a missing folder is no error.
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      const settingsFile = join(dir, 'settings.json');
      writeFileSync(settingsFile, JSON.stringify(appSettings(config)));
      const project = join(dir, 'project');
      // Blocks until the script ends and throws if it fails, so no test starts on half a project.
      // With pipe its output stays out of the test report.
      execFileSync('npx', ['tsx', 'scripts/native-prepare.ts', '--settings', settingsFile, '--project', project, '--platform', 'browser'], {
        cwd: ROOT,
        stdio: 'pipe',
      });
      await use(join(project, 'platforms', 'browser', 'www'));
    },
    { scope: 'worker', timeout: 180000 },
  ],
});

// Before any page script: when deviceready fired and which app-server calls were opened, in order,
// and whether the web adapter's in-page dialog box ever showed.
const TRACE = `
  window.__trace = [];
  document.addEventListener('deviceready', () => window.__trace.push('deviceready'), false);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    const action = new URL(url, location.href).searchParams.get('a');
    if (action) window.__trace.push(action);
    return open.apply(this, arguments);
  };
  window.__webDialogs = 0;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('.q-dialog, .q-dialog-overlay')) window.__webDialogs += 1;
  }).observe(document, { childList: true, subtree: true });
`;

// One prepared project per worker is slow enough: both tests share one.
test.describe.configure({ mode: 'default' });
// Their own project, handed out before the rest (playwright.config.ts).
const NATIVE_BUILD = { tag: '@native-build' };

/**
 * Returns a copy of the list as it stands now; later entries need a new call.
 */
const trace = (page: Page) => page.evaluate(() => (window as unknown as { __trace: string[] }).__trace);
// Android's back key, as cordova.js delivers it.
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { cordova: { fireDocumentEvent(type: string): void } }).cordova.fireDocumentEvent('backbutton'));
/**
 * Counts from the start of the current document, since the init script sets it to 0 on each page
 * load.
 */
const webDialogs = (page: Page) => page.evaluate(() => (window as unknown as { __webDialogs: number }).__webDialogs);

/** The browser's own dialogs, in the order they open: what the dialogs plugin shows on this platform. */
function browserDialogs(page: Page): () => Promise<Dialog> {
  // Two queues joined together: opened holds dialogs nobody has asked for yet, waiting holds
  // requests no dialog has answered yet. A dialog goes to the oldest request, and a request takes
  // the oldest dialog, so neither side has to come first and none is lost.
  const opened: Dialog[] = [];
  const waiting: Array<(d: Dialog) => void> = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself: each one
  // stops the page until the test accepts or dismisses it.
  page.on('dialog', (d) => {
    const next = waiting.shift();
    if (next) next(d);
    else opened.push(d);
  });
  return () => {
    const d = opened.shift();
    return d ? Promise.resolve(d) : new Promise((r) => waiting.push(r));
  };
}

test('the web build does not load cordova.js; every page of the native build loads it before the app, under the policy for its settings', NATIVE_BUILD, async ({ standinDistDir }, testInfo) => {
  // Worked out from the same port slot as in the fixture, so the expected policy names the same
  // addresses as the build.
  const settings = validateSettings(appSettings(loadConfig({ STANDIN_PORT_BASE: String(portSlot(testInfo.parallelIndex)) }, true, ROOT)));
  for (const page of PAGES) {
    const name = `${page}.html`;
    // dist holds the web build and must exist before this test runs, or the read throws.
    expect(readFileSync(join(ROOT, 'dist', name), 'utf8')).not.toContain('cordova.js');
    const html = readFileSync(join(standinDistDir ?? '', name), 'utf8');
    expect(readPolicy(html), name).toBe(pagePolicy(page, settings, { native: true }));
    const bridge = html.indexOf('<script src="cordova.js"></script>');
    // A policy in a meta element governs what comes after it, so the bridge has to follow it. If
    // the bridge were missing, indexOf would give -1 and this check would fail too.
    expect(bridge, name).toBeGreaterThan(html.indexOf('Content-Security-Policy'));
    expect(bridge, name).toBeLessThan(html.indexOf('<script type="module"'));
    // The one script written into a page is the colour scheme's, on the pages that show something.
    expect(html.split(COLOUR_SCHEME_ELEMENT).length - 1, name).toBe(page === 'closehtml' ? 0 : 1);
    // With the known element taken out, the pattern looks for a script tag without src, which is
    // any other script written into the page.
    expect(html.replace(COLOUR_SCHEME_ELEMENT, ''), name).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  }
  expect(readdirSync(standinDistDir ?? '')).toEqual(expect.arrayContaining(['cordova.js', 'cordova_plugins.js', 'settings.json']));
});

test('忘记密码 opens the recovery page in the native build, where the framework starts after the bridge', NATIVE_BUILD, async ({ page }) => {
  await page.goto('index.html');
  // The page is marked busy while it starts; a tap before the mark is gone could come too early.
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
  await page.click('#lostpwLink');
  await expect(page.locator('.lostpw-heading')).toBeVisible();
  // The recovery page opens inside index.html, so the address does not change.
  await expect(page).toHaveURL(/index\.html$/);
  await page.click('.lostpw-back');
  await expect(page.locator('#submit')).toBeVisible();
});

test('login, main page, clock-in, sign-in page, 我 tab, logout: Cordova adapters, the back key and the native transport', NATIVE_BUILD, async ({ page, context, standin }) => {
  test.setTimeout(60000);
  // Gathers the browser's policy complaints during the whole journey; the last line of the test
  // expects none.
  const csp: string[] = [];
  page.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) csp.push(m.text());
  });
  // The resource type shows which transport sent a call, and the content type is compared for the
  // two form posts at the end.
  const calls: Array<{ action: string; type: string; contentType: string }> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/index.php')) {
      calls.push({ action: url.searchParams.get('a') ?? '', type: r.resourceType(), contentType: r.headers()['content-type'] ?? '' });
    }
  });
  // The init script, the dialog listener, both clocks and the location have to be in place before
  // goto, because the page uses them while it starts.
  await page.addInitScript(TRACE);
  const nextDialog = browserDialogs(page);
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation(WGS);
  // Gives today's entry one visit, which is the event signed later in the test.
  await standin.fixture({
    user: 'zhangsan',
    entries: [{ date: '2017-03-07', content: 0, question: 0, reply: 0, events: [{ description: '拜访客户' }] }],
  });

  await page.goto('index.html');
  expect(await page.evaluate(() => (window as unknown as { cordova?: { platformId: string } }).cordova?.platformId)).toBe('browser');
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
  await page.fill('#name', 'zhangsan');
  await page.fill('#pass', DEMO_PASSWORD);
  await page.click('#submit');
  await page.waitForURL(/main\.html/);
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#loginName')).toHaveText('zhangsan');

  // The session cookie set at login came back with the main page's session check.
  const startup = await trace(page);
  // The trace starts afresh with each document, so this is the main page alone: the bridge is
  // ready first, then comes the session check, then the calendar.
  expect(startup.slice(0, 3)).toEqual(['deviceready', 'ajaxlogin', 'calendar']);

  await expect(page.locator('#signIn')).toHaveText('出勤');
  await page.locator('#signIn').click();
  await page.locator('#chuiqiType label:has(input[value="公交"])').click();
  // Waiting starts before the click, so a request sent at once is not missed.
  const record = page.waitForRequest((r) => r.url().includes('a=signInorOut'));
  // A browser dialog holds the click until it is answered.
  const confirmed = page.locator('#chuqi').click();
  const confirm = await nextDialog();
  expect([confirm.type(), confirm.message()]).toEqual(['confirm', '工作状态变更,不能撤销?']);
  // The plugin's browser confirm answers 1 for OK and 2 for Cancel, whatever the labels: 继续 is button 2.
  await confirm.dismiss();
  await confirmed;
  expect(new URLSearchParams((await record).postData() ?? '').get('chuqiType')).toBe('公交');
  // An open browser dialog stops the page: answer the address first, then look at the button.
  const address = await nextDialog();
  expect(address.type()).toBe('alert');
  // Five address parts separated by commas, then the time on a line of its own, taken from the
  // fixed clock with leading zeros.
  expect(address.message()).toMatch(/^[^\n]+, [^\n]+, [^\n]+, [^\n]+, [^\n]+\n时间:2017-03-07 09:05:03$/);
  await address.accept();
  await expect(page.locator('#signIn')).toHaveText('收工');

  await page.locator('#calendar .c-event-item:visible .c-sign', { hasText: '未签' }).click();
  const sign = page.locator('#scheduleID .page[data-name="sign"]');
  await expect(sign.locator('#content')).toHaveText('拜访客户');
  await expect(sign.locator('.standin-map-marker')).toHaveCount(1);
  const submit = page.waitForRequest((r) => r.url().includes('a=submit'));
  // Left unawaited like the clock-in, because the click does not finish while the confirm is open.
  const submitted = sign.locator('#submitButton').click();
  const where = await nextDialog();
  expect(where.type()).toBe('confirm');
  expect(where.message().split(', ')).toHaveLength(5);
  // In this confirm it is OK that sends the sign-in, the opposite of the clock-in's question.
  await where.accept();
  await submitted;
  expect(new URLSearchParams((await submit).postData() ?? '').get('signTime')).toBe('3-7-2017 9:5:3');
  await expect(sign.locator('#updateflag')).toHaveText('true');
  // Here the back key leaves the sign-in page, and the calendar behind it already shows the visit
  // as 已签.
  await pressBack(page);
  await expect(page.locator('#calendar .c-event-item:visible .c-sign')).toHaveText(['已签']);

  // Every dialog so far was the browser's own, as the dialogs plugin shows them here.
  expect(await webDialogs(page)).toBe(0);

  await page.click('#tab5');
  // Registered through the push plugin's calls (the browser platform's stand-in for it).
  await expect(page.locator('#jpushstatus')).toHaveText('接受推送');
  // toEqual also checks the order and that there are no further calls. The alias is the login
  // name.
  expect(await page.evaluate(() => (window as unknown as { JPush: { calls: string[] } }).JPush.calls)).toEqual([
    'init',
    'getRegistrationID',
    'setDebugModeFromIos',
    'setApplicationIconBadgeNumber:0',
    'setTagsWithAlias:zhangsan',
  ]);
  // The back key closes the framework's confirm and nothing else; the second try goes through.
  await page.click('#logoutMobile');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  await pressBack(page);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // The tab's content is still there, so the key press was used up by the dialog and did not also
  // go back a page.
  await expect(page.locator('#jpushstatus')).toBeVisible();
  await page.click('#logoutMobile');
  // The last button confirms. The goodbye alert opens during this click, so it is awaited only
  // after the alert has been accepted.
  const confirmedLogout = page.locator('.dialog.modal-in .dialog-button').last().click();
  const bye = await nextDialog();
  expect([bye.type(), bye.message()]).toEqual(['alert', '您已安全退出']);
  await bye.accept();
  await confirmedLogout;
  await page.waitForURL(/index\.html$/);
  await expect(page.locator('#submit')).toBeEnabled();

  // Every call went through the plugin (its browser proxy sends XHR; the web build's fetch would show as "fetch").
  const actions = calls.map((c) => c.action);
  // Checks only that these calls occurred; order and further calls do not matter here.
  expect(actions).toEqual(expect.arrayContaining(['ajaxlogin', 'calendar', 'signStatus', 'signInorOut', 'submit', 'ajaxlogout']));
  // Comparing the filtered list with an empty one prints the offending calls when it fails.
  expect(calls.filter((c) => c.type !== 'xhr')).toEqual([]);
  for (const post of calls.filter((c) => ['signInorOut', 'submit'].includes(c.action))) {
    expect(post.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  }
  expect(csp).toEqual([]);
});

test.describe('a notification that opened the app', NATIVE_BUILD, () => {
  const NOTE_TIME = new Date('2017-03-01T10:00:00+08:00');
  // Puts the notification in place before the page's own scripts run. JSON.stringify turns the id
  // into a valid literal for the script text. The listener writes into the array TRACE creates, so
  // both scripts have to be added.
  const launch = (liuchengID: string) => `
    window.__pushLaunch = { title: '待审核流程', alert: '李四: 年假三天', extras: { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: ${JSON.stringify(liuchengID)} } };
    document.addEventListener('jpush.openNotification', () => window.__trace.push('opened'), false);
  `;

  // Sets up one workflow, started by lisi an hour before, whose only step waits for zhangsan.
  // Returns its id, which the notification must carry for the review to be found.
  async function reviewWorld(standin: Standin): Promise<string> {
    await standin.clock(NOTE_TIME);
    const ids = await standin.workflows({
      templates: [{ name: '请假', steps: [{ stage: '经理审核', reviewer: 'zhangsan' }] }],
      workflows: [{ template: '请假', bianhao: 'QJ-1', name: '年假三天', by: 'lisi', startedAt: NOTE_TIME.getTime() - 3600000 }],
    });
    return ids.workflows[0]?.liuchengID ?? '';
  }

  test('is held until the session check and the calendar are done, then opens its review on the workflow tab', async ({ page, standin }) => {
    const liuchengID = await reviewWorld(standin);
    const reviews: string[] = [];
    const loads: string[] = [];
    page.on('request', (r) => {
      // The script name is percent-encoded in the address, so it is decoded before the comparison.
      const url = decodeURIComponent(r.url());
      if (url.includes('转到相关的记录和布局php')) reviews.push(url);
      // Both kinds of request go into one list, which makes their order relative to each other
      // visible.
      if (url.includes('转到相关的记录和布局php') || url.includes('a=calendar')) loads.push(url.includes('a=calendar') ? 'calendar' : 'review');
    });
    await page.addInitScript(TRACE);
    await page.addInitScript(launch(liuchengID));
    // Signs in without the login page; page.request shares its cookies with the page, so main.html
    // starts with a session. The hold comes afterwards, so it meets the page's own check.
    await signInOverHttp(page.request, standin);
    // The session check is held until the notification has come, so it comes while the page is still starting.
    await standin.fault({ call: 'user/ajaxlogin', kind: 'hold' });
    await page.goto('main.html');
    await expect.poll(() => page.evaluate(() => (window as Window & { __trace?: string[] }).__trace?.includes('opened') ?? false)).toBe(true);
    // Released only once the trace holds 'opened', so the notification is certain to have come
    // before the check was answered.
    await releaseHeld(standin);
    await expect(page.locator('#tab3')).toHaveClass(/tab-link-active/);
    await expect.poll(() => reviews.length).toBe(1);
    // The parameter is the workflow's id, a space and the login name.
    expect(reviews[0]).toContain(`param=${liuchengID} zhangsan`);
    expect(loads).toEqual(['calendar', 'review']);
    const order = await trace(page);
    // Without this a missing 'opened' would give -1 and pass the comparison on the next line.
    expect(order.indexOf('opened')).toBeGreaterThan(-1);
    expect(order.indexOf('opened')).toBeLessThan(order.indexOf('calendar'));
  });

  test('is dropped when the session check sends the user to the login page', async ({ page, standin }) => {
    const liuchengID = await reviewWorld(standin);
    const reviews: string[] = [];
    page.on('request', (r) => {
      if (decodeURIComponent(r.url()).includes('转到相关的记录和布局php')) reviews.push(r.url());
    });
    await page.addInitScript(TRACE);
    await page.addInitScript(launch(liuchengID));
    // No sign-in comes before this, so the session check fails and the page moves to index.html.
    await page.goto('main.html');
    await page.waitForURL(/index\.html$/);
    await expect(page.locator('#submit')).toBeEnabled();
    // A held notification could still open its review late, so the page must settle before the
    // empty list means anything.
    await untilIdle(page);
    expect(reviews).toEqual([]);
  });
});
