// The workflow tab's two long lists, each timed against its floor in the same page and run: the same
// request made with fetch and the rows' finished markup inserted at once.
import type { Page } from '@playwright/test';
import type { Standin, WorkflowFixture } from '../standin/client';

const TEMPLATES = 200;
const PENDING = 500;
const DAY = 86400000;

type Recorder = (name: string, value: number, unit: string, target: number) => void;

function fixture(now: number): WorkflowFixture {
  const reviewers = ['zhangsan', 'lisi', 'wangwu'];
  const templates = Array.from({ length: TEMPLATES }, (_, i) => ({
    name: `流程模板 ${i + 1}`,
    steps: [{ stage: '部门经理审核', reviewer: reviewers[i % 3] }],
  }));
  const workflows = Array.from({ length: PENDING }, (_, i) => ({
    template: templates[0].name,
    bianhao: `LC2017${String(i + 1).padStart(5, '0')}`,
    name: `第 ${i + 1} 号申请`,
    by: 'lisi',
    // Within the 30 days of the default range; a few finished.
    startedAt: now - (i % 25) * DAY - i * 1000,
    approved: i % 7 === 0 ? 1 : 0,
  }));
  return { templates, workflows };
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** ms from `start()` in the page until `selector` holds `count` elements and the page has laid them out. */
async function timeUntilDrawn(page: Page, start: string, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ({ start, selector, count }) =>
      new Promise<number>((resolve) => {
        // No named helpers in here: the runner's name-keeping wrapper does not exist in the page.
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < count) return;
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

/** The floor: the same call by fetch, its JSON read, and `markup` put into `into` at once and laid out. */
async function floor(page: Page, url: string, method: string, into: string, markup: string): Promise<number> {
  return page.evaluate(
    async ({ url, method, into, markup }) => {
      const host = document.querySelector(into) as HTMLElement;
      const t0 = performance.now();
      const res = await fetch(url, { method, credentials: 'include' });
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
    { url, method, into, markup },
  );
}

async function sentUrl(page: Page, action: string, run: () => Promise<unknown>): Promise<{ url: string; method: string }> {
  const [r] = await Promise.all([page.waitForRequest((r) => r.url().includes(`a=${action}&`)), run()]);
  return { url: r.url(), method: r.method() };
}

/**
 * The loading indicator's time-out is never cancelled, so a load that happens to run ten seconds after
 * an earlier one meets that one's "超时了!" alert: it is answered, as a user would.
 */
async function dismissTimeoutAlert(page: Page): Promise<void> {
  const button = page.locator('.q-dialog .q-dialog-button');
  while ((await button.count()) > 0) await button.first().click();
}

/** Template list of 200 and a pending list of 500: load and draw, against the floor. */
export async function measureWorkflowLists(page: Page, standin: Standin, runs: number, record: Recorder): Promise<void> {
  await standin.workflows(fixture(Date.now()));
  await page.goto(`${standin.appOrigin}/main.html`);
  await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });

  const templateRows = '#workflowList li';
  const list = await sentUrl(page, 'ajaxgetworkflowlist', () => timeUntilDrawn(page, '#tab3', templateRows, TEMPLATES + 1));
  const templateMarkup = await page.locator('#workflowList').innerHTML();
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each tap empties and refills the list, so the count is reached only by the new rows.
    await dismissTimeoutAlert(page);
    await page.evaluate(() => document.querySelector('#workflowList ul')?.replaceChildren());
    app.push(await timeUntilDrawn(page, '#tab3', templateRows, TEMPLATES + 1));
    base.push(await floor(page, list.url, list.method, '#workflowPull', templateMarkup));
  }
  record(`workflow templates (${TEMPLATES}): load and draw ÷ fetch and insert at once`, median(app) / median(base), '×', 1.5);

  const pendingRows = '[data-name=workflowBeingApproved] #approvedContent li';
  const firstEntry = '#workflowList li:first-child a';
  // Taps during a page transition are dropped by the router: each step waits for the view to settle.
  const settled = async () => {
    await page.locator('.page-current[data-name=workflowBeingApproved]').waitFor();
    await page.waitForFunction(() => !/router-transition/.test(document.getElementById('workflowID')?.className ?? ''));
  };
  const back = async () => {
    await dismissTimeoutAlert(page);
    await page.locator('.page-current[data-name=workflowBeingApproved] .back').click();
    await page.locator('[data-name=workflowBeingApproved]').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !/router-transition/.test(document.getElementById('workflowID')?.className ?? ''));
  };
  const pending = await sentUrl(page, 'ajaxGetBeingApprovedList', () => timeUntilDrawn(page, firstEntry, pendingRows, PENDING));
  await settled();
  const pendingMarkup = await page.locator('.page-current[data-name=workflowBeingApproved] #approvedContent').innerHTML();
  const pendingApp: number[] = [];
  const pendingBase: number[] = [];
  for (let i = 0; i < runs; i++) {
    pendingBase.push(await floor(page, pending.url, pending.method, '.page-current[data-name=workflowBeingApproved] .page-content', pendingMarkup));
    await back();
    pendingApp.push(await timeUntilDrawn(page, firstEntry, pendingRows, PENDING));
    await settled();
  }
  record(`pending list (${PENDING}): load and draw ÷ fetch and insert at once`, median(pendingApp) / median(pendingBase), '×', 1.5);
}
