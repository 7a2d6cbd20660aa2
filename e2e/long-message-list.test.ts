import type { Locator, Page } from '@playwright/test';
import { answerDialog, expect, openSignedIn, test } from './fixtures';
import { at, listRows, messageItem, putComments, seconds, swipeLeft, watchCalls, type CommentFixture } from './messages-helpers';

// 13:00 on Tuesday 7 March 2017 in the phone's (and the stand-in's) time zone.
const NOW = new Date('2017-03-07T13:00:00+08:00');
const M = seconds(new Date('2017-03-07T00:00:00+08:00'));
const D = 86400;

// Message k (0-based, newest first) is "第k+1条"; the six groups in turn, each spread over its stretch.
const GROUPS: Array<[string, number, number, number]> = [
  ['当天', 300, M + 5 * 3600, M + 60],
  ['近期', 300, M - 60, M - 2 * D],
  ['七日内', 300, M - 3 * D, M - 6 * D],
  ['一月内', 400, M - 7 * D - 60, M - 29 * D],
  ['三月内', 400, M - 29 * D - 60, M - 89 * D],
  ['遥远', 300, M - 90 * D, M - 400 * D],
];
const TOTAL = 2000;
const ROWS = TOTAL + GROUPS.length;

function comments(): CommentFixture[] {
  const out: CommentFixture[] = [];
  for (const [, count, newest, oldest] of GROUPS) {
    for (let j = 0; j < count; j++) {
      const k = out.length;
      const buildtime = Math.round(newest - ((newest - oldest) * j) / (count - 1));
      // The three oldest were answered this morning, after every message of today was written.
      const updatetime = k >= TOTAL - 3 ? M + (6 + k - (TOTAL - 3)) * 3600 : buildtime;
      out.push({ poster: k % 100 === 0 ? 'zhangsan' : 'lisi', summary: `第${k + 1}条`, buildtime, updatetime, others: k >= 1700 && k < 1703 ? ['wangwu'] : undefined });
    }
  }
  return out;
}

const rowAt = (page: Page, pos: number) => page.locator(`#messageList > ul > li[aria-posinset="${pos}"]`);

async function overList(page: Page): Promise<void> {
  const box = await page.locator('#messagePull').boundingBox();
  if (!box) throw new Error('list not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** Is `target` drawn and in the middle of the list's view, clear of the bars above and below? */
async function inView(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  return target.first().evaluate((el) => {
    const view = (el.closest('.page-content') as HTMLElement).getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return r.top >= view.top + view.height * 0.2 && r.bottom <= view.bottom - view.height * 0.2;
  });
}

/** Scrolls down with the wheel, as a user would, until `target` shows in the middle of the view. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  await overList(page);
  await expect(async () => {
    if (await inView(target)) return;
    // Strides shorter than the drawn rows until it is drawn, then short ones to bring it clear of the bars.
    await page.mouse.wheel(0, (await target.count()) === 0 ? 600 : 200);
    throw new Error('not in view yet');
  }).toPass({ timeout: 60_000, intervals: [30] });
}

async function scrollToTop(page: Page): Promise<void> {
  await overList(page);
  await page.mouse.wheel(0, -10_000_000);
  await expect.poll(() => page.locator('#messagePull').evaluate((el) => el.scrollTop)).toBe(0);
}

/** The rows just before a heading further down the list. */
async function rowsBefore(page: Page, headingText: string, n: number): Promise<string[]> {
  await scrollTo(page, page.locator('#messageList li.list-group-title', { hasText: headingText }));
  const rows = await listRows(page);
  const at = rows.indexOf(`# ${headingText}`);
  return rows.slice(at - n, at);
}

async function openLongList(page: Page, standin: Parameters<typeof putComments>[0]) {
  await at(page, standin, NOW);
  const ids = await putComments(standin, 'zhangsan', comments());
  await openSignedIn(page, standin);
  await page.click('#tab2');
  await expect(rowAt(page, 1)).toHaveText('当天');
  return ids;
}

test.describe('a list of 2,000 messages', () => {
  test.setTimeout(180_000);

  test('draws only the rows near the view, and scrolling reaches every heading in place', async ({ page, standin }) => {
    await openLongList(page, standin);
    const drawn = await page.locator('#messageList > ul > li').count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(150);
    await expect(rowAt(page, 1)).toHaveAttribute('aria-setsize', String(ROWS));
    // Oldest first within a group.
    expect((await listRows(page)).slice(0, 3)).toEqual(['# 当天', 'lisi:第300条', 'lisi:第299条']);
    // The rows not yet drawn are reckoned from the drawn ones, so the list is as long at the top as at the end.
    const length = () => page.locator('#messagePull').evaluate((el) => el.scrollHeight);
    const lengthAtTop = await length();

    const headings = new Map<string, number>();
    await overList(page);
    await expect(async () => {
      for (const h of await page.locator('#messageList li.list-group-title').evaluateAll((lis) => lis.map((li) => [li.textContent ?? '', Number(li.getAttribute('aria-posinset'))] as const))) headings.set(h[0], h[1]);
      if (await rowAt(page, ROWS).isVisible()) return;
      await page.mouse.wheel(0, 600);
      throw new Error('not at the end yet');
    }).toPass({ timeout: 90_000, intervals: [30] });
    let pos = 1;
    const expected = GROUPS.map(([text, count]) => {
      const at = pos;
      pos += count + 1;
      return [text, at];
    });
    expect([...headings]).toEqual(expected);
    await expect(rowAt(page, ROWS).locator('.item-title')).toHaveText('zhangsan:第1701条');
    expect(Math.abs(lengthAtTop / (await length()) - 1)).toBeLessThan(0.05);
    expect(await page.locator('#messageList > ul > li').count()).toBeLessThan(150);
  });

  test('search finds rows far down by summary and by participant, and 没有匹配记录 when none', async ({ page, standin }) => {
    await openLongList(page, standin);
    const search = page.locator('#messageSearchbar input');
    await search.fill('王五');
    await expect.poll(() => listRows(page)).toEqual(['# 遥远', 'lisi:第1703条', 'lisi:第1702条', 'zhangsan:第1701条']);
    await search.fill('第1999条');
    await expect.poll(() => listRows(page)).toEqual(['# 遥远', 'lisi:第1999条']);
    await search.fill('第19');
    // 第19条 and 第190条 to 第199条 stand under 当天, 第1900条 to 第1999条 under 遥远.
    await expect(rowAt(page, 1)).toHaveAttribute('aria-setsize', String(2 + 11 + 100));
    await search.fill('没有这个');
    await expect(page.locator('#messageNotFound')).toBeVisible();
    await expect(page.locator('#messageList')).toBeHidden();
    await page.locator('#messageSearchbar .searchbar-disable-button').click();
    await expect(page.locator('#messageList')).toBeVisible();
    await expect(rowAt(page, 1)).toHaveAttribute('aria-setsize', String(ROWS));
  });

  test('both sorts regroup the whole list, rows off screen included', async ({ page, standin }) => {
    await openLongList(page, standin);
    expect(await rowsBefore(page, '近期', 3)).toEqual(['lisi:第3条', 'lisi:第2条', 'zhangsan:第1条']);
    await scrollToTop(page);
    await page.click('#updateSort');
    // Answered this morning, the three oldest now close 当天, and 遥远 starts with the next oldest.
    expect(await rowsBefore(page, '近期', 4)).toEqual(['zhangsan:第1条', 'lisi:第1998条', 'lisi:第1999条', 'lisi:第2000条']);
    await scrollTo(page, page.locator('#messageList li.list-group-title', { hasText: '遥远' }));
    const far = await listRows(page);
    expect(far[far.indexOf('# 遥远') + 1]).toBe('lisi:第1997条');
    await expect(page.locator('#messageList > ul > li').first()).toHaveAttribute('aria-setsize', String(ROWS));
    await scrollToTop(page);
    await page.click('#buildSort');
    expect(await rowsBefore(page, '近期', 3)).toEqual(['lisi:第3条', 'lisi:第2条', 'zhangsan:第1条']);
  });

  test('a row that starts off screen swipes open and closes, and leaves the list', async ({ page, standin }) => {
    const ids = await openLongList(page, standin);
    const closes = watchCalls(page, 'deleteComment');
    // 第1501条 is one's own, under 三月内.
    const item = messageItem(page, '第1501条');
    await expect(item).toHaveCount(0);
    await scrollTo(page, item);
    await swipeLeft(page, item);
    // The row above loses its hairline while this one is uncovered.
    const above = item.locator('xpath=preceding-sibling::li[1]');
    await expect.poll(() => above.locator('.item-inner').first().evaluate((el) => getComputedStyle(el, '::after').opacity)).toBe('0');
    await item.locator('.message-close').click();
    await answerDialog(page, '是否关闭该留言?', '确定', 'confirm');
    await expect(item).toHaveCount(0);
    expect(closes.map((r) => new URL(r.url()).searchParams.get('rec_id'))).toEqual([ids.comments[1500].rec_id]);
    await expect(page.locator('#messageList > ul > li').first()).toHaveAttribute('aria-setsize', String(ROWS - 1));
    await expect(messageItem(page, '第1502条')).toBeVisible();
  });

  test('the keyboard walks past the drawn rows, and each row tells its place', async ({ page, standin }) => {
    await openLongList(page, standin);
    const drawn = await page.locator('#messageList > ul > li').count();
    await rowAt(page, 2).locator('a.item-link').focus();
    for (let i = 0; i < drawn * 2 + 10; i++) await page.keyboard.press('Tab');
    const focused = page.locator('#messageList > ul > li:has(:focus)');
    await expect(focused).toBeInViewport();
    expect(Number(await focused.getAttribute('aria-posinset'))).toBeGreaterThan(drawn);
  });
});
