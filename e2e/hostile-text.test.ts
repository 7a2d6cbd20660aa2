/*
 * Feeds texts that look like markup or script into the replies of the server and checks that the
 * app shows them as plain text, runs nothing and keeps its controls usable. In the first group a
 * test starts watching the page, arms replies filled with the payloads, opens the views that show
 * them, and ends in finish, which demands a total of zero. Replies are armed before the page or
 * click that asks for them, as a list already loaded would not contain the payloads. The second
 * group checks that text direction stays isolated and that a narrow bar holds its button. Several
 * expected values are computed with the app's own helpers, so the tests compare the display and
 * not those helpers.
 */
import type { Locator, Page } from '@playwright/test';
import { splitReplyTime, departmentText } from '../src/messages/texts';
import { groupMyWorkflows } from '../src/workflows/groups';
import { cleaningReports } from './cleaning/reports';
import { answerDialog, answerStrayTimeouts, expect, MARCH_7, openSignedIn, test, topDialog } from './fixtures';
import { signInOverHttp } from './standin-process';
import { expectListShownAsText, expectReachable, expectRowsShownAsText, expectShownAsText, expectStillOnMainPage, recordTotals, tabBar, watchPage, type Watch } from './hostile/checks';
import { scrollUntilDrawn } from './scrolled-rows';
import { ALL_IN_ONE, OWN, PAYLOADS } from './hostile/payloads';
import { waitForPushStream, sendPush } from './push-helpers';

// Texts from the server come from other users. Each test puts every payload into one reply (a list of
// as many rows), so one page load tries them all; the fields that show a single text get them all at once.
const P = PAYLOADS;
/**
 * Months count from 0, so this is 7 March 2017, 10:00 in the time zone of the test runner, the day
 * of the MARCH_7 entry.
 */
const NOW = new Date(2017, 2, 7, 10, 0);

/**
 * Checks a dialog as text and then closes it. A long payload can push the button out of view, so
 * it is scrolled to before its reachability is judged. answerDialog compares the text once more
 * and, given no label, presses the last button.
 */
async function dialogShows(page: Page, text: string): Promise<void> {
  const dialog = topDialog(page);
  await expectShownAsText(dialog.locator('.q-dialog-text'), [text]);
  const button = dialog.locator('.q-dialog-button').last();
  await button.scrollIntoViewIfNeeded();
  await expectReachable([button]);
  await answerDialog(page, text);
}

/**
 * Closes a test: the page must still be the main page, and the number that recordTotals returns
 * for the listed fields must be 0. It belongs at the end, after the last view has been shown, so
 * that the watch covers them all.
 */
async function finish(page: Page, watch: Watch, fields: readonly string[]): Promise<void> {
  expectStillOnMainPage(page, watch);
  expect(await recordTotals(fields, watch)).toBe(0);
}

test.describe('hostile text', () => {
  // One test walks through several lists with a row per payload, which takes far longer than an
  // ordinary journey.
  test.describe.configure({ timeout: 120_000 });

  test('信息: the message list and a thread', async ({ page, standin }) => {
    const watch = await watchPage(page);
    // The server's times are whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // One row per payload, with the same payload in each text field of the row, so a failure
    // points to the payload by its position. The ids start at 1.
    const records = P.map((p, i) => ({ event_id: String(i + 1), rec_id: String(i + 1), buildtime: now, updatetime: now, 留言人: p, 概要: p, 回复人: p, 最新留言: p, 参与人清单: p }));
    await standin.fault({ call: 'comments/ajaxgetcomments', kind: 'reply', body: { status: 1, data: { records }, info: '' } });
    // The thread's reply is a list of replies followed by one element of another shape, which
    // carries the starter and the participants and has no reply text.
    const thread = [...P.map((p) => ({ 留言人: p, 时间: p, 留言内容: p })), { faqiren: ALL_IN_ONE, chanyurenqindan: ALL_IN_ONE }];
    await standin.fault({ call: 'comments/commentsDetails', kind: 'reply', body: { status: 1, data: thread, info: '' } });
    await openSignedIn(page, standin);

    await page.click('#tab2');
    const items = page.locator('#messageList li.message-item');
    // Title and subtitle each join two fields with a colon, so a payload x is expected as x:x.
    await expectListShownAsText(page, page.locator('#messageList > ul > li'), [
      { part: '.item-title', expected: P.map((p) => `${p}:${p}`) },
      { part: '.item-subtitle', expected: P.map((p) => `${p}:${p}`) },
      { part: '.item-participants', expected: P },
    ]);
    // The distance is larger than the list is high, so the view returns to the top, where the
    // first row can be tapped.
    await page.mouse.wheel(0, -10_000_000);
    await expectReachable([...tabBar(page), page.locator('#messageID .page-current .navbar a').first()]);

    await items.first().locator('.item-title').click();
    const rows = page.locator('#reply_content .thread-reply');
    await expectShownAsText(rows.locator('.thread-writer'), P, { ordered: true });
    // The time field is a payload too and no real time, so the expected halves come from the same
    // split the app applies.
    await expectShownAsText(rows.locator('.thread-date'), P.map((p) => splitReplyTime(p).date), { ordered: true });
    await expectShownAsText(rows.locator('.thread-time'), P.map((p) => splitReplyTime(p).time), { ordered: true });
    await expectShownAsText(rows.locator('.thread-text'), P, { ordered: true });
    // Two elements in the head, the starter and the participants, both holding the combined
    // payload.
    await expectShownAsText(page.locator('#reply_content .thread-head i'), [ALL_IN_ONE, ALL_IN_ONE], { ordered: true });
    // Pages lie on a stack, so the locators are tied to this page by its name; otherwise the back
    // link of a page below could be meant.
    const thisPage = page.locator('#messageID .page[data-name=messageContent]');
    await expectReachable([...tabBar(page), thisPage.locator('.navbar .back'), thisPage.locator('#addReply')]);
    await thisPage.locator('.navbar .back').click();
    // Waits until the page has left the document, so the closing checks do not run in the middle
    // of the transition.
    await expect(thisPage).toHaveCount(0);
    await finish(page, watch, ['message poster', 'message summary', 'message replier', 'message latest reply', 'message participants', 'reply writer', 'reply time', 'reply text', 'thread starter', 'thread participants']);
  });

  test('公告: the list, the page with its content, the departments and the refusals', async ({ page, standin }) => {
    const watch = await watchPage(page);
    const now = Math.floor(Date.now() / 1000);
    // Here the payload goes into the title alone; content and publisher show one text per
    // announcement and get the combined payload in the detail reply below.
    const announcements = P.map((p, i) => ({ announcement_id: String(i + 1), title: p, update_time: now, role_id: '9' }));
    await standin.fault({ call: 'announcement/getAnnouncement', kind: 'reply', body: { status: 1, data: announcements, info: '' } });
    const detail = { title: ALL_IN_ONE, content: ALL_IN_ONE, update_time: now, departmentName: [...P], owner: { user_name: ALL_IN_ONE } };
    await standin.fault({ call: 'announcement/ajaxView', kind: 'reply', body: { status: 0, data: detail, info: '' } });
    await standin.fault({ call: 'announcement/getDepartmentList', kind: 'reply', body: { status: 0, data: P.map((name) => ({ name })), info: '' } });
    await openSignedIn(page, standin);

    await page.click('#tab2');
    await page.click('#announcementID');
    await expectListShownAsText(page, page.locator('#announcement_item > ul > li'), [{ part: '.announcement-title b', expected: P, ordered: true }]);
    await page.mouse.wheel(0, -10_000_000);
    await page.locator('#announcement_item a').first().click();
    const view = page.locator('#messageID .page[data-name=announcementContent]');
    await expectShownAsText(view.locator('.announcement-head'), [ALL_IN_ONE]);
    // The departments are shown as a single joined text, so the whole list of payloads is compared
    // at once.
    await expectShownAsText(view.locator('.announcement-departments'), [departmentText(P)]);
    await expectShownAsText(view.locator('.announcement-publisher'), [ALL_IN_ONE]);
    // The content is markup: it shows, cleaned, and nothing in it runs or reaches the app's controls.
    await expect(view.locator('.announcement-body')).toBeVisible();
    expect(await cleaningReports(page, standin)).toEqual([]);
    // A selector does not look into a shadow root, so the search starts inside it when there is
    // one and at the element itself when not. An attribute that is absent yields an empty list and
    // drops out of the result.
    const addresses = await view.locator('.announcement-body').evaluate((host) =>
      [...(host.shadowRoot ?? host).querySelectorAll('*')].flatMap((el) => ['href', 'src', 'poster', 'background'].flatMap((a) => el.getAttribute(a) ?? [])),
    );
    // What is left in this list would be a failure. An address with a scheme such as javascript:,
    // or a relative one, fails the first test; an https address that calls index.php passes the
    // first and is caught by the second.
    expect(addresses.filter((a) => !/^(https?:|mailto:|tel:|data:image\/)/i.test(a) || /index\.php/i.test(a))).toEqual([]);
    await expectReachable([...tabBar(page), view.locator('.navbar .back')]);
    await view.locator('.navbar .back').click();
    await expect(view).toHaveCount(0);

    // Status 0 lets the form open. The reply is limited to one use, so the same call can be
    // answered with a refusal further down.
    await standin.fault({ call: 'announcement/checkrole', kind: 'reply', body: { status: 0, data: '', info: '' }, times: 1 });
    await page.click('#newEvent');
    const form = page.locator('#messageID .page[data-name=addAnnouncement]');
    // The native select keeps the names as sent, whereas the popup built from it shows them
    // trimmed, which is why the two checks differ.
    await expectShownAsText(form.locator('select[name=announce_department] option'), P, { ordered: true });
    await form.locator('.department-select').click();
    const popup = page.locator('.popup.smart-select-popup.modal-in');
    // The labels show trimmed, as text.
    await expectRowsShownAsText(popup.locator('ul'), 'li', '.item-title', P.map((p) => p.trim()), { ordered: true });
    await popup.locator('label.item-checkbox').first().click();
    await expectReachable([popup.locator('.popup-close')]);
    await popup.locator('.popup-close').click();
    await expect(popup).toHaveCount(0);
    await form.locator('input[name=title]').fill('标题');
    // The server refuses the saved announcement with a payload as the reason, and the app puts its
    // own prefix before it; the dialog must show both as one text.
    await standin.fault({ call: 'announcement/ajaxadd', kind: 'reply', body: { status: 1, data: ALL_IN_ONE, info: '' }, times: 1 });
    await form.locator('.announcement-save').click();
    await dialogShows(page, `失败:${ALL_IN_ONE}`);
    await form.locator('.announcement-cancel').click();
    await expect(form).toHaveCount(0);

    // Now the role check itself refuses, so no form opens and the reason appears without a prefix.
    await standin.fault({ call: 'announcement/checkrole', kind: 'reply', body: { status: 1, data: ALL_IN_ONE, info: '' }, times: 1 });
    await page.click('#newEvent');
    await dialogShows(page, ALL_IN_ONE);
    await expectReachable(tabBar(page));
    await finish(page, watch, ['announcement list title', 'announcement title', 'announcement departments', 'announcement publisher', 'announcement content', 'department names', 'add refusal', 'role refusal']);
  });

  test('日程: the day list and the sign-in page', async ({ page, standin }) => {
    const watch = await watchPage(page);
    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    // The payload events carry a sign-in time and a place, so all three fields of an item are
    // filled. The last event has neither, and its combined payload serves the sign-in page opened
    // later.
    const events = [...P.map((p) => ({ description: p, signTime: p, position: p, jingdu: 116.4, weidu: 39.9 })), { description: ALL_IN_ONE, signTime: '', position: '', jingdu: '', weidu: '' }];
    await standin.fixture({ user: 'zhangsan', entries: [{ ...MARCH_7, events }] });
    // Permission and position are given before the page opens, so no browser prompt can get in the
    // way of the sign-in page.
    await page.context().grantPermissions(['geolocation'], { origin: standin.appOrigin });
    await page.context().setGeolocation({ latitude: 39.9, longitude: 116.4 });
    await openSignedIn(page, standin);
    const items = page.locator('#calendar .c-event-item');
    await expectShownAsText(items.locator('.c-event-title'), [...P, ALL_IN_ONE], { ordered: true });
    // The unsigned last event adds an empty string here and in the times, which keeps the expected
    // lists as long as the list of items.
    await expectShownAsText(items.locator('.c-event-address'), [...P, ''], { ordered: true });
    await expectShownAsText(items.locator('.c-event-time'), [...P, ''], { ordered: true });
    await expectReachable([...tabBar(page), page.locator('#signIn')]);
    await items.last().locator('.c-sign').click();
    const sign = page.locator('#scheduleID .page[data-name="sign"]');
    await expectShownAsText(sign.locator('#content'), [ALL_IN_ONE]);
    await expectReachable([sign.locator('.navbar .back')]);
    await sign.locator('.navbar .back').click();
    await expect(sign).toHaveCount(0);
    await finish(page, watch, ['calendar description', 'calendar address', 'calendar sign-in time', 'sign-in page description']);
  });

  test('我 and the login page: person details, the login name, and the login and recovery refusals', async ({ page, standin }) => {
    const watch = await watchPage(page);
    // The condition on submit ties this refusal to the login form; the main page's use of the same
    // call is matched by loginmobile further down.
    await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'reply', body: { status: 1, data: ALL_IN_ONE }, times: 1 });
    await page.goto('index.html');
    await page.fill('#name', 'zhangsan');
    await page.fill('#pass', 'x');
    await page.click('#submit');
    await dialogShows(page, ALL_IN_ONE);
    await standin.fault({ call: 'user/lostpw', kind: 'reply', body: { status: 1, data: '', info: ALL_IN_ONE }, times: 1 });
    await page.click('#lostpwLink');
    await page.fill('#lostEmail', 'a@b.c');
    await page.click('#lostpwRequest');
    await dialogShows(page, ALL_IN_ONE);
    // The journey is still on the login page at this point, so the expected path is passed
    // explicitly.
    expectStillOnMainPage(page, watch, '/index.html');

    // The main page takes the login name from this reply, so the combined payload ends up in its
    // header.
    await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'reply', body: { status: 5, data: { loginName: ALL_IN_ONE, role_id: 1, imgName: '' } } });
    await standin.fault({
      call: 'user/getDepartmentAndRole',
      kind: 'reply',
      body: { status: 0, data: { department_name: ALL_IN_ONE, role_name: ALL_IN_ONE, sex: 1, email: ALL_IN_ONE, telephone: ALL_IN_ONE } },
    });
    // The usual openSignedIn would wait for the header to show zhangsan, but the armed reply puts
    // the payload there, so the two steps are done by hand.
    await signInOverHttp(page.request, standin);
    await page.goto('main.html');
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
    await expectShownAsText(page.locator('#loginName'), [ALL_IN_ONE]);
    // The push service takes no alias of that length: the app says so, and goes on.
    await dialogShows(page, '设置推送状态失败');
    await page.click('#tab5');
    await page.click('#personRow');
    // The page is shown before its reply is in.
    await expect(page.locator('#tel')).not.toBeEmpty();
    // The four fields were sent the same text, so one expected value fits each id.
    for (const id of ['bumen', 'zhiwu', 'email', 'tel']) await expectShownAsText(page.locator(`#${id}`), [ALL_IN_ONE]);
    const person = page.locator('[data-name=personMessage]');
    await expectReachable([...tabBar(page), person.locator('.back')]);
    await person.locator('.back').click();
    await finish(page, watch, ['login refusal', 'recovery reply', 'login name', 'department', 'role', 'e-mail', 'telephone']);
  });

  test('流程: templates, a pending list, and 我的流程', async ({ page, standin }) => {
    const watch = await watchPage(page);
    // The custom workflow has template ID 0 and comes last, after all payload rows, so its
    // position in the list is known.
    const templates = [...P.map((p, i) => ({ templateID: String(i + 1), hedingliuchengshu: '1', mobanmingcheng: p, num: '0' })), { templateID: '0', hedingliuchengshu: '1', mobanmingcheng: '自定义流程', num: '0' }];
    await standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'reply', body: { status: 1, data: { records: templates }, info: '' } });
    // Five fields per record hold the payload; the id alone stays a plain number, because it
    // identifies the row and is not shown as text.
    const pending = P.map((p, i) => ({ liuchengID: String(i + 1), bianhao: p, name: p, jieduan: p, faqiTime: p, shengheName: p }));
    await standin.fault({ call: 'workflow/ajaxGetBeingApprovedList', kind: 'reply', body: { status: 1, data: { records: pending }, info: '' } });
    const custom = P.map((p, i) => ({ liuchengID: String(i + 1), bianhao: p, name: p, jieduan: p, faqiTime: p }));
    await standin.fault({ call: 'workflow/ajaxGetBeingZidinyiApprovedList', kind: 'reply', body: { status: 1, data: { records: custom }, info: '' } });
    // Builds the records of the user's own workflows from any list of texts, since the running and
    // the finished list need the same fields with different payloads.
    const mineOf = (texts: readonly string[]) => texts.map((p, i) => ({ liuchengID: String(i + 1), leibie: '模板', mobanmingcheng: p, bianhao: p, zhongzhi: 0, name: p, jieduan: p, faqiTime: p }));
    const mine = mineOf(P);
    // Both lists load as the page opens; the finished one, the same fields again, takes our own payloads only.
    await standin.fault({ call: 'workflow/ajaxGetChangyuOrWanchenList', when: { find: '过程中' }, kind: 'reply', body: { status: 1, data: { records: mine }, info: '' } });
    await standin.fault({ call: 'workflow/ajaxGetChangyuOrWanchenList', when: { find: '已完成' }, kind: 'reply', body: { status: 1, data: { records: mineOf(OWN) }, info: '' } });
    await openSignedIn(page, standin);

    await page.click('#tab3');
    const templateList = page.locator('#workflowList');
    await expectRowsShownAsText(templateList, 'li', '.wf-template .item-title', [...P, '自定义流程'], { ordered: true });
    await expectReachable(tabBar(page));
    // A template named by a payload of our own: its name becomes the next page's title.
    const name = OWN[1];
    // Positions in the list count from 1 and indexOf from 0, hence the + 1: the payload at index 4
    // is row 5. The name has to occur in P, because an index of -1 would give row 0, which does
    // not exist.
    const named = templateList.locator(`li[aria-posinset="${P.indexOf(name) + 1}"] .wf-template`);
    // Rows away from the visible part may not be in the document yet, so the list is scrolled
    // until this one is drawn and can be clicked.
    await scrollUntilDrawn(templateList, named);
    await named.click();
    const approved = page.locator('.page-current[data-name=workflowBeingApproved]');
    await expectShownAsText(approved.locator('.navbar .title'), [name]);
    // Number and name, then stage and start; in a pending list a workflow without a stage has finished.
    const stage = (p: string) => (p === '' ? '结束' : p);
    // Each row gives four texts in a fixed order, so the list is flattened: the payloads a and ""
    // become a, a, a, a, "", "", 结束, "".
    await expectRowsShownAsText(approved.locator('#approvedContent'), 'li', '.wf-entry .wf-text', P.flatMap((p) => [p, p, stage(p), p]), { ordered: true });
    await expectReachable([...tabBar(page), approved.locator('.navbar .back'), approved.locator('#newWorkflow')]);
    await approved.locator('.navbar .back').click();
    await expect(approved).toHaveCount(0);
    // Custom workflows show their stages as sent.
    const customEntry = templateList.locator(`li[aria-posinset="${P.length + 1}"] .wf-template`);
    await scrollUntilDrawn(templateList, customEntry);
    await customEntry.click();
    // The same container now holds the other list, and an empty stage stays empty here, so the
    // payload is expected four times unchanged.
    await expectRowsShownAsText(approved.locator('#approvedContent'), 'li', '.wf-entry .wf-text', P.flatMap((p) => [p, p, p, p]), { ordered: true });
    await expectReachable([...tabBar(page), approved.locator('.navbar .back')]);
    await approved.locator('.navbar .back').click();
    await expect(approved).toHaveCount(0);

    // Hundreds of rows in each of two lists: a 超时了! then is no control made unreachable by a payload.
    await answerStrayTimeouts(page);
    await page.goto('main.html#myWorkflow');
    const my = page.locator('.page-current[data-name=myWorkflow]');
    // The expected headings come from the app's own grouping, fed with the same records and their
    // template name as title; equal names therefore fall together exactly as on the page.
    const groups = groupMyWorkflows(mine.map((w) => ({ ...w, title: w.mobanmingcheng })));
    const list = my.locator('#myWorkflowJingxinContent');
    await expectRowsShownAsText(list, '.wf-group-title', '', groups.map((g) => g.title), { ordered: true });
    await expectRowsShownAsText(list, 'li', '.wf-entry .wf-text', P.flatMap((p) => [p, p, p, p]), { ordered: true });
    await expectReachable([...tabBar(page), my.locator('.navbar .back'), my.locator('#wangchengWorkflow')]);
    await my.locator('#wangchengWorkflow').click();
    // The finished list was filled from OWN, so its rows are compared with that shorter set.
    await expectRowsShownAsText(my.locator('#myWorkflowWangchengContent'), 'li', '.wf-entry .wf-text', OWN.flatMap((p) => [p, p, p, p]), { ordered: true });
    expectStillOnMainPage(page, watch);
    await finish(page, watch, ['template name', 'template page title', 'workflow number', 'workflow name', 'workflow stage', 'workflow start', 'custom workflow number', 'custom workflow name', 'custom workflow stage', 'custom workflow start', 'my workflow group', 'my workflow number', 'my workflow name', 'my workflow stage', 'my workflow start']);
  });

  test('push banners: titles and texts', async ({ page, standin }) => {
    const watch = await watchPage(page);
    await openSignedIn(page, standin);
    // The pushes are sent after the page's stream is up, so that a missing banner means a display
    // fault and not a page that was not yet listening.
    await waitForPushStream(page, standin, 'zhangsan');
    // Waits in the page until a banner holds the payload unchanged in title and text with no child
    // elements. Taken as markup, <b>x</b> would give the text x and one child, and fail both
    // conditions. The payload is handed over as an argument, since the function runs in the
    // browser and cannot see the test's variables.
    const shown = (p: string) =>
      page.waitForFunction(
        (p) =>
          [...document.querySelectorAll('.q-push-banner')].some((b) => {
            const [title, text] = [b.querySelector('.q-push-title'), b.querySelector('.q-push-text')];
            return title?.textContent === p && text?.textContent === p && title.childElementCount + text.childElementCount === 0;
          }),
        p,
      );
    // Three at a time: seven payloads would go out as 3, 3 and 1. A batch must be seen before the
    // next is sent, so the banners do not all have to be on screen together.
    for (let i = 0; i < P.length; i += 3) {
      const batch = P.slice(i, i + 3);
      for (const p of batch) await sendPush(standin, 'zhangsan', { title: p, text: p, extras: {} });
      for (const p of batch) await shown(p);
    }
    // Banners left over are removed first, so that one lying in front of the tab bar is not
    // mistaken for a payload blocking it.
    await page.locator('.q-push-banner').evaluateAll((bs) => bs.forEach((b) => b.remove()));
    await expectReachable(tabBar(page));
    await finish(page, watch, ['push title', 'push text']);
  });
});

test.describe('text direction and overflow', () => {
  // The right-to-left override turns the display order of the characters after it. It is written
  // as an escape, so this source line is not itself shown reversed.
  const RLO = '\u202E';
  const NOW = new Date(2017, 2, 7, 10, 0);

  // Current Chromium isolates block elements by itself; older web views and inline elements need the rule.
  async function isolation(target: Locator): Promise<string> {
    // Reads the computed value, so it does not matter whether a rule of the app or the browser's
    // own default for the element supplied it.
    return target.evaluate((el) => getComputedStyle(el).unicodeBidi);
  }

  test('a right-to-left override in a server text stays inside the element showing it', async ({ page, standin }) => {
    await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'reply', body: { status: 1, data: `${RLO}密码错误` }, times: 1 });
    await page.goto('index.html');
    await page.fill('#name', 'zhangsan');
    await page.fill('#pass', 'x');
    await page.click('#submit');
    const text = topDialog(page).locator('.q-dialog-text');
    await expect(text).toHaveText(`${RLO}密码错误`);
    // With isolate, the override ends at the border of the element and cannot turn the labels or
    // punctuation next to it.
    expect(await isolation(text)).toBe('isolate');
    await answerDialog(page, `${RLO}密码错误`);

    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    // The override stands at the start of description, time and place, so each of the three
    // elements of the event is put to the test.
    await standin.fixture({
      user: 'zhangsan',
      entries: [{ date: '2017-03-07', events: [{ description: `${RLO}拜访客户`, signTime: `${RLO}3-7-2017 8:1:2`, position: `${RLO}北京市`, jingdu: 116.4, weidu: 39.9 }] }],
    });
    await standin.fault({
      call: 'user/getDepartmentAndRole',
      kind: 'reply',
      body: { status: 0, data: { department_name: `${RLO}销售部`, role_name: `${RLO}经理`, sex: 1, email: `${RLO}a@b.c`, telephone: `${RLO}123` } },
      times: 1,
    });
    await openSignedIn(page, standin);
    await expect(page.locator('#calendar .c-event-title')).toHaveText(`${RLO}拜访客户`);
    const shown = [
      page.locator('#calendar .c-event-title'),
      page.locator('#calendar .c-event-address'),
      page.locator('#calendar .c-event-time'),
      page.locator('#signIn'),
      page.locator('#loginName'),
    ];
    // The second argument names the element, by class or else by id, in the failure message;
    // without it the loop would report just a wrong value.
    for (const target of shown) expect(await isolation(target), await target.evaluate((el) => el.className || el.id)).toBe('isolate');

    await page.locator('#calendar .c-sign').click();
    const content = page.locator('#scheduleID .page[data-name="sign"] #content');
    await expect(content).toHaveText(`${RLO}拜访客户`);
    // The description appears a second time on the sign-in page, in a different element that needs
    // the isolation in its own right.
    expect(await isolation(content)).toBe('isolate');
    await page.locator('#scheduleID .page[data-name="sign"] .navbar .back').click();

    await page.click('#tab5');
    await page.click('#personRow');
    await expect(page.locator('#bumen')).toHaveText(`${RLO}销售部`);
    for (const id of ['bumen', 'zhiwu', 'email', 'tel']) expect(await isolation(page.locator(`#${id}`)), id).toBe('isolate');
  });

  // The label goes back to the server as the record's type, so only the three known labels are taken.
  test('a long clock-in label from the server is not taken, and signIn stays inside a narrow bar', async ({ page, standin }) => {
    // Two characters repeated 40 times make 80, far wider than a bar of 240 pixels could hold.
    const label = '收工'.repeat(40);
    await page.setViewportSize({ width: 240, height: 640 });
    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }] });
    await standin.fault({ call: 'remotesign/signStatus', kind: 'reply', body: { status: 0, data: { status: label } }, times: 1 });
    await openSignedIn(page, standin);
    const button = page.locator('#signIn');
    // The unknown label is dropped and the button shows 出勤 instead.
    await expect(button).toHaveText('出勤');
    const bar = await page.locator('#scheduleID .navbar').first().boundingBox();
    const box = await button.boundingBox();
    const title = await page.locator('#scheduleID .navbar .title').first().boundingBox();
    // A missing box is null, which makes the whole expression something other than true, so an
    // element that is not drawn fails as well. For a bar from 0 to 240, a button at 170 with a
    // width of 60 ends at 230 and fits.
    expect(bar && box && box.x >= bar.x && box.x + box.width <= bar.x + bar.width, 'signIn inside the bar').toBe(true);
    // The width above 0 rules out a title squeezed to nothing, which would otherwise pass as not
    // overlapping.
    expect(title && box && title.width > 0 && title.x + title.width <= box.x, 'the title beside it, not under it').toBe(true);
    // The label shown now is short, so the style is checked directly: it is what would cut a
    // longer text within the button.
    expect(await button.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    // The button must still work after the rejected label, so the choice of clock-in types has to
    // open.
    await button.click();
    await expect(page.getByText('选择出勤类型')).toBeVisible();
  });
});
