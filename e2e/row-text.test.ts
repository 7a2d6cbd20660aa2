/*
 * Checks that server texts thousands of characters long are cut to a 200-character head in list
 * rows, while the pages behind those rows still get the full text. A test plants its data or
 * replies on the test server, then signs in under a fixed clock and compares a row with the page
 * it opens. Some rows keep the rest of the text hidden in the document, which `shown` strips
 * before comparing; others hold just the head and an ellipsis as their text.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test, type Standin } from './fixtures';
import { putComments } from './messages-helpers';

// Long server texts: a list row lays out its head only, the page it opens shows the whole text,
// and what reads the row back (the search bar, the sign-in page) still gets all of it.

const NOW = new Date('2017-03-07T09:05:03+08:00');
/**
 * Seconds, as `buildtime` and `update_time` take them; a reply's `at` is given in milliseconds
 * instead.
 */
const NOW_S = Math.floor(NOW.getTime() / 1000);
const HEAD = 200;
/**
 * `long('合同', 'SUMMARYEND')` gives 2000 × 3 + 10 = 6010 characters. The tail occurs once, at the
 * very end, so finding it proves that the end of the text is there.
 */
const long = (word: string, tail: string) => `${`${word} `.repeat(2000)}${tail}`;

/**
 * Call it after planting data and replies, because signing in already loads from the server.
 */
async function open(page: Page, standin: Standin): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  await openSignedIn(page, standin);
}

/** What the screen lays out of an element: its text without the hidden rest, and the drawn ellipsis. */
const shown = (el: Locator) =>
  el.evaluate((e) => {
    // Works on a copy so that removing the hidden parts leaves the live row intact for later
    // checks.
    const copy = e.cloneNode(true) as HTMLElement;
    for (const hidden of copy.querySelectorAll('[hidden]')) hidden.remove();
    // Read from the live element, since a detached copy has no computed style. Generated content
    // is not part of `textContent`, so it has to be added by hand.
    const after = getComputedStyle(e, '::after').content;
    return (copy.textContent ?? '') + (after === '"…"' ? '…' : '');
  });

test.describe('long texts in list rows', () => {
  test('a message title and subtitle show their heads; the search finds the end of the title; the thread shows the reply whole', async ({ page, standin }) => {
    const summary = long('合同', 'SUMMARYEND');
    const reply = long('收到', 'REPLYEND');
    await putComments(standin, 'zhangsan', [
      { poster: 'lisi', summary, buildtime: NOW_S - 60, others: ['zhangsan'], replies: [{ writer: 'lisi', content: reply, at: NOW.getTime() - 30000 }] },
      { poster: 'lisi', summary: '短的', buildtime: NOW_S - 120, others: ['zhangsan'] },
    ]);
    await open(page, standin);
    await page.click('#tab2');
    const item = page.locator('#messageList li.message-item').filter({ hasText: 'SUMMARYEND' });
    const title = item.locator('.item-title');
    // `toHaveText` also reads hidden text, so this passes on the full title although the row lays
    // out its head only.
    await expect(title).toHaveText(`lisi:${summary}`);
    const titleShown = await shown(title);
    // The cut counts the `lisi:` prefix: 5 characters of it and 195 of the summary make up the
    // 200.
    expect(titleShown).toBe(`lisi:${summary}`.slice(0, HEAD) + '…');
    const subtitle = await shown(item.locator('.item-subtitle'));
    expect([...subtitle]).toHaveLength(HEAD + 1);
    expect(subtitle.endsWith('…')).toBe(true);

    // The word lies far beyond the head, so the row stays only if the search reads the hidden
    // rest. The short row disappearing shows that the filter really ran.
    await page.locator('#messageSearchbar input').fill('SUMMARYEND');
    await expect(item).toBeVisible();
    await expect(page.locator('#messageList li.message-item').filter({ hasText: '短的' })).toBeHidden();
    await page.locator('#messageSearchbar .searchbar-disable-button').click();

    await item.locator('a[data-eventid]').click();
    const text = page.locator('#messageID .page-current[data-name=messageContent] .thread-text');
    await expect(text).toHaveText(reply);
    expect(await shown(text)).toContain('REPLYEND');
  });

  test('an announcement title shows its head in the list and whole on its page', async ({ page, standin }) => {
    const title = long('通知', 'TITLEEND');
    await standin.fault({ call: 'announcement/getAnnouncement', kind: 'reply', body: { status: 1, data: [{ announcement_id: '7', title, update_time: NOW_S, role_id: '9' }], info: '' } });
    await standin.fault({
      call: 'announcement/ajaxView',
      kind: 'reply',
      body: { status: 0, data: { title, content: '<p>正文</p>', update_time: NOW_S, departmentName: ['销售部'], owner: { user_name: 'lisi' } }, info: '' },
    });
    await open(page, standin);
    await page.click('#tab2');
    await page.click('#announcementID');
    const row = page.locator('#announcement_item li .announcement-title b');
    // Here the row's own text is the head plus the ellipsis; the full title would fail this check.
    await expect(row).toHaveText(`${title.slice(0, HEAD)}…`);
    await row.click();
    const head = page.locator('#messageID .page-current[data-name=announcementContent] .announcement-head');
    await expect(head).toHaveText(title);
  });

  test('template and workflow names show their heads, the pending page title too', async ({ page, standin }) => {
    const name = long('报销', 'NAMEEND');
    await standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'reply', body: { status: 1, data: { records: [{ templateID: '5', hedingliuchengshu: '1', mobanmingcheng: name, num: 1 }] }, info: '' } });
    await standin.fault({
      call: 'workflow/ajaxGetBeingApprovedList',
      kind: 'reply',
      body: { status: 1, data: { records: [{ liuchengID: '9', bianhao: 'BX-1', name, jieduan: '主管审核', faqiTime: '2017-03-06 09:00', shengheName: 'lisi' }] }, info: '' },
    });
    await open(page, standin);
    await page.click('#tab3');
    const template = page.locator('#workflowList li .item-title').filter({ hasText: '报销' });
    await expect(template).toHaveText(`${name.slice(0, HEAD)}…`);
    await template.click();
    const pending = page.locator('#workflowID .page-current[data-name=workflowBeingApproved]');
    await expect(pending.locator('.navbar .title')).toHaveText(`${name.slice(0, HEAD)}…`);
    await expect(pending.locator('.wf-title .wf-text').nth(1)).toHaveText(`${name.slice(0, HEAD)}…`);
  });

  test('a calendar entry shows the head of its description and hands the whole of it to the sign-in page', async ({ page, context, standin }) => {
    const description = long('拜访', 'DESCEND');
    // Granted before the page opens, because the sign-in page reached at the end asks for the
    // device position.
    await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
    await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', content: 1, events: [{ description, signTime: '', position: '', jingdu: '', weidu: '' }] }] });
    await open(page, standin);
    const title = page.locator('#calendar .c-event-item:visible .c-event-title');
    // `shown` reads once without retrying, unlike the `toHaveText` checks around it.
    expect(await shown(title)).toBe(`${description.slice(0, HEAD)}…`);
    await expect(title).toHaveText(description);
    await page.locator('#calendar .c-event-item:visible .c-sign').click();
    await expect(page.locator('#scheduleID .page[data-name="sign"] .sign-content')).toHaveText(description);
  });
});
