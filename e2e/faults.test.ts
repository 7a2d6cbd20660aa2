/*
 * Builds one Playwright test for each pairing of a row in ROWS with a fault from faultsOf. A row
 * says how to reach the starting screen, what triggers its call and what the screen must show; the
 * test body at the end holds the common order: arrive, watch, arm the fault, act, run the clock,
 * wait for the alert or the end of the request, then check. Arming after the arrival keeps the
 * set-up calls out of the fault's way. Where a time-out has to pass, the page's clock is moved
 * forward, while requests and replies run in real time. The locator helpers are shared between
 * rows, so a changed selector can affect several of them.
 */
import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { shortenTimeouts, uncaughtErrors } from './blocking';
import { answerDialog, DEMO_PASSWORD, expect, expectNoDialog, openSignedIn, releaseHeld, test, topDialog, type FaultSpec, type Standin } from './fixtures';
import { messageItem, swipeLeft } from './messages-helpers';
import { signInOverHttp } from './standin-process';
import { addTotals } from './totals';

// Every call the app makes, under every way a call can fail: the screen shows its Part's text (or
// nothing where the Part is silent), gives its controls back, keeps what the user typed, and raises no
// uncaught error. The rows run on the stand-in's demo data and its real clock.

interface Ctx {
  /**
   * The test body fills all three from its own fixtures, so rows can stay plain data and hold
   * nothing between tests.
   */
  page: Page;
  standin: Standin;
  context: BrowserContext;
}

/**
 * 'hang' and 'late' both leave the request open at first. A hung call is left for the app to give
 * up, while a late one is released by the test and must then still be answered.
 */
type FaultName = '500' | 'drop' | 'notjson' | 'hang' | 'late';

/** Long enough that a hung call is given up by the app, never answered within the test. */
const HANG_MS = 60000;
/** The time-out of the hung call's kind while a row hangs one; loose enough for the others on a busy machine. */
const HANG_TIMEOUT_MS = 5000;
/**
 * This is spent with clock.runFor, so it costs hardly any real time. It must not be shorter than
 * the app's own indicator time-out, or the expected alert would not be raised by the jump.
 */
const INDICATOR_MS = 10000;

const FAULTS: Record<FaultName, { arm: Pick<FaultSpec, 'kind' | 'status' | 'ms'>; status: number }> = {
  '500': { arm: { kind: 'status', status: 500 }, status: 500 },
  drop: { arm: { kind: 'drop' }, status: 0 },
  notjson: { arm: { kind: 'notjson' }, status: 200 },
  hang: { arm: { kind: 'delay', ms: HANG_MS }, status: 0 },
  // Held by the stand-in until the indicator's time-out has been shown, then let go.
  late: { arm: { kind: 'hold' }, status: 0 },
};

interface Row {
  /** "module/action", with what tells a call apart from another of the same action. */
  name: string;
  /**
   * `when` narrows the fault by request parameters. The session check and the login are both
   * user/ajaxlogin and are told apart by loginmobile '1' and submit '1'.
   */
  fault: Pick<FaultSpec, 'call' | 'when'>;
  /** The request of this row, as the page sends it. */
  isCall(url: URL): boolean;
  /** A call the screen waits for, bounded by the blocking time-out. */
  blocking?: true;
  /** Under the loading indicator: its 10 s time-out runs on the page's clock, and a late reply is tried. */
  indicator?: true;
  /** A page the in-app browser loads, not a call of the app's own: no time-out of the app bounds it. */
  framePage?: true;
  /**
   * Runs before the fault is armed and before the call is watched, so the same call made on the
   * way neither fails nor counts. Left out where loading the page is itself what sends the call.
   */
  arrive?(c: Ctx): Promise<void>;
  /**
   * Must send the row's request and return without waiting for its outcome, because the test body
   * moves the clock and answers the alert afterwards.
   */
  act(c: Ctx): Promise<void>;
  /** The Part's text for a failure with this HTTP status; null where the Part shows nothing. */
  text(status: number): string | null;
  /** What the user finds afterwards: controls that answer, input that stayed. */
  after(c: Ctx): Promise<void>;
  /** What a late reply fills. */
  filled?(c: Ctx): Promise<void>;
}

/**
 * Returns a predicate, so the same match serves the rows' isCall and the waitForResponse calls.
 * `also` separates calls that share both m and a; left out, it accepts any URL.
 */
const appCall = (m: string, a: string, also: (url: URL) => boolean = () => true) => (url: URL) =>
  url.pathname.endsWith('/index.php') && url.searchParams.get('m') === m && url.searchParams.get('a') === a && also(url);

/**
 * The test body compares a row's text with this string to decide which time-out to run on the
 * page's clock, so rows ended by the indicator should use this function.
 */
const timedOut = () => '超时了!';

/** Answers the alert with this text; a hung call's text comes only once its time-out has passed. */
async function answerAlert(page: Page, text: string): Promise<void> {
  // Allows 5000 + 5000 = 10000 ms of real time. The main-page session check needs that under
  // 'hang': its second alert follows a second hung call, for which the test does not move the
  // clock, so 5000 ms pass at normal speed.
  await expect(topDialog(page)).toBeVisible({ timeout: HANG_TIMEOUT_MS + 5000 });
  await answerDialog(page, text, undefined, 'alert');
}

async function waitUntilIdle(page: Page): Promise<void> {
  // The negated check passes when the attribute is absent as well as when it holds another value.
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
}

/**
 * Rows expect a count of 0 here, so the element has to be gone from the page, not merely hidden.
 */
const indicator = (page: Page) => page.locator('.preloader-modal');

// 登录 page
async function loginPage(page: Page): Promise<void> {
  // Loading this page sends the session check, which blocks the screen. Waiting for idle lets that
  // check finish before a row types or arms its fault.
  await page.goto('index.html');
  await page.locator('#submit').waitFor();
  await waitUntilIdle(page);
}

/**
 * Shows that the controls answer by really signing in. The fault must be cleared first, or the new
 * call could meet it again; `fill` replaces whatever the fields still hold.
 */
async function expectLoginWorks(c: Ctx): Promise<void> {
  await c.standin.clearFaults();
  await c.page.fill('#name', 'zhangsan');
  await c.page.fill('#pass', DEMO_PASSWORD);
  await c.page.click('#submit');
  await c.page.waitForURL(/main\.html$/);
}

// 日程 tab
const signIn = (page: Page) => page.locator('#signIn');
const today = (page: Page) => page.locator('#calendar .c-today');
/**
 * The first day that carries data-event-day and is not today. The signStatus row needs it to leave
 * today and come back.
 */
const otherDay = (page: Page) => page.locator('#calendar .c-days > .c-day[data-event-day]:not(.c-today)').first();
/**
 * Limited to visible items, since the calendar may hold entries that are not on show. The submit
 * row uses it twice: to open an entry, and to prove it is still unsigned after the failure.
 */
const unsigned = (page: Page) => page.locator('#calendar .c-event-item:visible .c-sign', { hasText: '未签' }).first();
const signPage = (page: Page) => page.locator('#scheduleID .page[data-name="sign"]');

/**
 * The permission belongs to one origin, so it is granted for the app's own. Rows call this before
 * opening the page, so a position is there whenever the page asks for one.
 */
async function givePosition(c: Ctx): Promise<void> {
  await c.context.grantPermissions(['geolocation'], { origin: c.standin.appOrigin });
  await c.context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
}

// 信息 tab
const messages = (page: Page) => page.locator('#messageList li.message-item');
const threadPage = (page: Page) => page.locator('#messageID .page[data-name=messageContent]');
const announcements = (page: Page) => page.locator('#announcement_item li');
/**
 * hasText matches part of the text, so '办公用品申领流程' would also find '办公用品申领流程(修订)'. Callers that
 * expect a count of 1 rely on no other title containing the given one.
 */
const announcement = (page: Page, title: string) => announcements(page).filter({ has: page.locator('.announcement-title b', { hasText: title }) });
const contentPage = (page: Page) => page.locator('#messageID .page[data-name=announcementContent]');
const addPage = (page: Page) => page.locator('#messageID .page[data-name=addAnnouncement]');
const editPage = (page: Page) => page.locator('#messageID .page[data-name=announcementEdit]');
/**
 * Serves both as the item that rows act on and as the sign that the list has loaded.
 */
const OWN_MESSAGE = '星河科技回访记录';
const OWN_ANNOUNCEMENT = '办公用品申领流程';

/**
 * Waiting for the known item means that the list's reply is in before the caller goes on, so no
 * list call is still open when a fault is armed. The announcement and thread helpers build on this
 * one.
 */
async function messageList(c: Ctx): Promise<void> {
  await openSignedIn(c.page, c.standin);
  await c.page.click('#tab2');
  await expect(messageItem(c.page, OWN_MESSAGE)).toHaveCount(1);
}

async function announcementList(c: Ctx): Promise<void> {
  await messageList(c);
  await c.page.click('#announcementID');
  await expect(announcement(c.page, OWN_ANNOUNCEMENT)).toHaveCount(1);
}

/**
 * The thread's head must be present before a row presses the reply button inside the page.
 */
async function openThread(c: Ctx): Promise<void> {
  await messageList(c);
  await messageItem(c.page, OWN_MESSAGE).click();
  await expect(threadPage(c.page).locator('.thread-head')).toHaveCount(1);
}

/**
 * The popup is looked up from the page, not from the form, because it is not found inside the
 * form. The name goes into an anchored pattern, so '销售部' does not match a longer name containing
 * it; it is not escaped, so characters special to a regular expression would act as such. The last
 * line waits until the popup has lost its open state, so it no longer covers the form.
 */
async function chooseDepartment(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('.department-select').click();
  const popup = page.locator('.popup.smart-select-popup.modal-in');
  await popup.locator('label.item-checkbox', { hasText: new RegExp(`^${name}$`) }).click();
  await popup.locator('.popup-close').click();
  await expect(popup).toHaveCount(0);
}

async function openEditPage(c: Ctx): Promise<void> {
  await announcementList(c);
  await announcement(c.page, OWN_ANNOUNCEMENT).locator('a').click();
  await contentPage(c.page).locator('#announcementEditButton').click();
  // Polls until a department option is selected, and only then types the title, so the typing does
  // not run ahead of the form's own filling.
  const chosen = () => editPage(c.page).locator('select[name=announce_department] option:checked').count();
  await expect.poll(chosen).toBeGreaterThan(0);
  // Differs from the stored title, so expectEditKept can tell kept input from a form that was
  // loaded afresh.
  await editPage(c.page).locator('input[name=title]').fill('办公用品申领流程(修订)');
}

/**
 * Shared by the save and close rows: after either failure the page stays open, the typed title is
 * still there and saving is possible again.
 */
async function expectEditKept(c: Ctx): Promise<void> {
  await expect(editPage(c.page)).toBeVisible();
  await expect(editPage(c.page).locator('input[name=title]')).toHaveValue('办公用品申领流程(修订)');
  await expect(editPage(c.page).locator('.announcement-save')).toBeEnabled();
}

// 流程 tab
const templates = (page: Page) => page.locator('#workflowList li');
/**
 * .page-current ties this to the page on top, so it stops matching once the user has gone back or
 * moved on.
 */
const approvedPage = (page: Page) => page.locator('.page-current[data-name=workflowBeingApproved]');
const approved = (page: Page) => approvedPage(page).locator('#approvedContent li');
const myPage = (page: Page) => page.locator('.page-current[data-name=myWorkflow]');
/**
 * Covers both lists in one selector, so a count of 0 proves that neither was filled.
 */
const myLists = (page: Page) => myPage(page).locator('#myWorkflowJingxinContent li, #myWorkflowWangchengContent li');
const overlay = (page: Page) => page.locator('#inappbrowser');
/**
 * Looks inside the overlay's iframe, whereas `overlay` addresses the frame around it, where the
 * close button is.
 */
const fm = (page: Page) => page.frameLocator('#inappbrowser iframe');

async function templateList(c: Ctx): Promise<void> {
  await openSignedIn(c.page, c.standin);
  await c.page.click('#tab3');
  await expect(templates(c.page).first()).toBeVisible();
}

async function customList(c: Ctx): Promise<void> {
  await templateList(c);
  await templates(c.page).filter({ hasText: '自定义流程' }).click();
  await expect(approved(c.page).first()).toBeVisible();
}

/**
 * The page has opened in spite of the failure, with an empty list, and its back link still leads
 * to a filled template list. Shared by the two approval-list rows, whose failures look alike.
 */
async function expectApprovedPageUsable(c: Ctx): Promise<void> {
  await expect(indicator(c.page)).toHaveCount(0);
  await expect(approvedPage(c.page)).toBeVisible();
  await expect(approved(c.page)).toHaveCount(0);
  await approvedPage(c.page).locator('.back').click();
  await expect(templates(c.page).first()).toBeVisible();
}

/**
 * Names go into the test titles, and Playwright rejects duplicate titles, hence the suffixes on
 * the three user/ajaxlogin rows. The order of rows carries no meaning, as each test starts from
 * its own page.
 */
const ROWS: Row[] = [
  {
    name: 'user/ajaxlogin (session check, login page)',
    fault: { call: 'user/ajaxlogin', when: { loginmobile: '1' } },
    isCall: appCall('user', 'ajaxlogin', (u) => u.searchParams.has('loginmobile')),
    blocking: true,
    // The check is sent while the page loads, so the navigation is the act and there is no arrive.
    // `void` drops the response that goto returns, to fit Promise<void>.
    act: async ({ page }) => void (await page.goto('index.html')),
    text: () => '登录失败:',
    after: async (c) => {
      await expect(c.page.locator('#submit')).toBeEnabled();
      await expectLoginWorks(c);
    },
  },
  {
    name: 'user/ajaxlogin (session check, main page)',
    fault: { call: 'user/ajaxlogin', when: { loginmobile: '1' } },
    isCall: appCall('user', 'ajaxlogin', (u) => u.searchParams.has('loginmobile')),
    blocking: true,
    // page.request shares its cookies with the browser context, so main.html opens with a valid
    // session and without a visit to the login page, whose own check would otherwise come first.
    arrive: ({ page, standin }) => signInOverHttp(page.request, standin),
    act: async ({ page }) => void (await page.goto('main.html')),
    text: () => '登录失败:',
    after: async ({ page }) => {
      // The test body has already answered the main page's alert; the app then moves to the login
      // page, where a second alert is due. The fault is left armed here on purpose of that second
      // check.
      await page.waitForURL(/index\.html$/);
      // The login page's own check meets the same fault.
      await answerAlert(page, '登录失败:');
      await expect(page.locator('#submit')).toBeEnabled();
    },
  },
  {
    name: 'user/ajaxlogin (login)',
    fault: { call: 'user/ajaxlogin', when: { submit: '1' } },
    isCall: appCall('user', 'ajaxlogin', (u) => !u.searchParams.has('loginmobile')),
    // The fields are filled before the fault is armed, so `after` can check that the failed login
    // left both values in place.
    arrive: async ({ page }) => {
      await loginPage(page);
      await page.fill('#name', 'zhangsan');
      await page.fill('#pass', DEMO_PASSWORD);
    },
    act: ({ page }) => page.click('#submit'),
    text: (s) => `ajax发生错误:${s}`,
    after: async (c) => {
      await expect(c.page.locator('#submit')).toBeEnabled();
      await expect(c.page.locator('#name')).toHaveValue('zhangsan');
      await expect(c.page.locator('#pass')).toHaveValue(DEMO_PASSWORD);
      await expectLoginWorks(c);
    },
  },
  {
    name: 'user/lostpw',
    fault: { call: 'user/lostpw' },
    isCall: appCall('user', 'lostpw'),
    arrive: async ({ page }) => {
      await loginPage(page);
      await page.click('#lostpwLink');
      await page.fill('#lostName', 'zhangsan');
    },
    act: ({ page }) => page.click('#lostpwRequest'),
    text: (s) => `ajax错误:${s}`,
    after: async ({ page, standin }) => {
      await expect(page.locator('#lostpwRequest')).toBeEnabled();
      await expect(page.locator('#lostName')).toHaveValue('zhangsan');
      await standin.clearFaults();
      // A second request with the fault gone shows that the button still works. Its alert is
      // checked by kind alone and must be closed, because the test ends by expecting no dialog.
      await page.click('#lostpwRequest');
      await expect(topDialog(page)).toHaveAttribute('data-kind', 'alert');
      await topDialog(page).locator('.q-dialog-button').click();
    },
  },
  {
    name: 'user/ajaxlogout',
    fault: { call: 'user/ajaxlogout' },
    isCall: appCall('user', 'ajaxlogout'),
    arrive: async ({ page, standin }) => {
      await openSignedIn(page, standin);
      await page.click('#tab5');
    },
    // The first click only opens the question; the last button confirms it and sends the call.
    // `after` uses the first button instead, which leaves the question without signing out.
    act: async ({ page }) => {
      await page.click('#logoutMobile');
      await page.locator('.dialog.modal-in .dialog-button').last().click();
    },
    // With null the test body waits for the request to end instead of for an alert, and its
    // closing check proves that no dialog came up.
    text: () => null,
    after: async ({ page }) => {
      await expect(page).toHaveURL(/main\.html$/);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      // Still signed in, and the button asks again.
      await page.click('#logoutMobile');
      await page.locator('.dialog.modal-in .dialog-button').first().click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    },
  },
  {
    name: 'user/getDepartmentAndRole',
    fault: { call: 'user/getDepartmentAndRole' },
    isCall: appCall('user', 'getDepartmentAndRole'),
    arrive: async ({ page, standin }) => {
      await openSignedIn(page, standin);
      await page.click('#tab5');
    },
    act: ({ page }) => page.click('#personRow'),
    text: (s) => `ajax获以个人信息发生错误:${s}`,
    after: async ({ page }) => {
      // The personal page opens before its data is in, so after a failure the field is empty, and
      // the way back must still work.
      await expect(page.locator('#bumen')).toHaveText('');
      await page.locator('[data-name=personMessage] .back').click();
      await expect(page.locator('#logoutMobile')).toBeVisible();
    },
  },
  {
    name: 'index/calendar',
    fault: { call: 'index/calendar' },
    isCall: appCall('index', 'calendar'),
    blocking: true,
    arrive: ({ page, standin }) => openSignedIn(page, standin),
    act: ({ page }) => page.locator('#calendar .c-next').click(),
    text: () => null,
    // The call blocks the screen, so the clicks wait until it is idle. The fault is cleared first
    // because paging back may ask for the calendar again; tapping today must then bring the sign
    // button back.
    after: async ({ page, standin }) => {
      await waitUntilIdle(page);
      await standin.clearFaults();
      await page.locator('#calendar .c-previous').click();
      await today(page).click();
      await expect(signIn(page)).toBeVisible();
    },
  },
  {
    name: 'remotesign/signStatus',
    fault: { call: 'remotesign/signStatus' },
    isCall: appCall('remotesign', 'signStatus'),
    // The label shows that the first status call has been answered. Moving to another day hides
    // the button, so the tap on today in `act` sends a new status call, now under the fault.
    arrive: async ({ page, standin }) => {
      await openSignedIn(page, standin);
      await expect(signIn(page)).toHaveText('出勤');
      await otherDay(page).click();
      await expect(signIn(page)).toBeHidden();
    },
    act: ({ page }) => today(page).click(),
    text: (s) => `发生错误${s}`,
    after: async ({ page }) => {
      // The failed call must leave the label as it stood before, and the button usable.
      await expect(signIn(page)).toHaveText('出勤');
      await expect(signIn(page)).toBeEnabled();
    },
  },
  {
    name: 'remotesign/signInorOut',
    fault: { call: 'remotesign/signInorOut' },
    isCall: appCall('remotesign', 'signInorOut'),
    arrive: async (c) => {
      await givePosition(c);
      await openSignedIn(c.page, c.standin);
      await signIn(c.page).click();
      await expect(c.page.locator('#chuiqiPopup')).toBeVisible();
    },
    // The request leaves only after the native confirm is answered, so that answer is part of the
    // act.
    act: async ({ page }) => {
      await page.locator('#chuqi').click();
      await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    },
    text: (s) => `发生错误${s}`,
    after: async ({ page }) => {
      // Nothing was changed by the failed call: the label is the earlier one, and the popup stays
      // open for another try.
      await expect(signIn(page)).toHaveText('出勤');
      await expect(page.locator('#chuiqiPopup')).toBeVisible();
      await expect(page.locator('#chuqi')).toBeEnabled();
    },
  },
  {
    name: 'remotesign/submit',
    fault: { call: 'remotesign/submit' },
    isCall: appCall('remotesign', 'submit'),
    arrive: async (c) => {
      await givePosition(c);
      await openSignedIn(c.page, c.standin);
      // The marker shows that the map has been set up before the button is pressed. The confirm
      // dialog is already open when the fault is armed, so `act` is the single click that sends
      // the call.
      await unsigned(c.page).click();
      await expect(signPage(c.page).locator('.standin-map-marker')).toHaveCount(1);
      await signPage(c.page).locator('#submitButton').click();
      await expect(topDialog(c.page)).toHaveAttribute('data-kind', 'confirm');
    },
    act: ({ page }) => topDialog(page).locator('.q-dialog-button', { hasText: '确定' }).click(),
    text: (s) => `发生错误${s}`,
    // The Part keeps the button disabled after a failure: the user goes back and opens the page again.
    after: async ({ page }) => {
      await expect(signPage(page).locator('#submitButton')).toBeDisabled();
      await signPage(page).locator('.navbar .back').click();
      await expect(signPage(page)).toHaveCount(0);
      await expect(unsigned(page)).toBeVisible();
    },
  },
  {
    name: 'comments/ajaxgetcomments',
    fault: { call: 'comments/ajaxgetcomments' },
    isCall: appCall('comments', 'ajaxgetcomments'),
    indicator: true,
    arrive: ({ page, standin }) => openSignedIn(page, standin),
    act: ({ page }) => page.click('#tab2'),
    text: (s) => `ajax发生错误:${s}`,
    after: async ({ page, standin }) => {
      await expect(indicator(page)).toHaveCount(0);
      await expect(messages(page)).toHaveCount(0);
      // A failed load does not count for the 12-hour rule: the next tap tries again.
      await standin.clearFaults();
      await page.click('#tab2');
      await expect(messageItem(page, OWN_MESSAGE)).toHaveCount(1);
    },
    // The alert has already ended the wait, yet the late reply must still fill the list, and it
    // must not bring the indicator back.
    filled: async ({ page }) => {
      await expect(messageItem(page, OWN_MESSAGE)).toHaveCount(1);
      await expect(indicator(page)).toHaveCount(0);
    },
  },
  {
    name: 'comments/deleteComment',
    fault: { call: 'comments/deleteComment' },
    isCall: appCall('comments', 'deleteComment'),
    arrive: async (c) => {
      await messageList(c);
      await swipeLeft(c.page, messageItem(c.page, OWN_MESSAGE));
    },
    act: async ({ page }) => {
      await messageItem(page, OWN_MESSAGE).locator('.swipeout-actions-right a').click();
      await answerDialog(page, '是否关闭该留言?', '确定', 'confirm');
    },
    text: () => null,
    // The item must survive a failed deletion, and a second swipe must offer the same action
    // again.
    after: async ({ page }) => {
      await expect(messageItem(page, OWN_MESSAGE)).toHaveCount(1);
      await swipeLeft(page, messageItem(page, OWN_MESSAGE));
      await expect(messageItem(page, OWN_MESSAGE).locator('.swipeout-actions-right a')).toHaveText('关闭');
    },
  },
  {
    name: 'comments/commentsDetails',
    fault: { call: 'comments/commentsDetails' },
    isCall: appCall('comments', 'commentsDetails'),
    arrive: messageList,
    act: ({ page }) => messageItem(page, OWN_MESSAGE).click(),
    text: () => null,
    after: async ({ page }) => {
      // The thread page opens even though its details failed; it has no replies, and going back
      // finds the message list intact.
      await expect(threadPage(page)).toBeVisible();
      await expect(threadPage(page).locator('#reply_content li')).toHaveCount(0);
      await threadPage(page).locator('.back').click();
      await expect(messageItem(page, OWN_MESSAGE)).toBeVisible();
    },
  },
  {
    name: 'comments/commentsSubmit',
    fault: { call: 'comments/commentsSubmit' },
    isCall: appCall('comments', 'commentsSubmit'),
    // The prompt is filled before the fault is armed, so `act` is only the click on 继续 that
    // submits it.
    arrive: async (c) => {
      await openThread(c);
      await threadPage(c.page).locator('#addReply').click();
      await topDialog(c.page).locator('input').fill('下周二回访 & 报价');
    },
    act: ({ page }) => topDialog(page).locator('.q-dialog-button', { hasText: '继续' }).click(),
    // Where the Part shows nothing for a failed request, the app says so and keeps the typed text.
    text: () => '提交新留言失败.',
    // Once the alert is answered, a prompt with the typed text must be open again. Cancelling it
    // leaves no dialog for the closing check, and nothing may appear as sent.
    after: async ({ page }) => {
      const prompt = topDialog(page);
      await expect(prompt).toHaveAttribute('data-kind', 'native-prompt');
      await expect(prompt.locator('input')).toHaveValue('下周二回访 & 报价');
      await prompt.locator('.q-dialog-button', { hasText: '取消' }).click();
      await expect(threadPage(page).locator('.thread-sent')).toHaveCount(0);
    },
  },
  {
    name: 'announcement/getAnnouncement',
    fault: { call: 'announcement/getAnnouncement' },
    isCall: appCall('announcement', 'getAnnouncement'),
    indicator: true,
    arrive: messageList,
    act: ({ page }) => page.click('#announcementID'),
    // The Part's text stands in the list's status line, not in a dialog.
    text: () => null,
    // Applies to the faults other than 'late', which replaces the null text with the time-out
    // alert and ends in `filled`.
    after: async ({ page }) => {
      await expect(page.locator('#announcement_main')).toHaveText('获取信息失败...');
      await expect(indicator(page)).toHaveCount(0);
      await expect(announcements(page)).toHaveCount(0);
    },
    // The status line must be empty again once the late reply has filled the list.
    filled: async ({ page }) => {
      await expect(announcement(page, OWN_ANNOUNCEMENT)).toHaveCount(1);
      await expect(page.locator('#announcement_main')).toHaveText('');
    },
  },
  {
    name: 'announcement/ajaxView',
    fault: { call: 'announcement/ajaxView' },
    isCall: appCall('announcement', 'ajaxView'),
    arrive: announcementList,
    act: ({ page }) => announcement(page, OWN_ANNOUNCEMENT).locator('a').click(),
    text: () => null,
    after: async ({ page }) => {
      // The page opens without content, and without a reply the edit button stays hidden; the list
      // behind it is unharmed.
      await expect(contentPage(page)).toBeVisible();
      await expect(contentPage(page).locator('#announcementContent')).toBeEmpty();
      await expect(contentPage(page).locator('#announcementEditButton')).toBeHidden();
      await contentPage(page).locator('.back').click();
      await expect(announcement(page, OWN_ANNOUNCEMENT)).toBeVisible();
    },
  },
  {
    name: 'announcement/checkrole',
    fault: { call: 'announcement/checkrole' },
    isCall: appCall('announcement', 'checkrole'),
    arrive: announcementList,
    act: ({ page }) => page.click('#newEvent'),
    text: () => null,
    // With the role unknown the add page must not open. The second tap, with the fault cleared,
    // shows that the button was not left dead.
    after: async ({ page, standin }) => {
      await expect(addPage(page)).toHaveCount(0);
      await standin.clearFaults();
      await page.click('#newEvent');
      await expect(addPage(page)).toBeVisible();
    },
  },
  {
    name: 'announcement/getDepartmentList',
    fault: { call: 'announcement/getDepartmentList' },
    isCall: appCall('announcement', 'getDepartmentList'),
    arrive: announcementList,
    act: ({ page }) => page.click('#newEvent'),
    text: () => null,
    // The form opens although the department list failed, holding just the one option with value
    // 'kdrgj', and it can still be cancelled.
    after: async ({ page }) => {
      const options = addPage(page).locator('select[name=announce_department] option');
      await expect(options).toHaveCount(1);
      await expect(options).toHaveAttribute('value', 'kdrgj');
      await addPage(page).locator('.announcement-cancel').click();
      await expect(addPage(page)).toHaveCount(0);
    },
  },
  {
    name: 'announcement/ajaxadd',
    fault: { call: 'announcement/ajaxadd' },
    isCall: appCall('announcement', 'ajaxadd'),
    // Everything is typed and chosen before the fault is armed. The line break in the content is
    // checked again afterwards, so input flattened to one line would fail the row.
    arrive: async (c) => {
      await announcementList(c);
      await c.page.click('#newEvent');
      const form = addPage(c.page);
      await form.locator('input[name=title]').fill('周五消防演练');
      await form.locator('textarea[name=content]').fill('下午三点\n全员参加');
      await chooseDepartment(c.page, form, '销售部');
    },
    act: ({ page }) => addPage(page).locator('.announcement-save').click(),
    text: (s) => `ajax新增公告发生错误:${s}`,
    after: async ({ page }) => {
      const form = addPage(page);
      await expect(form.locator('input[name=title]')).toHaveValue('周五消防演练');
      await expect(form.locator('textarea[name=content]')).toHaveValue('下午三点\n全员参加');
      await expect(form.locator('.department-select .item-after')).toHaveText('销售部');
      await expect(form.locator('.announcement-save')).toBeEnabled();
    },
  },
  {
    name: 'announcement/ajaxedit',
    fault: { call: 'announcement/ajaxedit' },
    isCall: appCall('announcement', 'ajaxedit'),
    arrive: openEditPage,
    act: ({ page }) => editPage(page).locator('.announcement-save').click(),
    text: (s) => `ajax编辑公告发生错误:${s}`,
    after: expectEditKept,
  },
  {
    name: 'announcement/ajaxcloseann',
    fault: { call: 'announcement/ajaxcloseann' },
    isCall: appCall('announcement', 'ajaxcloseann'),
    arrive: openEditPage,
    // The close call is sent only after the native confirm, so the confirm is answered here and
    // the error alert is left to the test body.
    act: async ({ page }) => {
      await editPage(page).locator('.announcement-close').click();
      await answerDialog(page, '确定关闭该公告,不能在手机上恢复,请确定?', '继续', 'native-confirm');
    },
    text: (s) => `ajax关闭公告发生错误:${s}`,
    after: expectEditKept,
  },
  {
    name: 'workflow/ajaxgetworkflowlist',
    fault: { call: 'workflow/ajaxgetworkflowlist' },
    isCall: appCall('workflow', 'ajaxgetworkflowlist'),
    indicator: true,
    arrive: ({ page, standin }) => openSignedIn(page, standin),
    act: ({ page }) => page.click('#tab3'),
    text: (s) => `ajax发生错误:${s}`,
    // The second tap must load the list, so a failed first load may not count as done.
    after: async ({ page, standin }) => {
      await expect(indicator(page)).toHaveCount(0);
      await expect(templates(page)).toHaveCount(0);
      await standin.clearFaults();
      await page.click('#tab3');
      await expect(templates(page).first()).toBeVisible();
    },
    filled: async ({ page }) => {
      await expect(templates(page).filter({ hasText: '自定义流程' })).toHaveCount(1);
    },
  },
  {
    name: 'workflow/ajaxGetShengheWorkflow',
    fault: { call: 'workflow/ajaxGetShengheWorkflow' },
    isCall: appCall('workflow', 'ajaxGetShengheWorkflow'),
    // The call goes out while the main page opens, so signing in is the act itself.
    act: ({ page, standin }) => openSignedIn(page, standin),
    text: () => null,
    // Without a count the badge stays hidden, and the template list, a different call, loads as
    // usual.
    after: async ({ page }) => {
      await expect(page.locator('#workflowBadge')).toBeHidden();
      await page.click('#tab3');
      await expect(templates(page).first()).toBeVisible();
    },
  },
  {
    name: 'workflow/ajaxGetBeingApprovedList',
    fault: { call: 'workflow/ajaxGetBeingApprovedList' },
    isCall: appCall('workflow', 'ajaxGetBeingApprovedList'),
    indicator: true,
    arrive: templateList,
    act: ({ page }) => templates(page).filter({ hasText: '费用报销申请' }).click(),
    // No handler of its own: the indicator's time-out ends the wait.
    text: timedOut,
    after: expectApprovedPageUsable,
    // The late reply fills the list even though the time-out alert has been shown and answered.
    filled: async ({ page }) => {
      await expect(approved(page).filter({ hasText: '出租车票报销' })).toHaveCount(1);
    },
  },
  {
    name: 'workflow/ajaxGetBeingZidinyiApprovedList',
    fault: { call: 'workflow/ajaxGetBeingZidinyiApprovedList' },
    isCall: appCall('workflow', 'ajaxGetBeingZidinyiApprovedList'),
    indicator: true,
    arrive: templateList,
    act: ({ page }) => templates(page).filter({ hasText: '自定义流程' }).click(),
    text: timedOut,
    after: expectApprovedPageUsable,
    filled: async ({ page }) => {
      await expect(approved(page).filter({ hasText: '机房设备采购比价' })).toHaveCount(1);
    },
  },
  {
    name: 'workflow/ajaxGetChangyuOrWanchenList',
    fault: { call: 'workflow/ajaxGetChangyuOrWanchenList' },
    isCall: appCall('workflow', 'ajaxGetChangyuOrWanchenList'),
    indicator: true,
    act: async ({ page, standin }) => {
      // The address opens the tab, whose template list shows the same one indicator, and the page. The
      // page waits for the list's reply: a reply after the page's calls had started would end their
      // indicator, as one flag for the page means, and no time-out would come.
      const listAnswered = page.waitForResponse((r) => appCall('workflow', 'ajaxgetworkflowlist')(new URL(r.url())));
      // Holds back the first pages script until the template list's reply has come; `times: 1`
      // lets later loads through. The inner then turns the response into undefined, so
      // route.continue gets no overrides. The wait for the response is set up before the page
      // opens, or the reply could be missed.
      await page.route(/\/assets\/pages-[^/]*\.js$/, async (route) => route.continue(await listAnswered.then(() => undefined)), { times: 1 });
      // The address carries #myWorkflow, which leads straight to the page under test.
      await openSignedIn(page, standin, 'zhangsan', '#myWorkflow');
    },
    text: timedOut,
    after: async ({ page }) => {
      await expect(indicator(page)).toHaveCount(0);
      await expect(myLists(page)).toHaveCount(0);
      // Empty, so its content has no height to be seen by: the tab's own mark tells.
      await myPage(page).locator('#wangchengWorkflow').click();
      await expect(myPage(page).locator('#myWorkflowTab2')).toHaveClass(/tab-active/);
    },
    filled: async ({ page }) => {
      // The second list sits in the tab that is not on show, so it can only be required to be
      // attached, not visible.
      await expect(myPage(page).locator('#myWorkflowJingxinContent .wf-entry').first()).toBeVisible();
      await expect(myPage(page).locator('#myWorkflowWangchengContent .wf-entry').first()).toBeAttached();
    },
  },
  {
    name: 'workflow/readCotainerurl',
    fault: { call: 'workflow/readCotainerurl' },
    isCall: appCall('workflow', 'readCotainerurl'),
    arrive: customList,
    act: ({ page }) => approved(page).filter({ hasText: '机房设备采购比价' }).click(),
    text: (s) => `获取附件信息失败:${s}`,
    after: async ({ page }) => {
      // Waiting for the heading comes first: the check that there is no attachment button would
      // pass at once on a frame that has not loaded yet.
      await expect(fm(page).locator('#layout h2')).toContainText('机房设备采购比价');
      await expect(fm(page).locator('#quorvane-attachment-button')).toHaveCount(0);
      await overlay(page).locator('.inappbrowser-close').click();
      await expect(overlay(page)).toHaveCount(0);
      await expect(approved(page).first()).toBeVisible();
    },
  },
  {
    name: 'workflow/showpicture',
    fault: { call: 'workflow/showpicture' },
    isCall: appCall('workflow', 'showpicture'),
    framePage: true,
    arrive: async (c) => {
      await customList(c);
      // A page that has loaded before the attachment reply gets no button: hold the visit's first page back until it is in.
      const attachment = c.page.waitForResponse((r) => appCall('workflow', 'readCotainerurl')(new URL(r.url())));
      // The held request is let go when the attachment reply is in, once only. This happens before
      // the fault is armed, and the button's text then confirms that the page is ready for the
      // single click in `act`.
      await c.page.route(`${c.standin.fileMaker}/fmi/webd**`, async (route) => route.continue(await attachment.then(() => undefined)), { times: 1 });
      await approved(c.page).filter({ hasText: '展会物料制作' }).click();
      await expect(fm(c.page).locator('#quorvane-attachment-button')).toHaveText('附件');
    },
    act: ({ page }) => fm(page).locator('#quorvane-attachment-button').click(),
    // A page of the in-app browser: whatever it shows, the visit can still be ended.
    text: () => null,
    // The test waits only until the picture's request has been sent, since under 'hang' its reply
    // would take 60000 ms. The overlay must be closable in whatever state its page is.
    after: async ({ page }) => {
      await expect(overlay(page)).toHaveCount(1);
      await overlay(page).locator('.inappbrowser-close').click();
      await expect(overlay(page)).toHaveCount(0);
      await expect(approved(page).first()).toBeVisible();
    },
  },
  {
    name: 'push/alias',
    fault: { call: 'push/alias' },
    // This call does not go through index.php with m and a, so appCall cannot match it and the
    // path decides.
    isCall: (url) => url.pathname.endsWith('/standin/push/alias'),
    act: ({ page, standin }) => openSignedIn(page, standin),
    text: () => '设置推送状态失败',
    // The failed registration is also shown as a lasting status on the settings tab, after the
    // alert is gone.
    after: async ({ page }) => {
      await page.click('#tab5');
      await expect(page.locator('#jpushstatus')).toHaveText('不能接受推送');
    },
  },
];

/** Resolves when the row's request has left the page, and when it has ended (answered, failed or given up). */
function watchCall(page: Page, row: Row): { sent: Promise<void>; ended: Promise<void> } {
  // Must be called before the act, because Playwright's waits see only events that come after they
  // were set up. A timeout of 0 removes their own limit and leaves the test's time-out as the
  // bound.
  const mine = (r: Request) => row.isCall(new URL(r.url()));
  const sent = page.waitForRequest(mine, { timeout: 0 }).then(() => undefined);
  // 'requestfinished' also fires for a 500 or a reply that is not JSON; a dropped or aborted
  // request fires 'requestfailed'. Racing the two covers every way a request can end.
  const ended = Promise.race([page.waitForEvent('requestfinished', { predicate: mine, timeout: 0 }), page.waitForEvent('requestfailed', { predicate: mine, timeout: 0 })]).then(
    () => undefined,
  );
  // Either may be left waiting when the test ends early.
  sent.catch(() => undefined);
  // These handlers only stop a pending wait from becoming an unhandled rejection when the page
  // closes. The returned promises still reject for a caller that awaits them.
  ended.catch(() => undefined);
  return { sent, ended };
}

/**
 * The placeholders in `line` bear the names of the sets and counts passed to addTotals, so
 * renaming one side means renaming the other.
 */
const TOTALS = { suite: 'faults', line: 'faults: {calls} calls × {faults} faults, {cases} cases, {passed} passed' };

/**
 * Rows under the indicator get five cases and the others four. With 29 rows, 6 of them under the
 * indicator, that makes 29 × 4 + 6 = 122 cases.
 */
const faultsOf = (row: Row): FaultName[] => (row.indicator ? ['500', 'drop', 'notjson', 'hang', 'late'] : ['500', 'drop', 'notjson', 'hang']);

test.describe('every call under every fault', () => {
  for (const row of ROWS) {
    for (const fault of faultsOf(row)) {
      test(`${row.name} × ${fault}`, async ({ page, standin, context }) => {
        // Counted before anything can fail, while `passed` is added on the last line, so a failed
        // case shows up as a gap between the two.
        addTotals({ ...TOTALS, sets: { calls: [row.name], faults: [fault] }, counts: { cases: 1 } });
        const errors = uncaughtErrors(page);
        const c: Ctx = { page, standin, context };
        // Blocking rows are bounded by a different setting from the other calls, and only the one
        // that governs the hung call is shortened. It is set before `arrive` or `act` loads the
        // page.
        if (fault === 'hang') await shortenTimeouts(page, row.blocking ? { sessionCheckTimeoutMs: HANG_TIMEOUT_MS } : { callTimeoutMs: HANG_TIMEOUT_MS });
        // The indicator's 10 s, and a hung call's own time-out, run forward on the page's clock; calls and
        // replies keep real time.
        const hung = fault === 'hang' && !row.framePage;
        // Installed before the page loads, so the app's timers are created on the controlled
        // clock. That clock also runs on by itself between the jumps.
        if (row.indicator || hung) await page.clock.install();
        await row.arrive?.(c);

        // Set up after `arrive`, so earlier requests of the same kind are not taken for the one
        // under test, and before `act`, so the real one is not missed.
        const call = watchCall(page, row);
        await standin.fault({ ...row.fault, ...FAULTS[fault].arm });
        await row.act(c);
        // A held reply gives the row no error to report, so the indicator's time-out text comes
        // first, whatever text the row has for its other faults.
        const text = fault === 'late' ? timedOut() : row.text(FAULTS[fault].status);
        // comments/ajaxgetcomments under 'hang' expects 'ajax发生错误:0', so 5000 ms are run here.
        // workflow/ajaxGetBeingApprovedList expects 超时了!, so this step is skipped and the 10000 ms
        // below are run instead.
        if (hung && !(row.indicator && text === timedOut())) {
          // The jump must not come before the request has left, or it would be spent before the
          // app had begun to wait.
          await call.sent;
          await page.clock.runFor(HANG_TIMEOUT_MS);
        }
        // Not limited to 'hang' and 'late': rows whose own text is the time-out need the jump
        // after a 500 or a dropped call too.
        if (row.indicator && text === timedOut()) {
          await call.sent;
          await page.clock.runFor(INDICATOR_MS);
        }
        // With no alert to wait for, the end of the request marks the moment to check the screen.
        // A frame page is the exception, because the app does not bound its request.
        if (text === null) await (row.framePage ? call.sent : call.ended);
        else await answerAlert(page, text);

        if (fault === 'late') {
          if (!row.filled) throw new Error(`${row.name} has no late reply to wait for`);
          // The reply comes only now, after the time-out, however the steps before were timed.
          await releaseHeld(standin);
          // The reply must have reached the page before the screen is checked for what it fills.
          await call.ended;
          await row.filled(c);
        } else {
          // The caller lowered the flag: the indicator's own time-out finds nothing to end.
          if (row.indicator && text !== timedOut()) await page.clock.runFor(INDICATOR_MS);
          // For comments/ajaxgetcomments under '500', the alert has been answered and a further
          // 10000 ms have gone by on the page's clock at this point. A time-out alert left over
          // from the indicator would be caught by the closing check for dialogs.
          await row.after(c);
        }
        // Rows must close whatever dialogs they open in `after` or `filled`, or this check fails
        // them.
        await expectNoDialog(page);
        expect(errors).toEqual([]);
        addTotals({ ...TOTALS, counts: { passed: 1 } });
      });
    }
  }
});
