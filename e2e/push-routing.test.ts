import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { openPush, waitForPushStream } from './push-helpers';
import { signInOverHttp } from './standin-process';

// A journey: pages slide and sheets rise, as most phones show them.
test.use({ reducedMotion: 'no-preference' });

const messagesView = (page: Page) => page.locator('#messageID');
/**
 * Matches thread pages anywhere in the view's stack, covered ones included, so a thread left under
 * another one gives a count of 2.
 */
const threadPages = (page: Page) => page.locator('#messageID > .page[data-name=messageContent]');
/**
 * The locator is resolved anew at each use, so it follows page changes. Single-element checks on
 * it also fail if two pages are marked current at once.
 */
const shownPage = (page: Page) => page.locator('#messageID > .page.page-current');

/** Counts the message list loads from now on. */
function countCalls(page: Page, action: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    // Counts when a request is sent, whatever its answer, and compares the whole value of the
    // parameter, so an action that merely contains the name is ignored.
    if (new URL(r.url()).searchParams.get('a') === action) n += 1;
  });
  // Returns a reader and not the number, so expect.poll can call it again until a late request has
  // been counted.
  return () => n;
}

/**
 * The login name doubles as the push alias, so the same user has to go to both calls; otherwise
 * the wait would look for a device under the wrong alias.
 */
async function signedInWithPush(page: Page, standin: Parameters<typeof openSignedIn>[1], user = 'zhangsan'): Promise<void> {
  await openSignedIn(page, standin, user);
  await waitForPushStream(page, standin, user);
}

/**
 * Ends with the thread's head visible, so a caller can read its text at once without catching a
 * page that is still empty.
 */
async function openFirstThread(page: Page): Promise<void> {
  await page.click('#tab2');
  await page.locator('#messageList li.message-item a.item-link').first().click();
  await expect(shownPage(page)).toHaveAttribute('data-name', 'messageContent');
  await expect(shownPage(page).locator('.thread-head')).toBeVisible();
}

test.describe('a message notification', () => {
  test('replaces the thread shown; going back skips it and reloads the list', async ({ page, standin }) => {
    await signedInWithPush(page, standin);
    await openFirstThread(page);
    const firstHead = await shownPage(page).locator('.thread-head').textContent();
    // Leaves the message tab, so the checks on #tab2 and #messageID below can pass only if the tap
    // itself switches tabs.
    await page.click('#tab1');
    const loads = countCalls(page, 'ajaxgetcomments');

    await openPush(page, standin, 'zhangsan', { extras: { html: 'messagecontent.html', eventid: '3' } });
    await expect(page.locator('#tab2')).toHaveClass(/tab-link-active/);
    await expect(messagesView(page)).toHaveClass(/tab-active/);
    // The first thread was already open; had the new one been stacked on it, this count would be
    // 2.
    await expect(threadPages(page)).toHaveCount(1);
    await expect(shownPage(page).locator('.thread-head')).toContainText('发起:王五');
    // This comparison reads the text once and does not retry. It relies on the check before it,
    // which waits until the new head names 王五.
    expect(await shownPage(page).locator('.thread-head').textContent()).not.toBe(firstHead);
    // Opening the thread must not touch the list: the counter stands at 0 here and reaches 1 only
    // after going back.
    expect(loads()).toBe(0);

    await shownPage(page).locator('.back').click();
    await expect(shownPage(page)).toHaveAttribute('data-name', 'message');
    await expect.poll(loads).toBe(1);
  });

  test('opened while 公告 shows stacks the thread; 公告 stays beneath with no sub-tab button marked', async ({ page, standin }) => {
    await signedInWithPush(page, standin);
    await page.click('#tab2');
    await page.click('#announcementID');
    await expect(page.locator('#announcementTab')).toHaveClass(/tab-active/);

    await openPush(page, standin, 'zhangsan', { extras: { html: 'messagecontent.html', eventid: '2' } });
    await expect(shownPage(page)).toHaveAttribute('data-name', 'messageContent');
    await expect(shownPage(page).locator('.thread-head')).toContainText('发起:李四');
    await shownPage(page).locator('.back').click();
    await expect(shownPage(page)).toHaveAttribute('data-name', 'message');
    await expect(page.locator('#announcementTab')).toHaveClass(/tab-active/);
    await expect(page.locator('#messageTab')).not.toHaveClass(/tab-active/);
    // The active pane and the marked button are separate states, carried by tab-active and
    // tab-link-active. Here the 公告 pane is active while neither button is marked.
    await expect(page.locator('#commentID')).not.toHaveClass(/tab-link-active/);
    await expect(page.locator('#announcementID')).not.toHaveClass(/tab-link-active/);
  });
});

test.describe('an announcement notification', () => {
  const ANNOUNCEMENT = { html: 'announcement.html', announcementID: '1' };

  test('opened on the add page opens on top; going back returns to the input intact', async ({ page, standin }) => {
    await signedInWithPush(page, standin);
    await page.click('#tab2');
    await page.click('#announcementID');
    await page.click('#newEvent');
    // Found by its data-name and not through shownPage, so the same locator still means this page
    // while another one lies on top.
    const add = page.locator('#messageID > .page[data-name=addAnnouncement]');
    await expect(add).toHaveClass(/page-current/);
    // The draft is typed but not submitted, so finding it after going back shows that the page was
    // kept and not built again.
    await add.locator('input[name=title]').fill('五一值班安排(草稿)');
    await add.locator('textarea[name=content]').fill('第一行\n第二行');
    const loads = countCalls(page, 'getAnnouncement');

    await openPush(page, standin, 'zhangsan', { extras: ANNOUNCEMENT });
    await expect(shownPage(page)).toHaveAttribute('data-name', 'announcementContent');
    await expect(shownPage(page).locator('#announcementContent')).toContainText('春节放假时间');
    await expect.poll(loads).toBe(1);

    await shownPage(page).locator('.back').click();
    await expect(add).toHaveClass(/page-current/);
    await expect(add.locator('input[name=title]')).toHaveValue('五一值班安排(草稿)');
    await expect(add.locator('textarea[name=content]')).toHaveValue('第一行\n第二行');
  });

  test('opened on the edit page opens on top; going back returns to the edited input', async ({ page, standin }) => {
    await signedInWithPush(page, standin);
    await page.click('#tab2');
    await page.click('#announcementID');
    // Starts from announcement 2 because the notification carries announcement 1. Both use the
    // same page name, so the text has to tell them apart.
    await page.locator('#announcement_item a[data-announcement-id="2"]').first().click();
    await expect(shownPage(page)).toHaveAttribute('data-name', 'announcementContent');
    await shownPage(page).locator('#announcementEditButton').click();
    const edit = page.locator('#messageID > .page[data-name=announcementEdit]');
    await expect(edit).toHaveClass(/page-current/);
    // Waits for the stored title before typing; a load that finished later could overwrite the
    // edit.
    await expect(edit.locator('input[name=title]')).toHaveValue('第一季度销售业绩通报');
    await edit.locator('input[name=title]').fill('第一季度销售业绩通报(修订)');

    await openPush(page, standin, 'zhangsan', { extras: ANNOUNCEMENT });
    await expect(shownPage(page)).toHaveAttribute('data-name', 'announcementContent');
    await expect(shownPage(page).locator('#announcementContent')).toContainText('春节放假时间');
    await shownPage(page).locator('.back').click();
    await expect(edit).toHaveClass(/page-current/);
    await expect(edit.locator('input[name=title]')).toHaveValue('第一季度销售业绩通报(修订)');
  });

  test('reloads the announcement list even while 留言 shows, and replaces an announcement shown', async ({ page, standin }) => {
    await signedInWithPush(page, standin);
    await page.click('#tab2');
    await expect(page.locator('#messageTab')).toHaveClass(/tab-active/);
    const loads = countCalls(page, 'getAnnouncement');
    await openPush(page, standin, 'zhangsan', { extras: { html: 'announcement.html', announcementID: '2' } });
    await expect(shownPage(page)).toHaveAttribute('data-name', 'announcementContent');
    // The counter is a running total: 1 after this notification, 2 after the next, so each one
    // causes exactly one reload.
    await expect.poll(loads).toBe(1);

    await openPush(page, standin, 'zhangsan', { extras: ANNOUNCEMENT });
    await expect(shownPage(page).locator('#announcementContent')).toContainText('春节放假时间');
    await expect(page.locator('#messageID > .page[data-name=announcementContent]')).toHaveCount(1);
    await expect.poll(loads).toBe(2);
    await shownPage(page).locator('.back').click();
    await expect(shownPage(page)).toHaveAttribute('data-name', 'message');
    await expect(page.locator('#messageTab')).toHaveClass(/tab-active/);
  });
});

test.describe('notifications from the stand-in', () => {
  test('a reply written by the other participant reaches the open app as a banner that opens the thread', async ({ page, standin, playwright }) => {
    await signedInWithPush(page, standin, 'zhangsan');
    // A separate request context has its own cookies, so signing in as lisi leaves zhangsan's
    // session in the page untouched.
    const lisi = await playwright.request.newContext();
    await signInOverHttp(lisi, standin, 'lisi');
    const res = await lisi.post(`${standin.appServer}index.php?m=comments&a=commentsSubmit`, {
      form: { event_id: '2', content: '周五晚上七点,火锅店见' },
      headers: { Origin: standin.appOrigin },
    });
    // The answer carries its own status in the body, so the submission is confirmed there before
    // the test waits for a banner.
    expect(((await res.json()) as { status: number }).status).toBe(1);
    await lisi.dispose();

    const banner = page.locator('.q-push-banner', { hasText: '新回复' });
    await expect(banner).toContainText('李四: 周五晚上七点,火锅店见');
    await page.screenshot({ path: test.info().outputPath('reply-banner.png') });
    await banner.click();
    await expect(page.locator('#tab2')).toHaveClass(/tab-link-active/);
    await expect(shownPage(page)).toHaveAttribute('data-name', 'messageContent');
    // The thread may hold earlier entries; the last one has to be the reply just sent.
    await expect(shownPage(page).locator('.thread-text').last()).toHaveText('周五晚上七点,火锅店见');
  });
});
