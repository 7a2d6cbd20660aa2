import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type WorkflowFixture } from './fixtures';
import { openPush, returnToForeground, waitForPushStream } from './push-helpers';

const NOW = new Date('2017-03-01T10:00:00+08:00');
/**
 * Takes a local time without an offset and adds the one NOW uses, so results do not depend on the
 * machine's time zone. The start '2017-02-28T09:00:00' becomes 01:00 UTC, 25 hours before NOW.
 */
const at = (iso: string) => new Date(`${iso}+08:00`).getTime();

// 请假: zhangsan reviews first, then lisi.
const WORLD: WorkflowFixture = {
  templates: [{ name: '请假', steps: [{ stage: '经理审核', reviewer: 'zhangsan' }, { stage: '人事审核', reviewer: 'lisi' }] }],
  workflows: [{ template: '请假', bianhao: 'QJ-1', name: '年假三天', by: 'wangwu', startedAt: at('2017-02-28T09:00:00') }],
};

const overlay = (page: Page) => page.locator('#inappbrowser');
const fm = (page: Page) => page.frameLocator('#inappbrowser iframe');
const tabBadge = (page: Page) => page.locator('#workflowBadge');

/** The active tab link at the moment the in-app browser appears. */
async function tabWhenBrowserOpens(page: Page): Promise<void> {
  // Has to run before the tap, since the observer sees only later changes. The result is kept on
  // window for the test to read afterwards.
  await page.evaluate(() => {
    const w = window as Window & { tabAtOpen?: string };
    new MutationObserver(() => {
      // Records once, at the first sight of the browser; without the undefined check, later
      // changes to the page would overwrite the value.
      if (w.tabAtOpen === undefined && document.getElementById('inappbrowser')) {
        w.tabAtOpen = `${document.querySelector('.tabbar .tab-link-active')?.id}/${document.querySelector('.views > .view.tab-active')?.id}`;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

test.describe('a workflow notification', () => {
  test('switches to the workflow tab before FileMaker opens it; after the exit the tab and its badge are up to date', async ({ page, standin }) => {
    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    const ids = await standin.workflows(WORLD);
    const liuchengID = ids.workflows[0]!.liuchengID;
    await openSignedIn(page, standin, 'zhangsan');
    await waitForPushStream(page, standin, 'zhangsan');
    // QJ-1 waits at zhangsan's step, hence 1. Waiting for it also lets the sign-in badge request
    // pass before the listener below starts recording.
    await expect(tabBadge(page)).toHaveText('1');
    await page.click('#tab2');
    await tabWhenBrowserOpens(page);
    const lists: string[] = [];
    page.on('request', (r) => {
      const a = new URL(r.url()).searchParams.get('a');
      if (a === 'ajaxgetworkflowlist' || a === 'ajaxGetShengheWorkflow') lists.push(a);
    });

    await openPush(page, standin, 'zhangsan', { extras: { html: 'workflowbeingapproved.html', eventid: '1', liuchengID } });
    await expect(fm(page).locator('#layout h2')).toHaveText('流程 QJ-1 · 年假三天');
    // Read once, after the FileMaker heading has appeared, so the browser has opened and the
    // observer has had its chance to record.
    expect(await page.evaluate(() => (window as Window & { tabAtOpen?: string }).tabAtOpen)).toBe('tab3/workflowID');
    await fm(page).locator('button[value=同意]').click();
    await expect(fm(page).locator('#layout .notice')).toHaveText('已同意');
    await fm(page).locator('#exit').click();
    await expect(overlay(page)).toHaveCount(0);

    await expect(page.locator('#workflowID')).toHaveClass(/tab-active/);
    await expect(tabBadge(page)).toBeHidden();
    // The two requests may go out in either order, so a sorted copy is compared. The exact match
    // also rules out a repeated request.
    await expect.poll(() => [...lists].sort()).toEqual(['ajaxGetShengheWorkflow', 'ajaxgetworkflowlist']);
    await expect(page.locator('#workflowList li').filter({ hasText: '请假' }).locator('.badge')).toHaveCount(0);
  });

  test('the approval in FileMaker reaches the open app of the next reviewer, whose banner opens the review', async ({ page, browser, standin }) => {
    await standin.clock(NOW);
    const ids = await standin.workflows(WORLD);
    const liuchengID = ids.workflows[0]!.liuchengID;
    const lisiContext = await browser.newContext({ baseURL: standin.appOrigin, viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const lisi = await lisiContext.newPage();
    await openSignedIn(lisi, standin, 'lisi');
    // lisi has to be listening before zhangsan approves, because the approval is what sends the
    // notification.
    await waitForPushStream(lisi, standin, 'lisi');

    await openSignedIn(page, standin, 'zhangsan');
    await waitForPushStream(page, standin, 'zhangsan');
    await openPush(page, standin, 'zhangsan', { extras: { html: 'workflowbeingapproved.html', eventid: '1', liuchengID } });
    await fm(page).locator('button[value=同意]').click();
    await expect(fm(page).locator('#layout .notice')).toHaveText('已同意');

    const banner = lisi.locator('.q-push-banner', { hasText: '待审核流程' });
    await expect(banner).toContainText('王五: 年假三天');
    await lisi.screenshot({ path: test.info().outputPath('workflow-banner.png') });
    await banner.click();
    await expect(lisi.locator('#tab3')).toHaveClass(/tab-link-active/);
    await expect(fm(lisi).locator('#layout h2')).toHaveText('流程 QJ-1 · 年假三天');
    // The button shows that the review has moved on to lisi's step and that the workflow is not
    // merely displayed.
    await expect(fm(lisi).locator('button[value=同意]')).toBeVisible();
    await lisiContext.close();
  });

  test('returning to the foreground refreshes the badge count and leaves 接受推送 and the alias alone', async ({ page, standin }) => {
    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    await standin.workflows(WORLD);
    const calls: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('a') === 'ajaxGetShengheWorkflow') calls.push('badge');
      if (url.pathname.endsWith('/standin/push/alias')) calls.push('alias');
    });
    await openSignedIn(page, standin, 'zhangsan');
    await waitForPushStream(page, standin, 'zhangsan');
    await expect(tabBadge(page)).toHaveText('1');
    // One array holds both kinds of call, so this fixes their order and number at sign-in as the
    // baseline for the check after the return.
    expect(calls).toEqual(['badge', 'alias']);

    // With QJ-2 added, two workflows wait at zhangsan's first step, so the refreshed badge has to
    // go from 1 to 2.
    await standin.workflows({ ...WORLD, workflows: [...WORLD.workflows, { template: '请假', bianhao: 'QJ-2', name: '事假', by: 'lisi', startedAt: at('2017-02-28T11:00:00') }] });
    await returnToForeground(page);
    await expect(tabBadge(page)).toHaveText('2');
    expect(calls).toEqual(['badge', 'alias', 'badge']);
    await expect(page.locator('#jpushstatus')).toHaveText('接受推送');
  });
});
