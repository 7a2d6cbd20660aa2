// The workflow lists at thousands of rows: only the rows near the viewport are drawn, and every row is
// still reached by scrolling or by the keyboard, shown in its place and opening its own workflow.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Standin } from './fixtures';
import { groupMyWorkflows } from '../src/workflows/groups';
import { untilIdle } from './idle';
import { readRowsByScrolling, scrollUntilDrawn } from './scrolled-rows';

/**
 * Large enough that drawing the whole list would be plain to see; the template list shows one row
 * more than this, for the entry of custom workflows.
 */
const COUNT = 2000;
const NOW = new Date('2017-03-01T10:00:00+08:00');
/** Well under the rows of the list: a list that draws them all fails here. */
const MOST_DRAWN = 150;

/**
 * The form of an accepted list reply: status 1, with the rows under data.records.
 */
const reply = (records: unknown[]) => ({ status: 1, data: { records }, info: '' });

// Every seventh name runs over several lines, so the rows are not all of one height.
const longName = (i: number) => (i % 7 === 3 ? `第 ${i} 号申请,${'华东区客户年度合同的报价与付款条件'.repeat(6)}` : `第 ${i} 号申请`);

/**
 * Gives n + 1 rows, the custom entry with ID 0 standing last. Rows with i divisible by 5 carry a
 * count of 2, so 模板 1, 模板 6 and, at i = 1995, 模板 1996 have a badge.
 */
const templateRecords = (n: number) => [
  ...Array.from({ length: n }, (_, i) => ({ templateID: String(i + 1), hedingliuchengshu: '1', mobanmingcheng: `模板 ${i + 1}`, num: i % 5 === 0 ? '2' : '0' })),
  { templateID: '0', hedingliuchengshu: '1', mobanmingcheng: '自定义流程', num: '0' },
];

/**
 * Position p is i = p - 1: the first row has ID 7000 and number LC00001. An empty stage on each
 * fourth row and zhangsan as reviewer on each third vary the texts, so rows drawn in the wrong
 * place are noticed.
 */
const pendingRecords = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    liuchengID: String(7000 + i),
    bianhao: `LC${String(i + 1).padStart(5, '0')}`,
    name: longName(i + 1),
    jieduan: i % 4 === 0 ? '' : '经理审核',
    faqiTime: '2017-02-28 09:00',
    shengheName: i % 3 === 0 ? 'zhangsan' : 'lisi',
  }));

async function openWorkflowTab(page: Page, standin: Standin, templates: number): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  // Set before the tap that loads the list, and without a limit on its use, so a later reload gets
  // the same rows again.
  await standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'reply', body: reply(templateRecords(templates)) });
  await openSignedIn(page, standin);
  await page.click('#tab3');
}

const templateList = (page: Page) => page.locator('#workflowList');
const approvedPage = (page: Page) => page.locator('.page-current[data-name=workflowBeingApproved]');
const entries = (page: Page) => approvedPage(page).locator('#approvedContent li');

test.describe('long workflow lists', () => {
  // Thousands of rows read a screen at a time.
  test.describe.configure({ timeout: 120_000 });

  test(`${COUNT} templates: a few drawn with their places; scrolling reaches every one, and the last opens its own list`, async ({ page, standin }) => {
    await openWorkflowTab(page, standin, COUNT);
    // A locator looks again at each use, so counting it gives the rows drawn at that moment, not
    // the length of the list.
    const rows = templateList(page).locator('li');
    await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT + 1));
    expect(await rows.count()).toBeLessThan(MOST_DRAWN);

    const shown = await readRowsByScrolling(templateList(page), 'li', '.item-title');
    expect(shown.map(([t]) => t.text)).toEqual(templateRecords(COUNT).map((t) => t.mobanmingcheng));
    // Counted again after the whole list has passed by: rows scrolled out of view must have been
    // taken away, not gathered up.
    expect(await rows.count()).toBeLessThan(MOST_DRAWN);
    // Drawn late, the badge comes with the row.
    await expect(rows.filter({ has: page.locator('.item-title', { hasText: /^模板 1996$/ }) }).locator('.badge')).toHaveText('2');

    // This reply answers for template 2000 alone, so three entries on the next page prove that the
    // tapped row asked with its own ID.
    await standin.fault({ call: 'workflow/ajaxGetBeingApprovedList', when: { templateID: String(COUNT) }, kind: 'reply', body: reply(pendingRecords(3)) });
    await rows.filter({ hasText: `模板 ${COUNT}` }).click();
    await expect(approvedPage(page).locator('.navbar .title')).toHaveText(`模板 ${COUNT}`);
    await expect(entries(page)).toHaveCount(3);
  });

  test('a tap on the tab reloads a long list in the place it was scrolled to', async ({ page, standin }) => {
    await openWorkflowTab(page, standin, COUNT);
    const list = templateList(page);
    // Found by its place in the whole list, since counting the drawn li elements would not lead to
    // row 1200.
    const row = list.locator('li[aria-posinset="1200"]');
    await scrollUntilDrawn(list, row);
    // The list does not scroll by itself; the position belongs to the page content around it.
    const scrolled = () => list.evaluate((el) => (el.closest('.page-content') as HTMLElement).scrollTop);
    const before = await scrolled();
    // Without this a list that never left the top would pass the comparison below with 0 against
    // 0.
    expect(before).toBeGreaterThan(10_000);
    // The wait starts before the tap, so a quick reply cannot slip past it; finished() then waits
    // for the body as well, and the idle wait lets the page deal with it.
    const reloaded = page.waitForResponse((r) => r.url().includes('a=ajaxgetworkflowlist'));
    await page.click('#tab3');
    await (await reloaded).finished();
    await untilIdle(page);
    expect(Math.abs((await scrolled()) - before)).toBeLessThan(2);
    await expect(row).toBeInViewport();
  });

  test(`a pending list of ${COUNT}: every row in order with its marks, and a row far down opens its own workflow`, async ({ page, standin }) => {
    await openWorkflowTab(page, standin, 3);
    await standin.fault({ call: 'workflow/ajaxGetBeingApprovedList', kind: 'reply', body: reply(pendingRecords(COUNT)) });
    await templateList(page).locator('li', { hasText: '模板 1' }).first().click();
    const list = approvedPage(page).locator('#approvedContent');
    await expect(entries(page).first()).toHaveAttribute('aria-setsize', String(COUNT));
    expect(await entries(page).count()).toBeLessThan(MOST_DRAWN);

    const shown = await readRowsByScrolling(list, 'li', '.wf-title, .wf-sub, .wf-review');
    // Row 1 has i = 0, so it expects 结束 for its empty stage and the mark 审核 as a third text; row 2
    // has i = 1 and expects two texts.
    const expected = pendingRecords(COUNT).map((w, i) => [`${w.bianhao} ${w.name}`, `${w.jieduan || '结束'} ${w.faqiTime}`, ...(i % 3 === 0 ? ['审核'] : [])]);
    expect(shown.map((texts) => texts.map((t) => t.text))).toEqual(expected);

    const far = entries(page).filter({ hasText: 'LC01733' });
    await scrollUntilDrawn(list, far);
    await expect(far).toHaveAttribute('aria-posinset', '1733');
    await far.click();
    await expect(page.locator('#inappbrowser')).toBeVisible();
    // LC01733 is i = 1732, hence ID 8732. Its reviewer is lisi, so the second word is not taken
    // from the row. Polled, as the script call may be noted a little after the browser shows.
    await expect.poll(() => standin.scriptCalls()).toEqual([{ file: '流程集合-2', script: '转到相关的记录和布局php', words: [String(7000 + 1732), 'zhangsan'] }]);
  });

  test('the keyboard walks the rows past those drawn, forward and back, each row coming into view', async ({ page, standin }) => {
    await openWorkflowTab(page, standin, 3);
    await standin.fault({ call: 'workflow/ajaxGetBeingApprovedList', kind: 'reply', body: reply(pendingRecords(COUNT)) });
    await templateList(page).locator('li', { hasText: '模板 1' }).first().click();
    await expect(entries(page).first()).toBeVisible();
    const drawnAtFirst = await entries(page).count();
    await entries(page).first().locator('a').focus();
    // Reads the place and position of the row that holds the focus. One pixel of slack allows for
    // fractional heights; focus outside a row gives no place and inView false, so the comparison
    // fails.
    const focused = () =>
      page.evaluate(() => {
        const li = document.activeElement?.closest('li');
        const r = li?.getBoundingClientRect();
        const view = li?.closest('.page-content')?.getBoundingClientRect();
        return { at: li?.getAttribute('aria-posinset'), inView: !!r && !!view && r.top >= view.top - 1 && r.bottom <= view.bottom + 1 };
      });
    // Walks 40 rows beyond those first drawn. With 30 drawn, steps is 70: the forward loop ends on
    // row 71 and the backward one visits rows 70 to 65.
    const steps = drawnAtFirst + 40;
    for (let i = 2; i <= steps + 1; i++) {
      await page.keyboard.press('Tab');
      expect(await focused()).toEqual({ at: String(i), inView: true });
    }
    for (let i = steps; i >= steps - 5; i--) {
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toEqual({ at: String(i), inView: true });
    }
  });

  test(`我的流程 of ${COUNT} in groups: every group title and entry in order, few drawn`, async ({ page, standin }) => {
    const names = ['请假', '报销', '用章'];
    // Each fiftieth row is custom (i = 49, 99 and so on) and the template name changes each 300
    // rows, so 请假 comes round again at i = 900 and needs a title of its own there.
    const mine = Array.from({ length: COUNT }, (_, i) => {
      const custom = i % 50 === 49;
      return { liuchengID: String(9000 + i), leibie: custom ? '自定义' : '模板', mobanmingcheng: custom ? '' : names[Math.floor(i / 300) % 3], bianhao: `WF${i + 1}`, zhongzhi: 0, name: longName(i + 1), jieduan: '经理审核', faqiTime: '2017-02-28 09:00' };
    });
    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    // Both tabs use the same call and differ in the word sent as find, so each gets its own reply.
    await standin.fault({ call: 'workflow/ajaxGetChangyuOrWanchenList', when: { find: '过程中' }, kind: 'reply', body: reply(mine) });
    await standin.fault({ call: 'workflow/ajaxGetChangyuOrWanchenList', when: { find: '已完成' }, kind: 'reply', body: reply([]) });
    await openSignedIn(page, standin, 'zhangsan', '#myWorkflow');
    const list = page.locator('.page-current[data-name=myWorkflow] #myWorkflowJingxinContent');
    await expect(list.locator('.wf-entry').first()).toBeVisible();
    expect(await list.locator('li').count()).toBeLessThan(MOST_DRAWN);

    const shown = await readRowsByScrolling(list, 'li', '');
    // The app's own grouping gives the expected order, so this checks the drawing and not the
    // grouping rules. Name and stage join without a space because they are separate elements whose
    // texts run together.
    const expected = groupMyWorkflows(mine).flatMap((g) => [g.title, ...g.entries.map((w) => `${w.bianhao} ${w.name}${w.jieduan} ${w.faqiTime}`)]);
    expect(shown.map(([t]) => t.text.replace(/\s+/g, ' ').trim())).toEqual(expected.map((t) => t.replace(/\s+/g, ' ')));
    expect(await list.locator('li').count()).toBeLessThan(MOST_DRAWN);
  });
});
