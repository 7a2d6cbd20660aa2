import { answerDialog, expect, expectNoDialog, openSignedIn, test, topDialog, type Standin } from './fixtures';
import { untilIdle } from './idle';
import type { Page } from '@playwright/test';
import { at, expectRows, messageItem, openInView2, pullDown, putComments, seconds, swipeLeft, watchCalls, type CommentFixture } from './messages-helpers';
import { rgb } from './colours';

// A journey: pages slide and sheets rise, as most phones show them.
test.use({ reducedMotion: 'no-preference' });

// 13:00 on Tuesday 7 March 2017 in the phone's (and the stand-in's) time zone.
const NOW = new Date('2017-03-07T13:00:00+08:00');
/**
 * Milliseconds, so it can be added to getTime() values.
 */
const HOUR = 3600 * 1000;
/**
 * Takes a local time without an offset and appends +08:00 itself, so the instant does not depend
 * on the time zone of the machine that runs the tests.
 */
const t = (iso: string) => seconds(new Date(`${iso}+08:00`));

/**
 * The times are chosen so that the two sorts differ: by creation today runs 08:00, 10:00, 12:00,
 * but the 12:30 change puts 八点 last by update. A message without updatetime sorts by its creation
 * time. The search test also relies on wangwu being in the others of exactly 八点 and 昨天.
 */
const TODAY: CommentFixture[] = [
  // Delivered newest first by creation; "八点" has the latest change.
  { poster: 'zhangsan', summary: '十二点', buildtime: t('2017-03-07T12:00:00'), others: ['lisi'] },
  { poster: 'lisi', summary: '十点', buildtime: t('2017-03-07T10:00:00'), others: ['lisi'] },
  { poster: 'zhangsan', summary: '八点', buildtime: t('2017-03-07T08:00:00'), updatetime: t('2017-03-07T12:30:00'), others: ['wangwu'] },
  { poster: 'wangwu', summary: '昨天', buildtime: t('2017-03-06T15:00:00'), others: ['wangwu'] },
];

/**
 * The order matters: the tap on #tab2 sends the first load, so the clock, the messages and the
 * session must be ready before it. The final count waits for the rows, so callers can act on them
 * at once.
 */
async function openList(page: Page, standin: Standin, comments = TODAY, now = NOW): Promise<void> {
  await at(page, standin, now);
  await putComments(standin, 'zhangsan', comments);
  await openSignedIn(page, standin);
  await page.click('#tab2');
  await expect(page.locator('#messageList li.message-item')).toHaveCount(comments.length);
}

/**
 * Reads the class once, without retrying, so call it after a wait such as expectRows has shown
 * that the new order is drawn.
 */
const isMarked = (page: Page, id: string) => page.locator(`#${id}`).evaluate((el) => el.classList.contains('sort-active'));

test.describe('message list', () => {
  test('groups by creation, sorts by update, keeps that sort on a pull, and goes back to 按创建 after 12 hours', async ({ page, standin }) => {
    // Watching starts before openList, so the list's first load is counted as loads[0].
    const loads = watchCalls(page, 'ajaxgetcomments');
    await openList(page, standin);
    // Entries starting with "# " are headings. The server delivers newest first, yet within a
    // heading the oldest stands on top: 08:00, 10:00, 12:00.
    await expectRows(page, ['# 当天', 'zhangsan:八点', 'lisi:十点', 'zhangsan:十二点', '# 近期', 'wangwu:昨天']);
    expect(loads).toHaveLength(1);
    expect(loads[0].method()).toBe('POST');
    expect(loads[0].postData()).toBeNull();
    await expect(page.locator('#messageList .item-subtitle').first()).toHaveText(':');

    await page.click('#updateSort');
    // Only the order within a heading changes: 10:00, 12:00, then 八点 with its 12:30 change. The
    // headings still go by creation. The load count stays at 1, as sorting works on the messages
    // already fetched.
    await expectRows(page, ['# 当天', 'lisi:十点', 'zhangsan:十二点', 'zhangsan:八点', '# 近期', 'wangwu:昨天']);
    expect([await isMarked(page, 'updateSort'), await isMarked(page, 'buildSort')]).toEqual([true, false]);
    expect(loads).toHaveLength(1);

    // A new message arrives on the server; the pull brings it, still in update order.
    await putComments(standin, 'zhangsan', [{ poster: 'lisi', summary: '十一点', buildtime: t('2017-03-07T11:00:00'), updatetime: t('2017-03-07T12:45:00') }, ...TODAY]);
    // Five minutes pass between the first load at 13:00 and the pull, which gives the status text
    // an age to show: 5分钟前.
    await at(page, standin, new Date(NOW.getTime() + 5 * 60000));
    await pullDown(page, async () => {
      await expect(page.locator('#message-refresh-status-text')).toHaveText('5分钟前');
    });
    // 十一点 was created between 十点 and 十二点, but its change at 12:45 is later than the 12:30 of 八点,
    // so it comes last of the day. In creation order it would stand second or third, so this row
    // proves that the pull kept the update sort.
    await expectRows(page, ['# 当天', 'lisi:十点', 'zhangsan:十二点', 'zhangsan:八点', 'lisi:十一点', '# 近期', 'wangwu:昨天']);
    expect(loads).toHaveLength(2);
    await expect(page.locator('#messagePull')).not.toHaveClass(/ptr-refreshing/);

    // Within 12 hours of that load a tap sends nothing; at 12 hours it loads, back in creation order.
    const lastLoad = NOW.getTime() + 5 * 60000;
    // The last load was at 13:05, so this is 01:04:59 the next day, one second short of the limit.
    await page.clock.setFixedTime(lastLoad + 12 * HOUR - 1000);
    await page.click('#tab1');
    await page.click('#tab2');
    // Nothing is expected to happen here, so the test lets the page settle first; otherwise a late
    // request could slip past the count.
    await untilIdle(page);
    expect(loads).toHaveLength(2);
    // Exactly 12 hours, 01:05:00: the limit itself already counts as expired. The next tap hits
    // the tab that is already open, so the age is checked on the tap and not only on a change of
    // tab.
    await page.clock.setFixedTime(lastLoad + 12 * HOUR);
    await page.click('#tab2');
    await expect.poll(() => loads.length).toBe(3);
    // 01:05 the next day: all five now fall in 近期, in reverse of their creation-order processing.
    await expectRows(page, ['# 近期', 'wangwu:昨天', 'zhangsan:八点', 'lisi:十点', 'lisi:十一点', 'zhangsan:十二点']);
    // This reload gives up the update sort, unlike the pull above, which kept it.
    expect([await isMarked(page, 'buildSort'), await isMarked(page, 'updateSort')]).toEqual([true, false]);
  });

  test.describe('on a 320-pixel phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('the sort buttons show their whole labels', async ({ page, standin }) => {
      await openList(page, standin);
      for (const id of ['#buildSort', '#updateSort']) {
        // Text that does not fit makes scrollWidth larger than clientWidth. The id passed to
        // expect names the button that failed.
        const clipped = await page.locator(id).evaluate((el) => el.scrollWidth > el.clientWidth);
        expect(clipped, id).toBe(false);
      }
      // Makes sure there is a label to measure, since an empty button would pass the width check
      // too.
      await expect(page.locator('#buildSort')).toHaveText('按创建');
    });
  });

  test('an empty list has no headings; 按创建 regroups in creation order and marks itself', async ({ page, standin }) => {
    await openList(page, standin, []);
    // Counts every list row, headings included, whereas li.message-item matches the messages
    // alone.
    await expect(page.locator('#messageList > ul > li')).toHaveCount(0);
    await putComments(standin, 'zhangsan', TODAY);
    await pullDown(page);
    await expect(page.locator('#messageList li.message-item')).toHaveCount(4);
    // Sorting by update first gives the tap on 按创建 something to undo; from the initial state the
    // expected rows would be there without it.
    await page.click('#updateSort');
    await page.click('#buildSort');
    await expectRows(page, ['# 当天', 'zhangsan:八点', 'lisi:十点', 'zhangsan:十二点', '# 近期', 'wangwu:昨天']);
    expect([await isMarked(page, 'buildSort'), await isMarked(page, 'updateSort')]).toEqual([true, false]);
  });

  test('a message created after today stands under 遥远, and 遥远 heads the old ones again further down', async ({ page, standin }) => {
    // One message for each side of the headings' limits, newest first as the server delivers them.
    // Measured from 7 March: tomorrow, today, 3 days, 7 days, 20 days, two months and a year back.
    await openList(page, standin, [
      { poster: 'zhangsan', summary: '明天', buildtime: t('2017-03-08T09:00:00') },
      { poster: 'zhangsan', summary: '今天', buildtime: t('2017-03-07T09:00:00') },
      { poster: 'zhangsan', summary: '三天前', buildtime: t('2017-03-04T09:00:00') },
      { poster: 'zhangsan', summary: '七天前', buildtime: t('2017-02-28T09:00:00') },
      { poster: 'zhangsan', summary: '二十天前', buildtime: t('2017-02-15T09:00:00') },
      { poster: 'zhangsan', summary: '两个月前', buildtime: t('2017-01-07T09:00:00') },
      { poster: 'zhangsan', summary: '去年', buildtime: t('2016-03-07T09:00:00') },
    ]);
    // Exactly seven days still counts as 七日内, and 7 January falls under 三月内. The headings follow
    // the delivered order, newest first, while the messages under one run oldest first, so 七天前
    // stands above 三天前. 遥远 appears twice because the future message and last year's are not next
    // to each other.
    await expectRows(page, [
      '# 遥远', 'zhangsan:明天',
      '# 当天', 'zhangsan:今天',
      '# 七日内', 'zhangsan:七天前', 'zhangsan:三天前',
      '# 一月内', 'zhangsan:二十天前',
      '# 三月内', 'zhangsan:两个月前',
      '# 遥远', 'zhangsan:去年',
    ]);
  });

  test('closing: one\'s own message closes after the question and leaves its heading; another\'s cannot be closed', async ({ page, standin }) => {
    // Starts before the list opens and stays on for the whole test, so the counts below cover both
    // the refused and the cancelled attempt.
    const closes = watchCalls(page, 'deleteComment');
    await openList(page, standin, [
      { poster: 'zhangsan', summary: '我的', buildtime: t('2017-03-07T09:00:00') },
      { poster: 'lisi', summary: '李四的', buildtime: t('2017-03-06T09:00:00') },
    ]);
    // After a sort too, the action still closes.
    await page.click('#updateSort');

    await swipeLeft(page, messageItem(page, '李四的'));
    // Another person's message still has an action to swipe to, but tapping it asks no question.
    const refused = messageItem(page, '李四的').locator('.swipeout-actions-right a');
    await expect(refused).toHaveText('不能关闭');
    await refused.click();
    await expectNoDialog(page);

    await swipeLeft(page, messageItem(page, '我的'));
    // A locator is looked up again at each use, so this one also serves for the second swipe
    // further down.
    const close = messageItem(page, '我的').locator('.swipeout-actions-right a');
    await expect(close).toHaveText('关闭');
    await expect(close).toHaveCSS('background-color', rgb('successFill'));
    await close.click();
    await answerDialog(page, '是否关闭该留言?', '取消', 'confirm');
    await expect(messageItem(page, '我的')).toHaveCount(1);
    // Cancelling must send no request, not merely leave the row in place.
    expect(closes).toHaveLength(0);

    // The dialog's tap covered the action again.
    await swipeLeft(page, messageItem(page, '我的'));
    await close.click();
    await answerDialog(page, '是否关闭该留言?', '确定', 'confirm');
    await expect(messageItem(page, '我的')).toHaveCount(0);
    // The row is taken out without regrouping, so 当天 stays as a heading with nothing under it.
    await expectRows(page, ['# 当天', '# 近期', 'lisi:李四的']);
    expect(closes).toHaveLength(1);
    // Closing is a GET whose rec_id is a plain number; the test with the bypassed app builds the
    // same request by hand.
    expect(closes[0].method()).toBe('GET');
    expect(new URL(closes[0].url()).searchParams.get('rec_id')).toMatch(/^\d+$/);
  });

  test('search by a participant\'s name finds a message whose title lacks it; no match shows 没有匹配记录', async ({ page, standin }) => {
    await openList(page, standin);
    const search = page.locator('#messageSearchbar input');
    await expect(search).toHaveAttribute('placeholder', '输入概要或参与人姓名');
    // wangwu is the login name and 王五 the display name. The titles show login names, so a match on
    // 王五 has to come from the participants.
    await search.fill('王五');
    // 王五 takes part in 八点 and 昨天; 昨天's title holds wangwu, 八点's does not hold 王五.
    await expect(page.locator('#messageList li.message-item:visible .item-title')).toHaveText(['zhangsan:八点', 'wangwu:昨天']);
    // fill replaces the previous text. 十点 is not a part of 十二点, so exactly one title matches.
    await search.fill('十点');
    await expect(page.locator('#messageList li.message-item:visible .item-title')).toHaveText(['lisi:十点']);
    await search.fill('没有这个人');
    await expect(page.locator('#messageNotFound')).toBeVisible();
    await expect(page.locator('#messageNotFound')).toHaveText('没有匹配记录');
    // Without a match the whole list disappears and the notice takes its place; leaving the search
    // brings all four messages back.
    await expect(page.locator('#messageList')).toBeHidden();
    await page.locator('#messageSearchbar .searchbar-disable-button').click();
    await expect(page.locator('#messageList li.message-item:visible')).toHaveCount(4);
  });

  test('公告 hides both sort buttons and the search bar; 留言 shows them again and loads nothing', async ({ page, standin }) => {
    await openList(page, standin);
    // Begins after openList, so the first load is not in it and the expected count is 0.
    const loads = watchCalls(page, 'ajaxgetcomments');
    const controls = ['#buildSort', '#updateSort', '#messageSearchbar'];
    await page.click('#announcementID');
    for (const c of controls) await expect(page.locator(c)).toBeHidden();
    // 新增 belongs to both views, so it must stay when the sort buttons and the search bar go.
    await expect(page.locator('#newEvent')).toBeVisible();
    await page.click('#commentID');
    for (const c of controls) await expect(page.locator(c)).toBeVisible();
    await untilIdle(page);
    expect(loads).toHaveLength(0);
  });

  test('新增 on 留言: cancel opens nothing; OK opens 新建留言php in 留言方案, and after the exit the list holds the new one, still by update', async ({ page, standin }) => {
    await openList(page, standin);
    // Chosen before the message is created, so that the end of the test can show that the reload
    // kept this sort.
    await page.click('#updateSort');
    await page.click('#newEvent');
    await answerDialog(page, '是否打开filemaker数据库,并新建留言?', '取消', 'confirm');
    await expectNoDialog(page);
    await expect(page.locator('#inappbrowser')).toHaveCount(0);

    // Watching from here on counts the reload after the exit and leaves out the list's first load.
    const loads = watchCalls(page, 'ajaxgetcomments');
    await page.click('#newEvent');
    await answerDialog(page, '是否打开filemaker数据库,并新建留言?', '确定', 'confirm');
    // The form is a page of its own in a frame inside the in-app browser's box, so its fields can
    // only be reached through the frame.
    const fm = page.frameLocator('#inappbrowser iframe');
    await expect(fm.locator('h2')).toHaveText('新建留言');
    // The script gets the login name as its only word.
    expect(await standin.scriptCalls()).toEqual([{ file: '留言方案', script: '新建留言php', words: ['zhangsan'] }]);
    await fm.locator('input[name=summary]').fill('新的留言');
    await fm.locator('input[name=participant]').first().check();
    await fm.locator('textarea[name=content]').fill('第一句');
    await fm.locator('button[type=submit]').click();
    await expect(fm.locator('h2')).toHaveText('新建留言');
    await fm.locator('#exit').click();
    await expect(page.locator('#inappbrowser')).toHaveCount(0);
    // The exit itself starts the reload; no tap or pull is made here.
    await expect.poll(() => loads.length).toBe(1);
    await expect(messageItem(page, '新的留言')).toHaveCount(1);
    // Created and changed at 13:00: the latest change, so last of 当天 in update order.
    await expectRows(page, ['# 当天', 'lisi:十点', 'zhangsan:十二点', 'zhangsan:八点', 'zhangsan:新的留言', '# 近期', 'wangwu:昨天']);
    expect(await isMarked(page, 'updateSort')).toBe(true);
  });
});

test.describe('message list failures', () => {
  // Each row gives a fault and the alert it must lead to. A refusal shows the server's own info
  // after 失败:, the others show the HTTP status: 0 when no reply came, and 200 when the reply
  // arrived but could not be read as JSON.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 0, data: null, info: '没有权限' } }, '失败:没有权限'],
    ['HTTP 500', { kind: 'status', status: 500 }, 'ajax发生错误:500'],
    ['no reply', { kind: 'drop' }, 'ajax发生错误:0'],
    ['not JSON', { kind: 'notjson' }, 'ajax发生错误:200'],
  ] as const) {
    test(`a load ${name} alerts ${text}, keeps the list, and the next tap tries again`, async ({ page, standin }) => {
      const loads = watchCalls(page, 'ajaxgetcomments');
      // The steps of openList are written out because the fault has to be in place before the tap,
      // and openList would wait for rows that cannot come.
      await at(page, standin, NOW);
      await putComments(standin, 'zhangsan', TODAY);
      await openSignedIn(page, standin);
      await standin.fault({ call: 'comments/ajaxgetcomments', ...fault });
      await page.click('#tab2');
      await answerDialog(page, text, undefined, 'alert');
      // Has to happen before the second tap, or that load would fail as well.
      await standin.clearFaults();
      await expect(page.locator('#messageList > ul > li')).toHaveCount(0);
      await expect(page.locator('.preloader-modal, .dialog-preloader')).toHaveCount(0);
      // The 12-hour rule would keep a tap from loading again so soon. That this one loads shows
      // that a failed load does not count as the last load.
      await page.click('#tab1');
      await page.click('#tab2');
      await expect(page.locator('#messageList li.message-item')).toHaveCount(4);
      expect(loads).toHaveLength(2);
    });
  }

  // A null text means that the user is told nothing; the test then waits for the page to settle
  // instead of answering an alert.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 0, data: '不行', info: '不行' } }, '关闭留言失败.'],
    ['HTTP 500', { kind: 'status', status: 500 }, null],
  ] as const) {
    test(`a close ${name} ${text ? `alerts ${text}` : 'shows nothing'} and leaves the item`, async ({ page, standin }) => {
      await openList(page, standin);
      await standin.fault({ call: 'comments/deleteComment', ...fault });
      // 八点 was posted by zhangsan, the signed-in user, so its action offers the close.
      await swipeLeft(page, messageItem(page, '八点'));
      await messageItem(page, '八点').locator('.swipeout-actions-right a').click();
      await answerDialog(page, '是否关闭该留言?', '确定');
      if (text) await answerDialog(page, text, undefined, 'alert');
      else await untilIdle(page);
      await expectNoDialog(page);
      await expect(messageItem(page, '八点')).toHaveCount(1);
    });
  }

  test('the stand-in refuses another\'s close even when the app is bypassed', async ({ page, standin }) => {
    await openList(page, standin);
    // Replaces the stored messages on the server without reloading the page; the returned ids give
    // the rec_id needed below.
    const ids = await putComments(standin, 'zhangsan', [{ poster: 'lisi', summary: '李四的', buildtime: t('2017-03-07T09:00:00') }]);
    // page.request shares the page's cookies, so the call goes out as the signed-in zhangsan and
    // is refused for whose message it is, not for lack of a session.
    const reply = await page.request.get(`${standin.appServer}index.php?m=comments&a=deleteComment&rec_id=${ids.comments[0].rec_id}`);
    expect(await reply.json()).toMatchObject({ status: 0 });
  });
});

test.describe('message thread', () => {
  // The first reply carries the same instant as the message's creation. Reply times are in
  // milliseconds, while buildtime goes through seconds(). The link has no spaces to break at,
  // which the width check needs.
  const THREAD: CommentFixture = {
    poster: 'lisi',
    summary: '合同',
    buildtime: t('2017-03-06T09:00:00'),
    others: ['lisi'],
    replies: [
      { writer: 'lisi', content: '请确认合同', at: new Date('2017-03-06T09:00:00+08:00').getTime() },
      { writer: 'zhangsan', content: 'https://example.com/a/very/long/link/that/must/wrap/inside/the/row/without/widening/it', at: new Date('2017-03-06T10:05:00+08:00').getTime() },
    ],
  };

  // The watch starts after the list is open but before the tap, so details[0] is the request for
  // this thread. Waiting for both replies means that callers find the thread filled.
  async function openThread(page: Page, standin: Standin) {
    await openList(page, standin, [THREAD]);
    const details = watchCalls(page, 'commentsDetails');
    await messageItem(page, '合同').click();
    const thread = page.locator('#messageID .page[data-name=messageContent]');
    await expect(thread.locator('.thread-reply')).toHaveCount(2);
    return { thread, details };
  }

  test('shows the head and the replies, 我 and emphasis for the user\'s own; a sent reply reads the login name and the short time', async ({ page, standin }) => {
    const { thread, details } = await openThread(page, standin);
    expect(new URL(details[0].url()).searchParams.get('event_ID')).toMatch(/^\d+$/);
    await expect(thread.locator('.navbar .title')).toHaveText('留言内容');
    // The head uses display names, while the writer of a row is a login name, or 我 for the user's
    // own.
    await expect(thread.locator('.thread-head')).toHaveText('发起:李四\u00a0\u00a0参与:李四,张三');
    await expect(thread.locator('.thread-head')).toHaveCSS('font-size', '13px');
    const rows = thread.locator('.thread-reply');
    await expect(rows.nth(0).locator('.thread-writer')).toHaveText('lisi');
    await expect(rows.nth(1).locator('.thread-writer')).toHaveText('我');
    await expect(rows.nth(1).locator('.thread-date')).toHaveText('2017-03-06');
    await expect(rows.nth(1).locator('.thread-time')).toHaveText('10:05:00');
    await expect(rows.nth(1)).toHaveClass(/thread-own/);
    await expect(rows.nth(0)).not.toHaveClass(/thread-own/);
    for (const part of ['.thread-writer', '.thread-date', '.thread-time', '.thread-text']) {
      await expect(rows.nth(1).locator(part)).toHaveCSS('font-weight', '700');
      await expect(rows.nth(0).locator(part)).toHaveCSS('font-weight', '400');
    }
    // The long link wraps: the row is no wider than the screen.
    const widths = await rows.nth(1).evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // A link that did not wrap would push scrollWidth above clientWidth.
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);

    const submits = watchCalls(page, 'commentsSubmit');
    // Nine o'clock and seven minutes are single digits, so 17-3-7 9时7分 shows that the short time
    // is written without leading zeros.
    await page.clock.setFixedTime(new Date('2017-03-07T09:07:00+08:00'));
    await thread.locator('#addReply').click();
    const prompt = topDialog(page);
    await expect(prompt).toHaveAttribute('data-kind', 'native-prompt');
    await expect(prompt.locator('.q-dialog-title')).toHaveText('新留言');
    await expect(prompt.locator('.q-dialog-button')).toHaveText(['取消', '继续']);
    // The leading spaces, the ampersand and the tags check that the text is neither trimmed, nor
    // cut at the & in the form body, nor drawn as markup.
    await prompt.locator('input').fill('  收到 & <b>好</b>');
    await prompt.locator('.q-dialog-button', { hasText: '继续' }).click();
    await expect(rows).toHaveCount(3);
    // A reply just sent looks different from a fetched one: the login name instead of 我, one short
    // time instead of date and time, and normal weight instead of bold.
    await expect(rows.nth(2).locator('.thread-writer')).toHaveText('zhangsan');
    await expect(rows.nth(2).locator('.thread-when')).toHaveText('17-3-7 9时7分');
    await expect(rows.nth(2).locator('.thread-when')).toHaveCSS('font-size', '12px');
    // toHaveText evens out white space, so the two leading spaces are proved by the POST body
    // below.
    await expect(rows.nth(2).locator('.thread-text')).toHaveText('  收到 & <b>好</b>');
    await expect(rows.nth(2).locator('.thread-text')).toHaveCSS('font-weight', '400');
    // Compares the whole decoded body of the single POST: event_id, equal to the event_ID the
    // thread was fetched with, then content, and no other field.
    expect(submits.map((r) => [...new URLSearchParams(r.postData() ?? '')])).toEqual([[['event_id', new URL(details[0].url()).searchParams.get('event_ID')], ['content', '  收到 & <b>好</b>']]]);

    // A second one goes after it; the thread is not fetched again.
    await thread.locator('#addReply').click();
    await topDialog(page).locator('input').fill('第二条');
    await topDialog(page).locator('.q-dialog-button', { hasText: '继续' }).click();
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(3).locator('.thread-text')).toHaveText('第二条');
    expect(details).toHaveLength(1);
  });

  test('an empty reply gives 回复不能为空! and sends nothing; 取消 closes without it', async ({ page, standin }) => {
    const { thread } = await openThread(page, standin);
    const submits = watchCalls(page, 'commentsSubmit');
    await thread.locator('#addReply').click();
    // Goes on with the input untouched. The alert replaces the prompt, so the thread's button has
    // to be tapped again for the second half.
    await topDialog(page).locator('.q-dialog-button', { hasText: '继续' }).click();
    await answerDialog(page, '回复不能为空!', undefined, 'native-alert');
    await thread.locator('#addReply').click();
    await topDialog(page).locator('.q-dialog-button', { hasText: '取消' }).click();
    await expectNoDialog(page);
    expect(submits).toHaveLength(0);
  });

  test('back from a thread of the list leaves the list; back from one a notification opened reloads it', async ({ page, standin }) => {
    const { thread } = await openThread(page, standin);
    // Begins once the thread is open, so the list's first load is not counted.
    const loads = watchCalls(page, 'ajaxgetcomments');
    await thread.locator('.back').click();
    await expect(page.locator('#messageID .page[data-name=message]')).toBeVisible();
    await untilIdle(page);
    expect(loads).toHaveLength(0);

    const eventid = await messageItem(page, '合同').locator('a[data-eventid]').getAttribute('data-eventid');
    await page.click('#updateSort');
    // Opens the same thread by its address, as a notification would. With newMessageFlag=1 going
    // back reloads the list; the thread opened from its row had no such reload.
    await openInView2(page, `/messageContent/?eventid=${eventid}&newMessageFlag=1`);
    await expect(thread.locator('.thread-reply')).toHaveCount(2);
    await thread.locator('.back').click();
    await expect.poll(() => loads.length).toBe(1);
    // Like the pull, this reload keeps the sort; the one after 12 hours does not.
    expect(await isMarked(page, 'updateSort')).toBe(true);
  });

  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 0, data: '', info: '' } }, '读取记录详情失败.'],
    ['HTTP 500', { kind: 'status', status: 500 }, null],
  ] as const) {
    test(`a thread load ${name} ${text ? `alerts ${text}` : 'shows nothing'} and leaves the page empty`, async ({ page, standin }) => {
      await openList(page, standin, [THREAD]);
      // Set after the list has loaded and before the tap, so it meets the thread's own request.
      await standin.fault({ call: 'comments/commentsDetails', ...fault });
      await messageItem(page, '合同').click();
      const thread = page.locator('#messageID .page[data-name=messageContent]');
      // The page slides in whether or not its load succeeds, so it is there to be checked for
      // having no replies.
      await expect(thread).toBeVisible();
      if (text) await answerDialog(page, text, undefined, 'alert');
      else await untilIdle(page);
      await expectNoDialog(page);
      await expect(thread.locator('#reply_content li')).toHaveCount(0);
    });
  }

  // Here the server did answer, with a refusal, so the prompt does not come back. The tests below
  // cover the failures after which it does.
  test('a refused reply alerts 提交新留言失败. and leaves the thread; the typed text is not kept', async ({ page, standin }) => {
    const { thread } = await openThread(page, standin);
    await standin.fault({ call: 'comments/commentsSubmit', kind: 'reply', body: { status: 0, data: '', info: '' } });
    await thread.locator('#addReply').click();
    await topDialog(page).locator('input').fill('回复');
    await topDialog(page).locator('.q-dialog-button', { hasText: '继续' }).click();
    await answerDialog(page, '提交新留言失败.', undefined, 'alert');
    await expectNoDialog(page);
    await expect(thread.locator('.thread-reply')).toHaveCount(2);
  });

  // A reply that never reached the server is not lost: the user is told, and gets the prompt back with the text.
  for (const [name, fault] of [
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['no reply', { kind: 'drop' }],
    ['not JSON', { kind: 'notjson' }],
  ] as const) {
    test(`a reply failing with ${name} alerts 提交新留言失败. and offers the typed text again`, async ({ page, standin }) => {
      const { thread } = await openThread(page, standin);
      const submits = watchCalls(page, 'commentsSubmit');
      // Not counted down: the browser sends a POST again by itself when a kept-alive connection drops.
      await standin.fault({ call: 'comments/commentsSubmit', ...fault });
      await thread.locator('#addReply').click();
      await topDialog(page).locator('input').fill('明天 9 点 & 带合同');
      await topDialog(page).locator('.q-dialog-button', { hasText: '继续' }).click();
      await answerDialog(page, '提交新留言失败.', undefined, 'alert');
      // The prompt is open again at this point; clearing the fault now lets the second attempt
      // through.
      await standin.clearFaults();
      const prompt = topDialog(page);
      await expect(prompt).toHaveAttribute('data-kind', 'native-prompt');
      await expect(prompt.locator('.q-dialog-title')).toHaveText('新留言');
      await expect(prompt.locator('input')).toHaveValue('明天 9 点 & 带合同');
      await prompt.locator('.q-dialog-button', { hasText: '继续' }).click();
      await expect(thread.locator('.thread-reply')).toHaveCount(3);
      await expect(thread.locator('.thread-reply').nth(2).locator('.thread-text')).toHaveText('明天 9 点 & 带合同');
      // Looks at the last POST only, as the number of earlier ones can vary when the browser
      // repeats a dropped request.
      expect(submits.map((r) => new URLSearchParams(r.postData() ?? '').get('content')).at(-1)).toBe('明天 9 点 & 带合同');
    });
  }
});
