import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { IDLE_WATCH } from './idle';
import { addTotals } from './totals';
import { answerLocalhostHere, DEMO_PASSWORD, signInOverHttp, startStandin, type FixtureEntry, type Standin, type StandinProcess } from '../standin/client';

answerLocalhostHere();

export { DEMO_PASSWORD, PREFIX, type FaultSpec, type FixtureEntry, type FixtureEvent, type FixtureIds, type Standin, type WorkflowFixture } from '../standin/client';

// Every document of a page, frames included, reports itself and each violation of its policy. The top
// document also keeps its own in __cspViolations, so a test may read and acknowledge what it caused
// there; it reports what is left when it goes.
const CSP_WATCH = `
  (() => {
    if (!/^https?:$/.test(location.protocol)) return;
    const report = window.__cspReport;
    if (typeof report !== 'function') return;
    const top = window === window.top;
    window.__cspViolations = [];
    report('document', location.href);
    window.addEventListener('securitypolicyviolation', (e) => {
      const text = e.violatedDirective + ' ' + e.blockedURI + ' on ' + location.href;
      if (top) window.__cspViolations.push(text);
      else report('violation', text);
    });
    if (top) window.addEventListener('pagehide', () => window.__cspViolations.forEach((v) => report('violation', v)));
  })();
`;

/** First port of a worker's block of 20; E2E_PORT_BASE lets two runs on one machine keep apart. */
export function portSlot(parallelIndex: number): number {
  return Number(process.env.E2E_PORT_BASE ?? 18100) + parallelIndex * 20;
}

export const test = base.extend<{ standin: Standin }, { running: StandinProcess; standinDistDir: string | undefined }>({
  // Every page is watched for Content-Security-Policy violations; a test that causes one fails.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    let watched = 0;
    await page.exposeBinding('__cspReport', (_source, kind: string, text: string) => {
      if (kind === 'document') watched += 1;
      else violations.push(text);
    });
    await page.addInitScript(CSP_WATCH);
    await page.addInitScript(IDLE_WATCH);
    await use(page);
    if (!page.isClosed()) {
      const current = await page
        .evaluate(() => (window as Window & { __cspViolations?: string[] }).__cspViolations ?? [])
        .catch(() => [] as string[]);
      violations.push(...current);
    }
    addTotals({ suite: 'csp', line: 'csp: {pages} pages watched, violations {violations}', counts: { pages: watched, violations: violations.length } });
    expect(violations, 'csp violations').toEqual([]);
  },
  // The built app the stand-in serves; undefined for the web build in dist/.
  // eslint-disable-next-line no-empty-pattern
  standinDistDir: [async ({}, use) => use(undefined), { scope: 'worker' }],
  running: [
    async ({ standinDistDir }, use, workerInfo) => {
      const env: Record<string, string> = { TZ: 'Asia/Shanghai' };
      if (standinDistDir) env.STANDIN_DIST_DIR = standinDistDir;
      const running = await startStandin({ portBase: portSlot(workerInfo.parallelIndex), env });
      try {
        await use(running);
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ running }, use) => {
    await use(`${running.appOrigin}/`);
  },
  // Auto: every test starts on a freshly seeded stand-in with no faults armed, whether it asks for it or not.
  standin: [
    async ({ running }, use) => {
      await running.reset();
      await use(running);
    },
    { auto: true },
  ],
});

export { expect };

/** 7 March 2017 with one unsigned and one signed event: the day most journeys start on. */
export const MARCH_7: FixtureEntry = {
  date: '2017-03-07',
  content: 1,
  question: 0,
  reply: '1',
  events: [
    { description: '拜访客户', signTime: '', position: '', jingdu: '', weidu: '' },
    { description: '部门例会', signTime: '3-7-2017 8:1:2', position: '北京市, 北京市, 东城区, 东长安街, 1号', jingdu: 116.4, weidu: 39.9 },
  ],
};

/** How long a whole page start may take before a test counts it as stuck. */
const PAGE_START_MS = 15_000;

/** Signs in through the login page, as a person would, and waits for the main page. */
export async function signIn(page: Page, user = 'zhangsan', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('index.html');
  await page.locator('#submit').waitFor();
  await page.fill('#name', user);
  await page.fill('#pass', password);
  await page.click('#submit');
  await page.waitForURL(/main\.html/);
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true', { timeout: PAGE_START_MS });
  await expect(page.locator('#loginName')).toHaveText(user, { timeout: PAGE_START_MS });
}

/** Signs in over HTTP (the browser context keeps the cookie), then opens the main page. */
export async function openSignedIn(page: Page, standin: Standin, user = 'zhangsan', mainQuery = ''): Promise<void> {
  await signInOverHttp(page.request, standin, user);
  await page.goto(`main.html${mainQuery}`);
  // A page start under a busy machine (settings rewritten on the way, a worker per pair of cores) may take longer than a step.
  await expect(page.locator('#loginName')).toHaveText(user, { timeout: PAGE_START_MS });
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true', { timeout: PAGE_START_MS });
}

/**
 * The loading indicator's timer is never cancelled: on a busy machine an earlier load's timer may end a later
 * load's indicator with "超时了!", as it is meant to. For tests that look at something else, this answers it.
 */
export async function answerStrayTimeouts(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator('.q-dialog', { hasText: '超时了!' }), async (dialog) => {
    await dialog.locator('.q-dialog-button').click();
  });
}

/**
 * Lets the calls a `hold` fault keeps go on, once at least one has reached the stand-in. On a busy
 * machine a call the page makes once it has started (the push registration) may come some seconds late.
 */
export async function releaseHeld(standin: Standin): Promise<void> {
  // Counted, not released, until one has come: a release disarms the hold, so a call that came after
  // an early release would go through unheld and the wait would never end.
  await expect.poll(() => standin.held(), { timeout: PAGE_START_MS }).toBeGreaterThan(0);
  expect(await standin.release()).toBeGreaterThan(0);
}

/** The dialog on top. */
export function topDialog(page: Page): Locator {
  return page.locator('.q-dialog').last();
}

/** Waits for a dialog with exactly this text (and kind, when given), answers it with a button label. */
export async function answerDialog(
  page: Page,
  text: string | RegExp,
  button?: string,
  kind?: 'alert' | 'confirm' | 'native-alert' | 'native-confirm' | 'native-prompt',
): Promise<void> {
  const dialog = topDialog(page);
  await expect(dialog.locator('.q-dialog-text')).toHaveText(text);
  if (kind) await expect(dialog).toHaveAttribute('data-kind', kind);
  const buttons = dialog.locator('.q-dialog-button');
  await (button ? buttons.filter({ hasText: button }) : buttons.last()).click();
}

/** Asserts no in-page dialog is open. */
export async function expectNoDialog(page: Page): Promise<void> {
  await expect(page.locator('.q-dialog')).toHaveCount(0);
}

/** The title of the tab's navigation bar sits in the middle of the screen, whatever its sides hold. */
export async function expectTitleCentred(page: Page, view: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => {
      const box = await page.locator(`${view} .page-current .navbar .title`).boundingBox();
      return box ? Math.abs(box.x + box.width / 2 - width / 2) : Infinity;
    })
    .toBeLessThanOrEqual(1);
}
