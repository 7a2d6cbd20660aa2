// Every way into each screen of the main page: a tap, push routing's direct tab switch, a notification
// while the app is open, a notification that started the app, the #myWorkflow address, and going back to
// a screen from the pages above it. On arrival the screen's controls respond and its list shows the
// latest reply, also when that reply came while the screen's page was out of the document.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { appSettings, loadConfig } from '../standin/config';
import { answerDialog, answerStrayTimeouts, expect, MARCH_7, openSignedIn, portSlot, releaseHeld, test, type Standin, type WorkflowFixture } from './fixtures';
import { at, pullDown as pullMessages, putAnnouncements, putComments, seconds, swipeLeft, type AnnouncementFixture, type CommentFixture } from './messages-helpers';
import { untilRisen } from './idle';
import { openPush, waitForPushStream } from './push-helpers';
import { signInOverHttp } from './standin-process';
import { addTotals } from './totals';

// A journey: pages slide and sheets rise, as most phones show them.
test.use({ reducedMotion: 'no-preference' });

/**
 * The working directory of the native build and the base of its output folder.
 */
const ROOT = resolve(import.meta.dirname, '..');
// 13:00 on Tuesday 7 March 2017, for the phone and the stand-in.
const NOW = new Date('2017-03-07T13:00:00+08:00');
/**
 * Both helpers take a wall-clock time without an offset and read it as +08:00, so 10:00 is 02:00
 * UTC whatever the machine's zone. Message and announcement fixtures use t, while workflow
 * fixtures use ms and are in milliseconds.
 */
const t = (iso: string) => seconds(new Date(`${iso}+08:00`));
const ms = (iso: string) => new Date(`${iso}+08:00`).getTime();

/**
 * The ways in, as they appear in the test titles and the totals.
 */
type Path = 'tap' | 'viewChange' | 'notification while open' | 'notification at cold start' | 'address' | 'back';
/**
 * CHECKS is a full record over these names, so a new screen does not compile until it has a check.
 */
type Screen = '日程' | '信息 list' | '公告 list' | 'thread' | 'announcement page' | '流程 template list' | 'pending list' | 'custom list' | '我的流程' | '应用' | '我';

// ---------------------------------------------------------------------------------------------------
// The world every row starts from, and what a reload brings that was not there before.

const COMMENTS: CommentFixture[] = [
  { poster: 'zhangsan', summary: '周会纪要', buildtime: t('2017-03-07T10:00:00'), others: ['lisi'], replies: [{ writer: 'lisi', content: '收到', at: t('2017-03-07T10:30:00') }] },
  { poster: 'lisi', summary: '出差安排', buildtime: t('2017-03-06T09:00:00'), others: [] },
];
/**
 * Dated 12:00, an hour before NOW and later than both of COMMENTS. The summary is the mark by
 * which a row finds the message again.
 */
const newComment = (summary: string): CommentFixture => ({ poster: 'lisi', summary, buildtime: t('2017-03-07T12:00:00'), others: [] });

/**
 * zhangsan publishes it, which is why the announcement page offers him the edit button.
 */
const ANNOUNCEMENTS: AnnouncementFixture[] = [{ title: '春季运动会', content: '<p>三月底举行</p>', updateTime: t('2017-03-05T09:00:00'), departments: [1, 2, 3] }];
/**
 * The content is built from the title, so a check that knows the title also knows the text: 拉下来的公告
 * opens on 拉下来的公告的内容.
 */
const newAnnouncement = (title: string): AnnouncementFixture => ({ title, content: `<p>${title}的内容</p>`, updateTime: t('2017-03-07T12:00:00'), departments: [1, 2, 3] });

/**
 * One workflow for each list: QJ-1 waits for zhangsan under the template 请假, ZD-1 has no template
 * and so brings its own steps, and QJ-2 was started by zhangsan himself and shows under 我的流程. The
 * checks look these up by name.
 */
const WORKFLOWS: WorkflowFixture = {
  templates: [{ name: '请假', steps: [{ stage: '经理审核', reviewer: 'zhangsan' }] }],
  workflows: [
    { template: '请假', bianhao: 'QJ-1', name: '年假三天', by: 'lisi', startedAt: ms('2017-03-01T09:00:00') },
    { template: null, bianhao: 'ZD-1', name: '机房设备比价', by: 'lisi', startedAt: ms('2017-03-02T09:00:00'), steps: [{ stage: '经理确认', reviewer: 'zhangsan' }] },
    { template: '请假', bianhao: 'QJ-2', name: '我的调休', by: 'zhangsan', startedAt: ms('2017-03-03T09:00:00') },
  ],
};
/** The world with one more template, pending workflow, custom workflow and own workflow, each named `mark`. */
const moreWorkflows = (mark: string): WorkflowFixture => ({
  templates: [...WORKFLOWS.templates, { name: `${mark}模板`, steps: [{ stage: '审核', reviewer: 'zhangsan' }] }],
  workflows: [
    ...WORKFLOWS.workflows,
    { template: `${mark}模板`, bianhao: 'XM-1', name: `${mark}流程`, by: 'lisi', startedAt: ms('2017-03-07T09:00:00') },
    { template: '请假', bianhao: 'QJ-9', name: `${mark}请假`, by: 'lisi', startedAt: ms('2017-03-07T09:00:00') },
    { template: null, bianhao: 'ZD-9', name: `${mark}自定义`, by: 'lisi', startedAt: ms('2017-03-07T09:00:00'), steps: [{ stage: '确认', reviewer: 'zhangsan' }] },
    { template: '请假', bianhao: 'QJ-8', name: `${mark}我的`, by: 'zhangsan', startedAt: ms('2017-03-07T09:00:00') },
  ],
});

interface World {
  page: Page;
  standin: Standin;
  /** The ids of COMMENTS, in order. */
  eventIds: string[];
  /**
   * The ids of ANNOUNCEMENTS, in order.
   */
  announcementIds: string[];
  /**
   * Uncaught errors of the page as text. The listener from arrange keeps adding to this same
   * array, and walk expects it empty at the end.
   */
  errors: string[];
}

/** The loading indicator's own time-out. */
const INDICATOR_MS = 10_000;

/**
 * Prepares the clock, the fixtures and the listeners but opens no page, so that each row chooses
 * its own way in, including the cold starts.
 */
async function arrange(page: Page, standin: Standin): Promise<World> {
  await at(page, standin, NOW);
  const { comments } = await putComments(standin, 'zhangsan', COMMENTS);
  const { announcements } = await putAnnouncements(standin, 'zhangsan', ANNOUNCEMENTS);
  await standin.workflows(WORKFLOWS);
  await standin.fixture({ user: 'zhangsan', entries: [MARCH_7] });
  const errors: string[] = [];
  // Attached before the first page loads, so errors thrown during start-up count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  // A reply that never came still fails a row on the list it should have filled.
  await answerStrayTimeouts(page);
  return { page, standin, eventIds: comments.map((c) => c.event_id), announcementIds: announcements, errors };
}

// ---------------------------------------------------------------------------------------------------
// Where things are.

const current = (page: Page, view: string) => page.locator(`#${view} > .page.page-current`);
/**
 * Found by id anywhere in the document, hidden rows included, so a count that concerns what the
 * user sees has to filter for visible ones.
 */
const messageRows = (page: Page) => page.locator('#messageList li.message-item');
const announcementRows = (page: Page) => page.locator('#announcement_item li');
const templateRows = (page: Page) => page.locator('#workflowList li');
/**
 * Taken from the workflow view's current page, so a list on a page beneath it does not match.
 */
const approvedRows = (page: Page) => current(page, 'workflowID').locator('#approvedContent li');
/**
 * The group titles are list items as well and would otherwise be counted as workflows.
 */
const myRows = (page: Page) => current(page, 'workflowID').locator('#myWorkflowJingxinContent li:not(.list-group-title)');

/**
 * The click waits until the element can be tapped, so a control left covered or disabled fails the
 * row here.
 */
async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
}

/**
 * Goes back one page in the view with the id `view` and waits until the page named `to` is the
 * current one. Without that wait the next step could act on the page still sliding out.
 */
async function backIn(page: Page, view: string, to: string): Promise<void> {
  await current(page, view).locator('.navbar .back').click();
  await expect(current(page, view)).toHaveAttribute('data-name', to);
}

/** Leaves the add page by its 取消, the page's way back. */
async function cancelAdd(page: Page): Promise<void> {
  await current(page, 'messageID').locator('.announcement-cancel').click();
  await expect(current(page, 'messageID')).toHaveAttribute('data-name', 'message');
}

/** Pulls a pull-to-refresh area down with the mouse and lets go. */
async function pull(page: Page, selector: string): Promise<void> {
  // The box is null when the area is not shown; throwing names the selector instead of failing
  // later on a null.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} not shown`);
  const x = box.x + box.width / 2;
  // Below the navigation bar, which the page content runs under.
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Fifteen moves of 12 pixels drag 180 pixels down in small steps, as a finger would, so the page
  // receives a series of moves and not one jump.
  for (let i = 1; i <= 15; i += 1) await page.mouse.move(x, y + i * 12);
  await page.mouse.up();
}

/** Types `#myWorkflow` into the address of the open main page. */
async function typeMyWorkflowAddress(page: Page): Promise<void> {
  // Changing only the hash keeps the document, so the running app has to react to the address
  // without a reload.
  await page.evaluate(() => {
    window.location.hash = '#myWorkflow';
  });
  await expect(current(page, 'workflowID')).toHaveAttribute('data-name', 'myWorkflow');
}

/**
 * Opens the template's pending or custom list with its reload held back, goes two pages deep with the
 * 我的流程 address, lets the reload answer, and comes back to the list.
 */
async function backToApprovedList(w: World, action: string, template: string): Promise<{ latest: string }> {
  // The order matters: the template list is opened first, then the new workflows are set and the
  // hold is placed, and only then is the list tapped. The held reply can then belong only to the
  // approved list.
  await signedIn(w);
  await tap(w.page, '#tab3');
  await w.standin.workflows(moreWorkflows('下'));
  await w.standin.fault({ call: `workflow/${action}`, kind: 'hold', times: 1 });
  // Set up before the tap so the reply cannot be missed, and awaited after the release, since the
  // held reply would otherwise block the walk.
  const loaded = w.page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === action);
  await templateRows(w.page).filter({ hasText: template }).locator('a').click();
  await expect(current(w.page, 'workflowID')).toHaveAttribute('data-name', 'workflowBeingApproved');
  await typeMyWorkflowAddress(w.page);
  // Releasing earlier would let the reply land while the list's page is still in the document,
  // which is not the case this path is about.
  await releaseHeld(w.standin);
  await loaded;
  await backIn(w.page, 'workflowID', 'workflowBeingApproved');
  // Matches the names moreWorkflows gives: 下请假 for the template 请假, and 下自定义 for the custom list.
  return { latest: `下${template}` };
}

/** Ends the FileMaker visit the in-app browser shows, with its close button. */
async function closeFileMaker(page: Page): Promise<void> {
  await page.locator('#inappbrowser .inappbrowser-close').click();
  await expect(page.locator('#inappbrowser')).toHaveCount(0);
}

/**
 * Picks a time range by its label. The sheet slides up in these tests, so the tap waits until it
 * has risen, and the function returns once the sheet is out of the document.
 */
async function chooseRange(page: Page, label: string): Promise<void> {
  await page.click('#selectTimeID');
  await untilRisen(page, page.locator('.sheet-modal.modal-in'));
  await page.locator('.sheet-modal.modal-in .item-content').filter({ hasText: label }).click();
  await expect(page.locator('.sheet-modal')).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------------
// Each screen: its controls respond, and a reload shows what the server has now.

type Check = (w: World) => Promise<void>;

const CHECKS: Record<Screen, Check> = {
  async 日程({ page }) {
    await expect(page.locator('#calendar [data-select-day]')).toHaveAttribute('data-select-day', '2017/3/7');
    // Moves from the 7th to the 9th and back, which shows that day taps are bound; the sign-in
    // button is then tried on the 7th, the day of NOW.
    await page.locator('#calendar .c-days > .c-day[data-event-day="9"]').click();
    await expect(page.locator('#calendar [data-select-day]')).toHaveAttribute('data-select-day', '2017/3/9');
    await page.locator('#calendar .c-days > .c-day[data-event-day="7"]').click();
    await expect(page.locator('#signIn')).toBeVisible();
    await page.locator('#signIn').click();
    await expect(page.locator('#chuiqiPopup')).toHaveClass(/modal-in/);
    await page.locator('#chuqiCancel').click();
    await expect(page.locator('#chuiqiPopup')).not.toHaveClass(/modal-in/);
  },
  async '信息 list'({ page, standin }) {
    await expect(page.locator('#commentID')).toBeVisible();
    // none
    await tap(page, '#commentID');
    await expect(page.locator('#messageTab')).toHaveClass(/tab-active/);
    // The search bar filters.
    const search = page.locator('#messageSearchbar input');
    await search.fill('出差');
    // The search hides rows rather than removing them, so only visible ones are counted: 1 of them
    // for 出差.
    await expect(messageRows(page).filter({ visible: true })).toHaveCount(1);
    await expect(messageRows(page).filter({ visible: true }).locator('.item-title')).toContainText('出差安排');
    await search.fill('');
    await page.locator('#messageSearchbar .searchbar-disable-button').click();
    // With the search cleared, the visible rows must again equal all rows in the list, however
    // many the way in has added.
    await expect(messageRows(page).filter({ visible: true })).toHaveCount(await messageRows(page).count());
    // The own message swipes open on its close action.
    const own = messageRows(page).filter({ hasText: '周会纪要' });
    await swipeLeft(page, own);
    await expect(own.locator('.message-close')).toBeVisible();
    // A tap on the opened row's content closes it again, so the pull that follows starts from an
    // ordinary list.
    await own.locator('.swipeout-content').click();
    await expect(own).not.toHaveClass(/swipeout-opened/);
    // The pull brings what the server has now.
    await putComments(standin, 'zhangsan', [newComment('拉下来的留言'), ...COMMENTS]);
    await pullMessages(page);
    await expect(messageRows(page).filter({ hasText: '拉下来的留言' })).toHaveCount(1);
  },
  async '公告 list'({ page, standin }) {
    await tap(page, '#announcementID');
    await expect(page.locator('#announcementTab')).toHaveClass(/tab-active/);
    await putAnnouncements(standin, 'zhangsan', [newAnnouncement('拉下来的公告'), ...ANNOUNCEMENTS]);
    await pullMessages(page);
    await expect(announcementRows(page).filter({ hasText: '拉下来的公告' })).toHaveCount(1);
    // Opening the pulled row shows that rows drawn by a reload respond to taps like the first
    // ones.
    await announcementRows(page).filter({ hasText: '拉下来的公告' }).locator('a').click();
    await expect(current(page, 'messageID').locator('#announcementContent')).toContainText('拉下来的公告的内容');
    await backIn(page, 'messageID', 'message');
  },
  async thread({ page }) {
    const thread = current(page, 'messageID');
    await expect(thread).toHaveAttribute('data-name', 'messageContent');
    await thread.locator('#addReply').click();
    // Any prompt text is accepted, and cancelling it leaves the thread without a new reply.
    await answerDialog(page, /.*/, '取消', 'native-prompt');
  },
  async 'announcement page'({ page }) {
    const shown = current(page, 'messageID');
    await expect(shown).toHaveAttribute('data-name', 'announcementContent');
    // zhangsan published it: 更改 opens the edit page with its title.
    await shown.locator('#announcementEditButton').click();
    const edit = current(page, 'messageID');
    await expect(edit).toHaveAttribute('data-name', 'announcementEdit');
    // The check relies on the original title, so a row that arrives here must not have edited the
    // announcement.
    await expect(edit.locator('input[name=title]')).toHaveValue('春季运动会');
    await edit.locator('.announcement-cancel').click();
    // The question comes although nothing was typed; accepting it leads back to the announcement
    // page.
    await answerDialog(page, '所有更改内容,将丢失?', '确定', 'confirm');
    await expect(current(page, 'messageID')).toHaveAttribute('data-name', 'announcementContent');
  },
  async '流程 template list'({ page, standin }) {
    await expect(current(page, 'workflowID')).toHaveAttribute('data-name', 'workflow');
    await standin.workflows(moreWorkflows('拉'));
    await pull(page, '#workflowPull');
    await expect(templateRows(page).filter({ hasText: '拉模板' })).toHaveCount(1);
    // The time range is bound: the next load asks for the chosen range.
    await chooseRange(page, '所有');
    // Waits for the request before the tab is tapped again, since that tap is what starts the
    // load. 所有 has to reach the server as a beginTime of 1/1/1980.
    const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('a') === 'ajaxgetworkflowlist');
    await tap(page, '#tab3');
    expect(new URL((await asked).url()).searchParams.get('beginTime')).toBe('1/1/1980');
  },
  async 'pending list'({ page }) {
    const shown = current(page, 'workflowID');
    await expect(shown).toHaveAttribute('data-name', 'workflowBeingApproved');
    // Opens the workflow in the in-app browser and closes it without approving, so its row must
    // still be listed afterwards.
    await approvedRows(page).filter({ hasText: '年假三天' }).click();
    await expect(page.locator('#inappbrowser')).toBeVisible();
    await closeFileMaker(page);
    await expect(approvedRows(page).filter({ hasText: '年假三天' })).toHaveCount(1);
  },
  async 'custom list'({ page }) {
    const shown = current(page, 'workflowID');
    await expect(shown).toHaveAttribute('data-name', 'workflowBeingApproved');
    // The row from WORKFLOWS must be there whatever was added during the way in, as moreWorkflows
    // keeps the original entries.
    await expect(approvedRows(page).filter({ hasText: '机房设备比价' })).toHaveCount(1);
    await shown.locator('#newWorkflow').click();
    await expect(page.locator('#inappbrowser')).toBeVisible();
    await closeFileMaker(page);
  },
  async 我的流程({ page, standin }) {
    const shown = current(page, 'workflowID');
    await expect(shown).toHaveAttribute('data-name', 'myWorkflow');
    await standin.workflows(moreWorkflows('拉'));
    // The selector is limited to the current page, as the pull needs the box of the area actually
    // shown.
    await pull(page, '.page-current #myWorkflowPull');
    await expect(myRows(page).filter({ hasText: '拉我的' })).toHaveCount(1);
    await shown.locator('#wangchengWorkflow').click();
    await expect(shown.locator('#myWorkflowTab2')).toBeVisible();
  },
  async 应用({ page }) {
    await tap(page, '#fmFeiyongbaoxiao');
    // Cancelling the question is enough to show that the button is bound, and no FileMaker window
    // is left open.
    await answerDialog(page, '是否打开filemaker数据库', '取消', 'native-confirm');
  },
  async 我({ page }) {
    await expect(page.locator('#jpushstatus')).toHaveText('接受推送');
    await tap(page, '#personRow');
    // Opens the personal page and comes back, so the logout button is tried on a screen that has
    // been returned to.
    await expect(current(page, 'setID')).toHaveAttribute('data-name', 'personMessage');
    await expect(page.locator('#bumen')).toHaveText('销售部');
    await backIn(page, 'setID', 'set');
    await tap(page, '#logoutMobile');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    // Closes the question with its first button; the dialog has to be gone afterwards.
    await page.locator('.dialog.modal-in .dialog-button').first().click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  },
};

// ---------------------------------------------------------------------------------------------------
// The ways in. Each leaves the screen shown; `latest` names what a reload during the way in brought.

interface Row {
  /**
   * Together with screen and via this forms the test title and the key under which walk counts the
   * row.
   */
  path: Path;
  screen: Screen;
  /** Tells apart two ways of the same path to one screen. */
  via?: string;
  /**
   * Returns the text of an entry added on the way, for walk to look up in the list. A row that
   * adds nothing returns nothing, and that step is skipped.
   */
  arrive(w: World): Promise<{ latest?: string } | void>;
}

/**
 * Also waits for the push stream, because a notification sent before the app is listening would be
 * lost to the row.
 */
async function signedIn(w: World): Promise<void> {
  await openSignedIn(w.page, w.standin);
  await waitForPushStream(w.page, w.standin, 'zhangsan');
}

/**
 * The extras decide where the app goes: html names the page, and the id beside it the item to open
 * there.
 */
const push = (w: World, extras: Record<string, string>) => openPush(w.page, w.standin, 'zhangsan', { extras });

/**
 * Each row becomes one test with a fresh page and fixtures, so no row depends on another. A row
 * that returns latest needs a screen that has an entry in LATEST.
 */
const ROWS: Row[] = [
  // By taps from the start.
  { path: 'tap', screen: '日程', arrive: async (w) => signedIn(w) },
  { path: 'tap', screen: '信息 list', arrive: async (w) => (await signedIn(w), tap(w.page, '#tab2')) },
  { path: 'tap', screen: '公告 list', arrive: async (w) => (await signedIn(w), tap(w.page, '#tab2')) },
  {
    path: 'tap',
    screen: 'thread',
    // The last reply being shown proves that the thread has loaded before its check begins.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await messageRows(w.page).filter({ hasText: '周会纪要' }).locator('a.item-link').click();
      await expect(current(w.page, 'messageID').locator('.thread-text').last()).toHaveText('收到');
    },
  },
  {
    path: 'tap',
    screen: 'announcement page',
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await tap(w.page, '#announcementID');
      await announcementRows(w.page).filter({ hasText: '春季运动会' }).locator('a').click();
    },
  },
  { path: 'tap', screen: '流程 template list', arrive: async (w) => (await signedIn(w), tap(w.page, '#tab3')) },
  {
    path: 'tap',
    screen: 'pending list',
    // The tap ends the way in; the pending list's check waits for the page and its rows itself.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab3');
      await templateRows(w.page).filter({ hasText: '请假' }).locator('a').click();
    },
  },
  {
    path: 'tap',
    screen: 'custom list',
    // 自定义 is the entry that leads to the workflows without a template, such as ZD-1.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab3');
      await templateRows(w.page).filter({ hasText: '自定义' }).locator('a').click();
    },
  },
  { path: 'tap', screen: '应用', arrive: async (w) => (await signedIn(w), tap(w.page, '#tab4')) },
  { path: 'tap', screen: '我', arrive: async (w) => (await signedIn(w), tap(w.page, '#tab5')) },

  // Push routing's direct switch is the first way into the tab.
  {
    path: 'viewChange',
    screen: '信息 list',
    // Tab 2 has not been tapped before the push, so the notification itself brings up the message
    // view for the first time. The new message is set beforehand, and going back from the thread
    // must show it.
    arrive: async (w) => {
      await signedIn(w);
      await putComments(w.standin, 'zhangsan', [newComment('通知后的留言'), ...COMMENTS]);
      await push(w, { html: 'messagecontent.html', eventid: w.eventIds[1] ?? '' });
      await backIn(w.page, 'messageID', 'message');
      return { latest: '通知后的留言' };
    },
  },
  {
    path: 'viewChange',
    screen: '公告 list',
    // The same first entry by way of an announcement. Going back leads to the message page, where
    // the 公告 sub-tab is then chosen before the list is searched.
    arrive: async (w) => {
      await signedIn(w);
      await putAnnouncements(w.standin, 'zhangsan', [newAnnouncement('通知后的公告'), ...ANNOUNCEMENTS]);
      await push(w, { html: 'announcement.html', announcementID: w.announcementIds[0] ?? '' });
      await backIn(w.page, 'messageID', 'message');
      await tap(w.page, '#announcementID');
      return { latest: '通知后的公告' };
    },
  },
  {
    path: 'viewChange',
    screen: '流程 template list',
    // The push opens FileMaker over the workflow tab; closing that window uncovers the template
    // list, which must already hold 审模板.
    arrive: async (w) => {
      await signedIn(w);
      await w.standin.workflows(moreWorkflows('审'));
      await push(w, { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: '1' });
      await closeFileMaker(w.page);
      return { latest: '审模板' };
    },
  },
  {
    path: 'viewChange',
    screen: 'pending list',
    // After the push has brought up the tab, a tap on a template has to work as it does after an
    // ordinary tab tap. No fixture is changed, so there is no latest entry.
    arrive: async (w) => {
      await signedIn(w);
      await push(w, { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: '1' });
      await closeFileMaker(w.page);
      await templateRows(w.page).filter({ hasText: '请假' }).locator('a').click();
    },
  },

  // A notification opens the screen while the app is open.
  {
    path: 'notification while open',
    screen: 'thread',
    // Visiting tab 2 and leaving it means the message view already exists but is hidden when the
    // notification arrives, unlike in the viewChange rows.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await tap(w.page, '#tab1');
      await push(w, { html: 'messagecontent.html', eventid: w.eventIds[0] ?? '' });
      await expect(current(w.page, 'messageID').locator('.thread-text').last()).toHaveText('收到');
    },
  },
  {
    path: 'notification while open',
    screen: 'announcement page',
    // Here the message view is in front with its announcement list open when the notification
    // arrives.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await tap(w.page, '#announcementID');
      await push(w, { html: 'announcement.html', announcementID: w.announcementIds[0] ?? '' });
      await expect(current(w.page, 'messageID').locator('#announcementContent')).toContainText('三月底举行');
    },
  },
  {
    path: 'notification while open',
    screen: '信息 list',
    // The list was loaded before the new message existed, so finding 回复后的留言 after going back shows
    // that it was loaded again.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await putComments(w.standin, 'zhangsan', [newComment('回复后的留言'), ...COMMENTS]);
      await push(w, { html: 'messagecontent.html', eventid: w.eventIds[0] ?? '' });
      await backIn(w.page, 'messageID', 'message');
      return { latest: '回复后的留言' };
    },
  },

  // By address.
  { path: 'address', screen: '我的流程', arrive: async (w) => openSignedIn(w.page, w.standin, 'zhangsan', '#myWorkflow') },
  {
    path: 'address',
    screen: '流程 template list',
    // The app starts on 我的流程 without the template list having been visited, yet the back button
    // must lead to it.
    arrive: async (w) => {
      await openSignedIn(w.page, w.standin, 'zhangsan', '#myWorkflow');
      await expect(current(w.page, 'workflowID')).toHaveAttribute('data-name', 'myWorkflow');
      await backIn(w.page, 'workflowID', 'workflow');
    },
  },

  // Back to a screen whose reload answered while it was out of the document (two pages deep),
  // or beneath the page on top where the view goes no deeper.
  {
    path: 'back',
    screen: '信息 list',
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await tap(w.page, '#announcementID');
      // This button follows the chosen sub-tab: with 公告 in front it opens the add page, which is
      // why the row goes there even though it is about messages.
      await tap(w.page, '#newEvent');
      await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'addAnnouncement');
      await putComments(w.standin, 'zhangsan', [newComment('两层之下的留言'), ...COMMENTS]);
      // Now the thread lies over the add page and the add page over the list, so the list is two
      // pages down.
      await push(w, { html: 'messagecontent.html', eventid: w.eventIds[1] ?? '' });
      // Going back from the thread reloads the list, two pages beneath.
      const loaded = w.page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === 'ajaxgetcomments');
      await backIn(w.page, 'messageID', 'addAnnouncement');
      await loaded;
      // The reply has arrived by now, so the list must show it on return without another gesture.
      await cancelAdd(w.page);
      return { latest: '两层之下的留言' };
    },
  },
  {
    path: 'back',
    screen: '公告 list',
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await tap(w.page, '#announcementID');
      await tap(w.page, '#newEvent');
      await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'addAnnouncement');
      await putAnnouncements(w.standin, 'zhangsan', [newAnnouncement('两层之下的公告'), ...ANNOUNCEMENTS]);
      // Unlike the message list, this one reloads when the notification is opened, so the wait is
      // set up before the push and not before going back.
      const loaded = w.page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === 'getAnnouncement');
      await push(w, { html: 'announcement.html', announcementID: w.announcementIds[0] ?? '' });
      await loaded;
      await backIn(w.page, 'messageID', 'addAnnouncement');
      await cancelAdd(w.page);
      return { latest: '两层之下的公告' };
    },
  },
  {
    // The schedule view goes one page deep: the sign-in page of an event.
    path: 'back',
    screen: '日程',
    // Returns no latest entry, since the calendar is not among the lists in LATEST; its check
    // tries the day taps and the sign-in popup after the return.
    arrive: async (w) => {
      // The sign-in page asks for the position.
      await w.page.context().grantPermissions(['geolocation'], { origin: w.standin.appOrigin });
      // With a fixed position the map has something to mark, which the wait below depends on.
      await w.page.context().setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
      await signedIn(w);
      await w.page.locator('#calendar .c-event-item:visible .c-sign').first().click();
      // The marker shows that the position was found and drawn, so the page is not left while that
      // is still going on.
      await expect(current(w.page, 'scheduleID').locator('.standin-map-marker')).toHaveCount(1);
      await expect(current(w.page, 'scheduleID')).toHaveAttribute('data-name', 'sign');
      await backIn(w.page, 'scheduleID', 'schedule');
    },
  },
  {
    path: 'back',
    screen: 'thread',
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await messageRows(w.page).filter({ hasText: '周会纪要' }).locator('a.item-link').click();
      await expect(current(w.page, 'messageID').locator('.thread-text').last()).toHaveText('收到');
      // Puts an announcement page over the open thread; going back must bring up the same thread
      // with its reply button working.
      await push(w, { html: 'announcement.html', announcementID: w.announcementIds[0] ?? '' });
      await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'announcementContent');
      await backIn(w.page, 'messageID', 'messageContent');
    },
  },
  {
    // The edit page saves, goes back to the announcement page and reloads the list, still two pages beneath.
    path: 'back',
    screen: '公告 list',
    via: 'an edit saved',
    // The only row here with a via: another row already reaches this screen by going back, and the
    // title and totals need to tell them apart.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab2');
      await tap(w.page, '#announcementID');
      await announcementRows(w.page).filter({ hasText: '春季运动会' }).locator('a').click();
      await current(w.page, 'messageID').locator('#announcementEditButton').click();
      const edit = current(w.page, 'messageID');
      await expect(edit).toHaveAttribute('data-name', 'announcementEdit');
      // The field has to be filled by the app first, or a late load could overwrite the new title.
      await expect(edit.locator('input[name=title]')).toHaveValue('春季运动会');
      await edit.locator('input[name=title]').fill('春季运动会改期');
      // Set up before saving, because saving is what starts the reload and the reply may come
      // before the dialog is answered.
      const loaded = w.page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === 'getAnnouncement');
      await edit.locator('.announcement-save').click();
      await answerDialog(w.page, '编辑公告成功', '确定', 'alert');
      await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'announcementContent');
      await loaded;
      await backIn(w.page, 'messageID', 'message');
      // The new title itself serves as the mark, so the list must show the edited entry and not
      // the one it had drawn before.
      return { latest: '春季运动会改期' };
    },
  },
  {
    path: 'back',
    screen: '流程 template list',
    // Builds three levels: the template list, the approved list over it, and 我的流程 on top. Both
    // ways back are then taken, and 深模板 must be waiting in the list at the bottom.
    arrive: async (w) => {
      await signedIn(w);
      await tap(w.page, '#tab3');
      await templateRows(w.page).filter({ hasText: '请假' }).locator('a').click();
      await expect(current(w.page, 'workflowID')).toHaveAttribute('data-name', 'workflowBeingApproved');
      // Set after the approved list is open, so the template list drawn on the way down cannot
      // contain 深模板 yet.
      await w.standin.workflows(moreWorkflows('深'));
      // The address reloads the template list, which answers once 我的流程 has put it two pages deep.
      await w.standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'hold', times: 1 });
      const loaded = w.page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === 'ajaxgetworkflowlist');
      await typeMyWorkflowAddress(w.page);
      // myWorkflow is the current page by now, since typeMyWorkflowAddress waits for it, so the
      // reply finds the template list two pages down.
      await releaseHeld(w.standin);
      await loaded;
      await backIn(w.page, 'workflowID', 'workflowBeingApproved');
      await backIn(w.page, 'workflowID', 'workflow');
      return { latest: '深模板' };
    },
  },
  { path: 'back', screen: 'pending list', arrive: (w) => backToApprovedList(w, 'ajaxGetBeingApprovedList', '请假') },
  { path: 'back', screen: 'custom list', arrive: (w) => backToApprovedList(w, 'ajaxGetBeingZidinyiApprovedList', '自定义') },
  {
    // 我的流程 has nothing above it: its reload answers while its tab is hidden.
    path: 'tap',
    screen: '我的流程',
    // Pulls for a reload, leaves the tab while the replies are held, lets them arrive there and
    // comes back. 藏我的 must then be listed although its reply was handled out of sight.
    arrive: async (w) => {
      await openSignedIn(w.page, w.standin, 'zhangsan', '#myWorkflow');
      // Waits for the first load to finish, or the hold would catch its requests instead of those
      // of the pull.
      await expect(myRows(w.page).first()).toBeVisible();
      await w.standin.workflows(moreWorkflows('藏'));
      await w.standin.fault({ call: 'workflow/ajaxGetChangyuOrWanchenList', kind: 'hold', times: 2 });
      // Both waits are set up before the pull; the request tells when the load has begun, the
      // response when the held reply has come through.
      const sent = w.page.waitForRequest((r) => new URL(r.url()).searchParams.get('a') === 'ajaxGetChangyuOrWanchenList');
      const loaded = w.page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === 'ajaxGetChangyuOrWanchenList');
      await pull(w.page, '.page-current #myWorkflowPull');
      // The loading indicator holds the tab bar until its time-out, run forward on the page's clock: only
      // then can the user leave, and the reply lands while the tab is hidden.
      await sent;
      // Ten seconds pass on the page's clock only, so the indicator's timer fires without the test
      // waiting for it.
      await w.page.clock.runFor(INDICATOR_MS);
      // Its "超时了!" is answered by the stray time-out handler.
      await expect(w.page.locator('.preloader-modal')).toHaveCount(0);
      // The time-out message must be gone as well, since it would cover the tab bar and block the
      // next tap.
      await expect(w.page.locator('.q-dialog')).toHaveCount(0);
      await tap(w.page, '#tab1');
      // Only now, with tab 1 in front, may the reply arrive.
      await releaseHeld(w.standin);
      await loaded;
      await tap(w.page, '#tab3');
      return { latest: '藏我的' };
    },
  },
];

/** Where the latest reply shows on each screen that has a list. */
const LATEST: Partial<Record<Screen, (page: Page, text: string) => ReturnType<Page['locator']>>> = {
  '信息 list': (page, text) => messageRows(page).filter({ hasText: text }),
  '公告 list': (page, text) => announcementRows(page).filter({ hasText: text }),
  '流程 template list': (page, text) => templateRows(page).filter({ hasText: text }),
  'pending list': (page, text) => approvedRows(page).filter({ hasText: text }),
  'custom list': (page, text) => approvedRows(page).filter({ hasText: text }),
  // A row that returns latest for a screen without an entry here makes walk throw.
  我的流程: (page, text) => myRows(page).filter({ hasText: text }),
};

/**
 * The names in braces are the keys walk passes in sets and counts, so both have to be changed
 * together.
 */
const TOTALS = { suite: 'entry paths', line: 'entry paths: {rows} ways in ({paths} paths × {screens} screens), {passed} passed' };

/**
 * Takes the way in, looks for the entry that came during it, and then tries the screen's controls.
 * The native tests pass their own checks, while the others use CHECKS.
 */
async function walk(row: Row, w: World, checks: Record<Screen, Check> = CHECKS): Promise<void> {
  const arrived = (await row.arrive(w)) ?? {};
  if (arrived.latest) {
    const where = LATEST[row.screen];
    // Without this a row could claim a latest entry that nothing looks for.
    if (!where) throw new Error(`${row.screen} has no list`);
    // Exactly one match is required, so a reply drawn twice fails just as a missing one does.
    await expect(where(w.page, arrived.latest)).toHaveCount(1);
  }
  await checks[row.screen](w);
  // Comes after the check, so errors from the controls count as well as those from the way in.
  expect(w.errors).toEqual([]);
  // Reached only when everything above has passed. The key includes via, which keeps back/公告 list/
  // and back/公告 list/an edit saved apart as two rows.
  addTotals({ ...TOTALS, sets: { rows: [`${row.path}/${row.screen}/${row.via ?? ''}`], paths: [row.path], screens: [row.screen] }, counts: { passed: 1 } });
}

test.describe('entry paths', () => {
  for (const row of ROWS) {
    test(`${row.screen} by ${row.path}${row.via ? ` (${row.via})` : ''}`, async ({ page, standin }) => {
      // Long walks: several loads, some held back on purpose, on a machine other suites share.
      test.setTimeout(90000);
      // arrange finishes before the walk starts, so the first page a row opens already meets the
      // prepared clock and fixtures.
      await walk(row, await arrange(page, standin));
    });
  }
});

// ---------------------------------------------------------------------------------------------------
// A notification that started the app: the native build in Cordova's browser platform, as e2e/native.test.ts walks it.

const native = test.extend<object, { standinDistDir: string | undefined }>({
  standinDistDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // Folder and ports both follow from the worker's index, so workers running side by side do
      // not overwrite each other's build.
      const slot = portSlot(workerInfo.parallelIndex);
      const config = loadConfig({ STANDIN_PORT_BASE: String(slot) }, true, ROOT);
      const dir = join(ROOT, 'e2e', '.artifacts', `entry-native-${slot}`);
      // Removes what an earlier run left in the same slot, so the build starts from an empty
      // folder; force accepts that there may be none.
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      const settingsFile = join(dir, 'settings.json');
      // The settings must be on disk before the script below starts, as it is given their path.
      writeFileSync(settingsFile, JSON.stringify(appSettings(config)));
      const project = join(dir, 'project');
      // Blocks until the build is done. A non-zero exit throws, so the tests fail here and do not
      // run against a half-made project.
      execFileSync('npx', ['tsx', 'scripts/native-prepare.ts', '--settings', settingsFile, '--project', project, '--platform', 'browser'], { cwd: ROOT, stdio: 'pipe' });
      await use(join(project, 'platforms', 'browser', 'www'));
    },
    { scope: 'worker', timeout: 180000 },
  ],
});

/** The notification the push plugin hands over once the web view is up. */
const launchWith = (extras: Record<string, string>) => `window.__pushLaunch = ${JSON.stringify({ title: '通知', alert: '', extras })};`;

/**
 * Starts the app as a tapped notification would: the launch data is in place, a session exists,
 * and main.html is the first page opened.
 */
async function coldStart(w: World, extras: Record<string, string>): Promise<void> {
  // Must come before goto: init scripts run ahead of the page's own, so the notification is
  // already there when the app starts.
  await w.page.addInitScript(launchWith(extras));
  // Signs in through the page's request context, which shares its cookies with the page, so the
  // login page can be skipped.
  await signInOverHttp(w.page.request, w.standin);
  await w.page.goto('main.html');
  await expect(w.page.locator('#loginName')).toHaveText('zhangsan');
}

/**
 * These rows use the native build and its checks, so they are kept apart from ROWS.
 */
const COLD: Row[] = [
  {
    path: 'notification at cold start',
    screen: 'thread',
    arrive: async (w) => {
      await coldStart(w, { html: 'messagecontent.html', eventid: w.eventIds[0] ?? '' });
      await expect(current(w.page, 'messageID').locator('.thread-text').last()).toHaveText('收到');
    },
  },
  {
    path: 'notification at cold start',
    screen: '信息 list',
    // The message exists before the app starts, so even the first load can bring it. Going back
    // from the thread must lead to a list although none was opened before.
    arrive: async (w) => {
      await putComments(w.standin, 'zhangsan', [newComment('冷启动后的留言'), ...COMMENTS]);
      await coldStart(w, { html: 'messagecontent.html', eventid: w.eventIds[1] ?? '' });
      await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'messageContent');
      await backIn(w.page, 'messageID', 'message');
      return { latest: '冷启动后的留言' };
    },
  },
  {
    path: 'notification at cold start',
    screen: 'announcement page',
    arrive: async (w) => {
      await coldStart(w, { html: 'announcement.html', announcementID: w.announcementIds[0] ?? '' });
      await expect(current(w.page, 'messageID').locator('#announcementContent')).toContainText('三月底举行');
    },
  },
  {
    path: 'notification at cold start',
    screen: '公告 list',
    // Starts on the announcement page and goes back to the message page; the check then chooses
    // the 公告 sub-tab itself.
    arrive: async (w) => {
      await coldStart(w, { html: 'announcement.html', announcementID: w.announcementIds[0] ?? '' });
      await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'announcementContent');
      await backIn(w.page, 'messageID', 'message');
    },
  },
  {
    path: 'notification at cold start',
    screen: '流程 template list',
    arrive: async (w) => {
      await w.standin.workflows(moreWorkflows('冷'));
      await coldStart(w, { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: '1' });
      // Shows that the notification switched to the workflow tab, which the FileMaker window does
      // not tell.
      await expect(w.page.locator('#tab3')).toHaveClass(/tab-link-active/);
      // The plugin's browser stand-in draws its window beneath the app; a tap on its border closes it, as a visit's end would.
      const frame = w.page.locator('body > div > iframe');
      await expect(frame).toHaveCount(1);
      // The event goes straight to the frame's parent, because a real click at that point would
      // land on the app lying above it.
      await frame.locator('xpath=..').dispatchEvent('click');
      await expect(frame).toHaveCount(0);
      return { latest: '冷模板' };
    },
  },
];

/** Under Cordova the dialogs are the browser's own; the checks answer them as a person would. */
const NATIVE_CHECKS: Partial<Record<Screen, Check>> = {
  async 'announcement page'({ page }) {
    const shown = current(page, 'messageID');
    await expect(shown).toHaveAttribute('data-name', 'announcementContent');
    await shown.locator('#announcementEditButton').click();
    const edit = current(page, 'messageID');
    await expect(edit.locator('input[name=title]')).toHaveValue('春季运动会');
    // The wait is set up before the tap, and the tap is left unawaited: a browser dialog blocks
    // the page until it is answered, so awaiting the click first could hang.
    const confirm = page.waitForEvent('dialog');
    const tapped = edit.locator('.announcement-cancel').click();
    const dialog = await confirm;
    expect([dialog.type(), dialog.message()]).toEqual(['confirm', '所有更改内容,将丢失?']);
    // Accepting gives up the changes and lets the pending click finish, after which the
    // announcement page must be back.
    await dialog.accept();
    await tapped;
    await expect(current(page, 'messageID')).toHaveAttribute('data-name', 'announcementContent');
  },
  async thread({ page }) {
    const thread = current(page, 'messageID');
    await expect(thread).toHaveAttribute('data-name', 'messageContent');
    const prompt = page.waitForEvent('dialog');
    const tapped = thread.locator('#addReply').click();
    const dialog = await prompt;
    expect(dialog.type()).toBe('prompt');
    // Dismissing the prompt sends no reply, as 取消 does in the ordinary check.
    await dialog.dismiss();
    await tapped;
  },
};

// Its own project, handed out before the rest (playwright.config.ts).
native.describe('entry paths at a cold start', { tag: '@native-build' }, () => {
  // Keeps these tests in order instead of spreading them over parallel workers, each of which
  // would have to make its own native build.
  native.describe.configure({ mode: 'default' });
  for (const row of COLD) {
    native(`${row.screen} by ${row.path}`, async ({ page, standin }) => {
      native.setTimeout(90000);
      // The later spread wins, so the thread and announcement checks are replaced by those that
      // answer browser dialogs, and the other screens keep theirs.
      await walk(row, await arrange(page, standin), { ...CHECKS, ...NATIVE_CHECKS });
    });
  }
});
