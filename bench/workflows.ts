// The workflow tab's long lists at CPU 4×, each timed against its floor in the same page and run: the
// same request made with fetch and the rows' markup inserted at once. And a reply of 100,000 templates at
// CPU 1×: how long the tab bar takes to answer once it has arrived.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Standin, WorkflowFixture } from '../standin/client';
import type { Cookie } from './lighthouse';
import { median, type Results } from './results';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TEMPLATES = 200;
const PENDING = [500, 2000] as const;
const HUGE = 100_000;
/** Longer than this, the tab bar counts as frozen. */
const FROZEN_MS = 60_000;

// The templates whose entries open the pending lists: the demo user reviews both.
const PENDING_AT = [0, 3];
const PENDING_TEMPLATES = PENDING_AT.map((i) => `流程模板 ${i + 1}`);

function fixture(now: number): WorkflowFixture {
  const reviewers = ['zhangsan', 'lisi', 'wangwu'];
  const templates = Array.from({ length: TEMPLATES }, (_, i) => ({
    name: `流程模板 ${i + 1}`,
    steps: [{ stage: '部门经理审核', reviewer: reviewers[i % 3] }],
  }));
  // One workflow each, so that their entries ask for the list; the list itself comes from memory.
  const workflows = PENDING_TEMPLATES.map((template, i) => ({ template, bianhao: `LC${i}`, name: '申请', by: 'lisi', startedAt: now }));
  return { templates, workflows };
}

/** A pending list of `count` records: a few finished, a third to be reviewed by the demo user. */
function pendingReply(count: number): string {
  const records = Array.from({ length: count }, (_, i) => ({
    liuchengID: String(10000 + i),
    bianhao: `LC2017${String(i + 1).padStart(5, '0')}`,
    name: `第 ${i + 1} 号申请:华东区客户年度合同的报价与付款条件`,
    jieduan: i % 7 === 0 ? '' : '部门经理审核',
    faqiTime: `2017-03-${String((i % 28) + 1).padStart(2, '0')} 09:${String(i % 60).padStart(2, '0')}`,
    shengheName: i % 3 === 0 ? 'zhangsan,lisi' : 'lisi,wangwu',
  }));
  return JSON.stringify({ status: 1, data: { records }, info: '' });
}

/** Answers `action` from memory, so the network is no part of what is measured. */
function answerFromMemory(page: Page, standin: Standin, action: string, body: (url: URL) => string) {
  return page.route(
    (url) => url.pathname.endsWith('/index.php') && url.searchParams.get('a') === action,
    (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': standin.appOrigin, 'Access-Control-Allow-Credentials': 'true' },
        body: body(new URL(route.request().url())),
      }),
  );
}

/**
 * In the page: ms from a click on `start` until `selector` holds its `count` rows, all of them or the
 * first of a list that draws what shows and names its size, and the page has laid them out.
 */
async function timeUntilDrawn(page: Page, start: string, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ({ start, selector, count }) =>
      new Promise<number>((resolve) => {
        // No named helpers in here: the runner's name-keeping wrapper does not exist in the page.
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll(selector);
          if (rows.length < count && !(rows.length > 0 && rows[0].getAttribute('aria-setsize') === String(count))) return;
          observer.disconnect();
          void document.body.offsetHeight;
          resolve(performance.now() - t0);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(start) as HTMLElement).click();
      }),
    { start, selector, count },
  );
}

/**
 * The floor: the same call by fetch, its JSON read, and `count` copies of the list's first row put into
 * `into` at once and laid out. The row is taken from the app's own list, so the floor draws every row
 * whether the app does or not.
 */
async function floor(page: Page, url: string, into: string, row: string, count: number): Promise<number> {
  return page.evaluate(
    async ({ url, into, row, count }) => {
      const host = document.querySelector(into) as HTMLElement;
      const markup = `<ul>${row.repeat(count)}</ul>`;
      const t0 = performance.now();
      const res = await fetch(url, { credentials: 'include' });
      await res.json();
      const box = document.createElement('div');
      box.className = 'list media-list';
      box.innerHTML = markup;
      host.append(box);
      void document.body.offsetHeight;
      const ms = performance.now() - t0;
      box.remove();
      return ms;
    },
    { url, into, row, count },
  );
}

async function sentUrl(page: Page, action: string, run: () => Promise<unknown>): Promise<string> {
  const [r] = await Promise.all([page.waitForRequest((r) => r.url().includes(`a=${action}&`)), run()]);
  return r.url();
}

/**
 * The loading indicator's time-out is never cancelled, so a load that happens to run ten seconds after
 * an earlier one meets that one's "超时了!" alert: it is answered, as a user would.
 */
async function dismissTimeoutAlert(page: Page): Promise<void> {
  const button = page.locator('.q-dialog .q-dialog-button');
  while ((await button.count()) > 0) await button.first().click();
}

const firstRow = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => el.outerHTML);

/** A selector for the template row of this name among those drawn at the top of the list. */
async function templateLink(page: Page, name: string): Promise<string> {
  const at = await page.evaluate((name) => Array.from(document.querySelectorAll('#workflowList li .item-title'), (t) => t.textContent).indexOf(name), name);
  if (at < 0) throw new Error(`template ${name} not drawn`);
  return `#workflowList li:nth-child(${at + 1}) a`;
}

async function templateList(page: Page, results: Results): Promise<void> {
  const rows = '#workflowList li';
  const count = TEMPLATES + 1;
  const url = await sentUrl(page, 'ajaxgetworkflowlist', () => timeUntilDrawn(page, '#tab3', rows, count));
  const row = await firstRow(page, rows);
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each tap empties and refills the list, so the rows counted are only the new ones.
    await dismissTimeoutAlert(page);
    await page.evaluate(() => document.querySelector('#workflowList ul')?.replaceChildren());
    app.push(await timeUntilDrawn(page, '#tab3', rows, count));
    base.push(await floor(page, url, '#workflowPull', row, count));
  }
  results.ratio(`workflow templates (${TEMPLATES}): load and draw / fetch and insert at once (CPU 4×)`, median(app), median(base), 'ms', 1.0);
}

async function pendingList(page: Page, results: Results, template: string, count: number): Promise<void> {
  const current = '.page-current[data-name=workflowBeingApproved]';
  const rows = `[data-name=workflowBeingApproved] #approvedContent li`;
  // Taps during a page transition are dropped by the router: each step waits for the view to settle.
  const settled = async () => {
    await page.locator(current).waitFor();
    await page.waitForFunction(() => !/router-transition/.test(document.getElementById('workflowID')?.className ?? ''));
  };
  const back = async () => {
    await dismissTimeoutAlert(page);
    await page.locator(`${current} .back`).click();
    await page.locator('[data-name=workflowBeingApproved]').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !/router-transition/.test(document.getElementById('workflowID')?.className ?? ''));
  };
  const link = await templateLink(page, template);
  const url = await sentUrl(page, 'ajaxGetBeingApprovedList', () => timeUntilDrawn(page, link, rows, count));
  await settled();
  const row = await firstRow(page, `${current} #approvedContent li`);
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    base.push(await floor(page, url, `${current} .page-content`, row, count));
    await back();
    app.push(await timeUntilDrawn(page, link, rows, count));
    await settled();
  }
  await back();
  results.ratio(`pending list (${count}): load and draw / fetch and insert at once (CPU 4×; the app's time includes the page transition before the request goes out)`, median(app), median(base), 'ms', 1.0);
}

/** From the arrival of a reply of 100,000 templates until a tap on the 应用 tab has shown it (CPU 1×). */
async function hugeTemplateReply(page: Page, cdp: CDPSession, standin: Standin, results: Results): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const records = Array.from({ length: HUGE }, (_, i) => ({ templateID: String(i + 1), hedingliuchengshu: '1', mobanmingcheng: `流程模板 ${i + 1}`, num: String(i % 3) }));
  const body = JSON.stringify({ status: 1, data: { records }, info: '' });
  await answerFromMemory(page, standin, 'ajaxgetworkflowlist', () => body);
  await page.locator('#tab1').click();
  const arrived = page.waitForResponse((r) => r.url().includes('a=ajaxgetworkflowlist&'));
  await page.locator('#tab3').click();
  await (await arrived).finished();
  const t0 = Date.now();
  let ms = FROZEN_MS;
  try {
    // Dispatched over the DevTools protocol, the tap waits in the page's queue while its thread is held.
    await page.locator('#tab4').click({ timeout: FROZEN_MS });
    await page.locator('#programID.tab-active').waitFor({ state: 'attached', timeout: Math.max(1, FROZEN_MS - (Date.now() - t0)) });
    ms = Date.now() - t0;
  } catch {
    // Still frozen: the figure stays at the cap.
  }
  await page.unroute('**');
  results.add(`a reply of ${HUGE} templates at CPU 1×: the tab bar answers a tap within (ms; ${FROZEN_MS} means no answer)`, ms, 'ms', 2000);
}

/** The workflow figures, in a context of their own signed in with `cookies`. */
export async function measureWorkflowLists(browser: Browser, standin: Standin, cookies: Cookie[], results: Results): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addCookies(cookies);
    const ids = await standin.workflows(fixture(Date.now()));
    const page = await context.newPage();
    const replies = new Map(PENDING.map((count, i) => [ids.templates[PENDING_AT[i]].templateID, pendingReply(count)]));
    await answerFromMemory(page, standin, 'ajaxGetBeingApprovedList', (url) => replies.get(url.searchParams.get('templateID') ?? '') ?? pendingReply(0));
    await page.goto(`${standin.appOrigin}/main.html`);
    await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await templateList(page, results);
    for (const [i, count] of PENDING.entries()) await pendingList(page, results, PENDING_TEMPLATES[i], count);
    await hugeTemplateReply(page, cdp, standin, results);
  } finally {
    await context.close();
  }
}
