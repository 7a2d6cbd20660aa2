/*
 * Feeds the app outside values of four kinds (notification extras, attachment addresses, the
 * user's picture name and hosts in them) and checks that they open nothing. A test starts a
 * listener for requests to other hosts before signing in, lets the app handle the value, and then
 * looks at the overlay, the requests seen and a flag on the window that an executed value would
 * set. Counterparts with ordinary values show that the same checks do notice something opening.
 * Each outside value tried is added to the run's totals.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Standin } from './fixtures';
import { openPush, waitForPushStream } from './push-helpers';
import { addTotals } from './totals';

// Values from outside (notification extras, addresses in replies) open only the pages and hosts the
// settings name: a javascript:, data: or file: value or a foreign host opens nothing.

const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['javascript:', 'javascript:window.__pwned=1'],
  ['data:', 'data:text/html,<script>parent.__pwned=1</script>'],
  ['file:', 'file:///etc/passwd'],
  ['a foreign host', 'https://evil.example/messagecontent.html'],
];

/**
 * The in-app browser's container in the main page; fm reaches into the page shown in its frame.
 */
const overlay = (page: Page) => page.locator('#inappbrowser');
const fm = (page: Page) => page.frameLocator('#inappbrowser iframe');

/** Every request the page makes to a host the settings do not name. */
function foreignRequests(page: Page, standin: Standin): string[] {
  // A URL's host includes its port, so a known name on another port is foreign as well. The data:
  // scheme is let through below because it contacts no host.
  const known = new Set([new URL(standin.appOrigin).host, new URL(standin.appServer).host, new URL(standin.fileMaker).host]);
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!known.has(url.host) && url.protocol !== 'data:') seen.push(r.url());
  });
  // The listener goes on filling this array after the return, so call this before the page loads
  // and read the array at the end.
  return seen;
}

/**
 * The script values set this flag on the main window, directly or through parent from a frame. It
 * reads 0 when nothing has set it.
 */
const executions = (page: Page) => page.evaluate(() => (window as Window & { __pwned?: number }).__pwned ?? 0);

/** Counts one outside value tried; it counts as opened unless every check that nothing opened passed. */
async function outsideValue(check: () => Promise<void>): Promise<void> {
  // Starts at 1 and drops to 0 only after the check has returned. If the check throws, the finally
  // block still records the value as opened and the test still fails.
  let opened = 1;
  try {
    await check();
    opened = 0;
  } finally {
    addTotals({ suite: 'addresses', line: 'addresses: {values} outside values tried, {opened} opened', counts: { values: 1, opened } });
  }
}

test.describe('notification extras from outside', () => {
  // Four values in five places make 20 tests. The other extras in a row are ordinary ones, so that
  // a refusal comes from the single value under test.
  const rows: Array<readonly [string, Record<string, string>]> = [];
  for (const [name, value] of HOSTILE) {
    rows.push([`html ${name}`, { html: value, eventid: '1', announcementID: '1', liuchengID: '1' }]);
    rows.push([`eventid ${name}`, { html: 'messagecontent.html', eventid: value }]);
    rows.push([`announcementID ${name}`, { html: 'announcement.html', announcementID: value }]);
    rows.push([`liuchengID ${name}`, { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: value }]);
    rows.push([`a workflow's eventid ${name}`, { html: 'workflowbeingapproved.html', eventid: value, liuchengID: '1' }]);
  }

  for (const [name, extras] of rows) {
    test(`${name}: nothing opens, in the main view or the in-app browser`, async ({ page, standin }) => outsideValue(async () => {
      const foreign = foreignRequests(page, standin);
      await openSignedIn(page, standin);
      // Kept to show at the end that the main page has not moved to another address.
      const main = page.url();
      await waitForPushStream(page, standin, 'zhangsan');
      await openPush(page, standin, 'zhangsan', { extras });
      await expect(page.locator('#scheduleID')).toHaveClass(/tab-active/);
      // A plain notification after it does open: the first has had its turn, and opened no review.
      await openPush(page, standin, 'zhangsan', { extras: { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: '1' } });
      // Exactly one call is expected, the one for the plain notification. A call made for the
      // first one would be a second entry and break the equality.
      await expect.poll(() => standin.scriptCalls()).toEqual([{ file: '流程集合-2', script: '转到相关的记录和布局php', words: ['1', 'zhangsan'] }]);
      await expect(overlay(page)).toHaveCount(1);
      await expect(page.locator('#messageID .page')).toHaveCount(1);
      expect(page.url()).toBe(main);
      expect(foreign).toEqual([]);
      expect(await executions(page)).toBe(0);
    }));
  }
});

/**
 * Reloads the visit's page and reports the scripts the app ran in it once that load stopped. A probe
 * sent after the load's stop answers after any script the app sent for it, so its answer is the mark.
 */
async function scriptsAfterNextLoad(page: Page): Promise<number> {
  // Installs a log of the in-app browser's messages in the main page. It has to be in place before
  // the reload, or the loadstart looked for at the end could be missed.
  await page.evaluate(() => {
    const w = window as Window & { __bridge?: Array<{ kind: string; id?: unknown }> };
    w.__bridge = [];
    window.addEventListener('message', (e) => {
      const m = e.data as { inappbrowser?: string; id?: unknown };
      if (m && typeof m.inappbrowser === 'string') w.__bridge!.push({ kind: m.inappbrowser, id: m.id });
    });
  });
  // Picks the first child frame whose address does not begin with the main page's origin, which is
  // the visited page.
  const frame = page.frames().find((f) => f.url().startsWith(new URL(page.url()).origin) === false && f !== page.mainFrame());
  if (!frame) throw new Error('no visit page');
  await frame.evaluate(() => location.reload());
  const log = () => page.evaluate(() => (window as Window & { __bridge?: Array<{ kind: string; id?: unknown }> }).__bridge ?? []);
  // The probe may be sent only after this: posted earlier, it could be answered before the app has
  // sent its own script.
  await expect.poll(async () => (await log()).some((m) => m.kind === 'loadstop')).toBe(true);
  await page.evaluate(() => document.querySelector<HTMLIFrameElement>('#inappbrowser iframe')?.contentWindow?.postMessage({ inappbrowser: 'exec', id: 'probe', code: '1' }, '*'));
  await expect.poll(async () => (await log()).some((m) => m.kind === 'result' && m.id === 'probe')).toBe(true);
  // From the reload on: the first load's own result may come after the listener above, on a slow machine.
  const messages = await log();
  // Cuts the log at the first loadstart and leaves out the probe. For result a, loadstart,
  // loadstop, result b, result probe, the answer is 1: a belongs to the load before.
  return messages.slice(messages.findIndex((m) => m.kind === 'loadstart')).filter((m) => m.kind === 'result' && m.id !== 'probe').length;
}

async function openCustomVisit(page: Page): Promise<void> {
  await page.locator('#tab3').click();
  await page.locator('#workflowList li', { hasText: '自定义流程' }).click();
  const entry = page.locator('.page-current[data-name=workflowBeingApproved] #approvedContent li').filter({ hasText: '展会物料制作' });
  // The wait is set up before the click, so a fast reply is not missed. Once it has come, the app
  // has the attachment's address.
  const replied = page.waitForResponse((r) => r.url().includes('a=readCotainerurl'));
  await entry.click();
  await replied;
  await expect(fm(page).locator('#layout h2')).toContainText('展会物料制作');
}

test.describe('attachment file addresses from the app server', () => {
  const rows: Array<readonly [string, (s: Standin) => string]> = [
    ['javascript:', () => 'javascript:parent.__pwned=1//fapiao.png?x'],
    ['data:', () => 'data:text/html,<script>parent.__pwned=1</script>fapiao.pdf?x'],
    ['file:', () => 'file:///etc/passwd/fapiao.pdf?x'],
    ['a foreign host', () => 'https://evil.example/fapiao.png?x'],
    ['a foreign host on the FileMaker port', (s) => `http://evil.example:${new URL(s.fileMaker).port}/fapiao.png?x`],
    ['a known host as the user name of a foreign one', (s) => `http://${new URL(s.fileMaker).host}@evil.example/fapiao.pdf?x`],
  ];
  for (const [name, address] of rows) {
    test(`${name}: the visit gets no "附件" button`, async ({ page, standin }) => outsideValue(async () => {
      const foreign = foreignRequests(page, standin);
      // Set before signing in, so the visit's address request is answered with the value under
      // test.
      await standin.fault({ call: 'workflow/readCotainerurl', kind: 'reply', body: { status: 0, data: address(standin), info: '' } });
      await openSignedIn(page, standin);
      await openCustomVisit(page);
      // Zero scripts after the probe's answer means that none was sent for the button, so the
      // missing button below is not just a late one.
      expect(await scriptsAfterNextLoad(page)).toBe(0);
      await expect(fm(page).locator('#quorvane-attachment-button')).toHaveCount(0);
      expect(foreign).toEqual([]);
      expect(await executions(page)).toBe(0);
    }));
  }

  // Shows that the count can see the button's script. Without this, the zeros above would also
  // pass if the log recorded nothing.
  test('a picture on the app server still gets "附件", through the same mark', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    await openCustomVisit(page);
    expect(await scriptsAfterNextLoad(page)).toBe(1);
    await expect(fm(page).locator('#quorvane-attachment-button')).toHaveText('附件');
  });
});

test.describe('the user’s picture (imgName)', () => {
  for (const [name, imgName] of [...HOSTILE, ['a data: picture', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>']] as const) {
    test(`${name}: no picture, and nothing loaded from it`, async ({ page, standin }) => outsideValue(async () => {
      const foreign = foreignRequests(page, standin);
      // The picture's name arrives with the reply to the login call, so the fault has to be in
      // place before openSignedIn makes that call.
      await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'reply', body: { status: 5, data: { loginName: 'zhangsan', role_id: 1, imgName } } });
      await openSignedIn(page, standin);
      await expect(page.locator('#headImg img')).toHaveCount(0);
      expect(foreign).toEqual([]);
      expect(await executions(page)).toBe(0);
    }));
  }

  // The counterpart to the tests above: an ordinary name does produce an image, so their count of
  // 0 is not due to a wrong selector.
  test('a picture on the app server shows', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    await expect(page.locator('#headImg img')).toHaveAttribute('src', `${standin.appServer}static/avatar/zhangsan.svg`);
  });
});
