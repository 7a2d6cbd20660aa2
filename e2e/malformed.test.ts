import type { BrowserContext, Page, Response } from '@playwright/test';
import { uncaughtErrors } from './blocking';
import { untilIdle, untilStill } from './idle';
import { answerDialog, expect, MARCH_7, openSignedIn, test, type FaultSpec, type Standin, type WorkflowFixture } from './fixtures';
import { putAnnouncements, putComments, swipeLeft } from './messages-helpers';
import { signInOverHttp } from './standin-process';
import { addTotals } from './totals';

// Every reply the app reads, answered through the stand-in in each malformed shape: no uncaught
// error, and the screen the reply lands on still answers its controls.

const NOW = new Date('2017-03-07T09:05:03+08:00');
/**
 * Unix seconds, the unit of buildtime, updatetime, update_time and datetime in these fixtures;
 * here 1488848703. Other fixture times, such as a reply's `at` and a workflow's `startedAt`, are
 * in milliseconds, so the two must not be mixed.
 */
const NOW_S = Math.floor(NOW.getTime() / 1000);
const MB = 1_000_000;
// ASCII, so a field is one megabyte on the wire too; without spaces it is one unbreakable word.
const SPACED = 'ab '.repeat(MB / 3);
const SOLID = 'a'.repeat(MB);
const MANY = 100_000;
const GOOD = 'GOOD-ROW';
/**
 * Serves both as the shape's name and as the key the test compares with to apply `manyFreeze`, so
 * both places must go on using this constant.
 */
const MANY_ENTRIES = '100,000 entries';
/** The loading indicator's own time-out. */
const INDICATOR_MS = 10_000;

/**
 * A small schema language: three leaf kinds, plus lists of records and nested records. It holds
 * just enough for the generators below to build a wrong value for a field without knowing which
 * call it belongs to.
 */
type Field = 'text' | 'number' | 'texts' | { list: Fields } | { object: Fields };
interface Fields {
  [name: string]: Field;
}
type Json = null | string | number | boolean | Json[] | { [k: string]: Json };
/**
 * The trailing underscore keeps this apart from TypeScript's built-in Record, which `Screen.when`
 * uses.
 */
type Record_ = { [k: string]: Json };

/** How a reply's `data` is laid out. */
type Layout =
  | { kind: 'none' }
  | { kind: 'text'; good: string }
  | { kind: 'object'; fields: Fields; good: Record_ }
  /** A list of records, put in place by `wrap` (`{ records }` for most, the thread head behind them for a thread). */
  | { kind: 'list'; fields: Fields; good: Record_; wrap: (list: Json[]) => Json };

/**
 * Keeps the field names and replaces only the values, so the generators built on it yield records
 * with the expected keys and unexpected contents. Nested fields are not walked here; a callback
 * that wants depth has to recurse itself.
 */
function each(fields: Fields, value: (f: Field) => Json): Record_ {
  return Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, value(f)]));
}

/**
 * Shallow on purpose of its callback: a list or nested record becomes null as a whole. For a
 * calendar day, `events` is null rather than an array of events with null fields.
 */
const nulls = (fields: Fields): Record_ => each(fields, () => null);

/**
 * Gives each field a value of the wrong type, recursing into lists and nested records. A calendar
 * day gets text for `datetime`, 12345 for `calendarID`, and an `events` array holding one swapped
 * event, the string 'x' and null.
 */
function swapped(fields: Fields): Record_ {
  return each(fields, (f) => {
    if (f === 'text') return 12345;
    if (f === 'number') return '不是数字';
    // The value is still an array, so code that only checks for an array gets past it and meets a
    // number, a null and an object where it expects strings.
    if (f === 'texts') return [1, null, { a: 1 }];
    // The string kinds must be ruled out before this test, because the `in` operator throws a
    // TypeError when its right side is a plain string. The same order is needed in `filled`.
    if ('list' in f) return [swapped(f.list), 'x', null];
    return swapped(f.object);
  });
}

/**
 * Puts the same text in each leaf, numbers included, while keeping lists and nested records well
 * formed. Size adds up by field: a MESSAGE record has nine fields, so with the 1 MB texts it
 * weighs about 9 MB, and `info` adds one more.
 */
function filled(fields: Fields, text: string): Record_ {
  return each(fields, (f) => {
    if (f === 'text') return text;
    if (f === 'number') return text;
    if (f === 'texts') return [text, text];
    if ('list' in f) return [filled(f.list, text)];
    return filled(f.object, text);
  });
}

/**
 * One way of damaging a reply. `fault` receives the screen's layout and its success status, so the
 * same shape can be applied to calls whose data look quite different.
 */
interface Shape {
  name: string;
  /** The fault that answers the call; null where the shape says nothing new for this layout. */
  fault(layout: Layout, ok: number): Pick<FaultSpec, 'kind' | 'body'> | null;
  /** The good record stands beside the malformed ones and must show. */
  withGood?: boolean;
  /** Ten seconds of indicator and more: a huge reply takes its time. */
  slow?: boolean;
}

const reply = (body: Json) => ({ kind: 'reply' as const, body });
/**
 * Puts the records where this call expects them, so that only the records are malformed and not
 * the envelope around them.
 */
const listOf = (layout: Layout & { kind: 'list' }, records: Json[]) => layout.wrap(records);

const SHAPES: Shape[] = [
  { name: 'no fields', fault: () => reply({}) },
  { name: 'data null', fault: (_l, ok) => reply({ status: ok, data: null, info: null }) },
  {
    name: 'null fields',
    withGood: true,
    // The success status is kept so that the reply is not simply turned away as a refusal. A list
    // gets the null record first and the good one second, so the bad record has to be passed over
    // before the good one can show. Layouts without fields return null, and no test is made for
    // them.
    fault: (l, ok) =>
      l.kind === 'object' ? reply({ status: ok, data: nulls(l.fields), info: null }) : l.kind === 'list' ? reply({ status: ok, data: listOf(l, [nulls(l.fields), l.good]) }) : null,
  },
  {
    name: 'numbers for text, text for numbers',
    withGood: true,
    fault: (l, ok) => {
      // Sent as a string, for example '1' instead of 1, so a strict comparison with the number in
      // the app would not match while a loose one would.
      const status = String(ok);
      if (l.kind === 'object') return reply({ status, data: swapped(l.fields), info: 0 });
      if (l.kind === 'list') return reply({ status, data: listOf(l, [swapped(l.fields), l.good]), info: 0 });
      // Calls without a described record still get numbers where text may be expected, in both
      // `data` and `info`.
      return reply({ status, data: 12345, info: 67890 });
    },
  },
  {
    name: 'empty array',
    // For an object layout this puts an array where a record belongs. For a list it is an empty
    // list inside the usual wrapping, so a thread still carries its head: the array then has one
    // element, not none.
    fault: (l, ok) => reply({ status: ok, data: l.kind === 'list' ? listOf(l, []) : [], info: '' }),
  },
  {
    name: MANY_ENTRIES,
    slow: true,
    // The good record is repeated by reference, which keeps building the body cheap, and it means
    // that all 100,000 entries also share the same ids. Object layouts get an array of records in
    // place of one record, and the rest an array of the numbers 0 to 99,999.
    fault: (l, ok) => {
      if (l.kind === 'list') return reply({ status: ok, data: listOf(l, Array.from({ length: MANY }, () => l.good)), info: '' });
      if (l.kind === 'object') return reply({ status: ok, data: Array.from({ length: MANY }, () => l.good), info: '' });
      return reply({ status: ok, data: Array.from({ length: MANY }, (_, i) => i), info: '' });
    },
  },
  ...(
    [
      ['1 MB texts with spaces', SPACED],
      ['1 MB texts without spaces', SOLID],
    ] as const
  ).map(
    ([name, text]): Shape => ({
      name,
      withGood: true,
      slow: true,
      // `info` is filled too, so a screen that shows the server's message has to cope with a text
      // of one megabyte in a dialog. In a list the good record again comes after the filled one.
      fault: (l, ok) => {
        if (l.kind === 'object') return reply({ status: ok, data: filled(l.fields, text), info: text });
        if (l.kind === 'list') return reply({ status: ok, data: listOf(l, [filled(l.fields, text), l.good]), info: text });
        return reply({ status: ok, data: text, info: text });
      },
    }),
  ),
  { name: 'HTML instead of JSON', fault: () => ({ kind: 'notjson' }) },
];

/**
 * What the steps of a screen work with; the test builds one per run from Playwright's fixtures, so
 * nothing carries over between tests through it.
 */
interface Ctx {
  page: Page;
  context: BrowserContext;
  standin: Standin;
}

/**
 * One server call together with the steps around it. The test runs `go`, waits for the reply and
 * for its dialogs to clear, then runs `good` if the shape sends a good record, and `usable` last.
 * `good` must therefore leave the screen in a state from which `usable` can start.
 */
interface Screen {
  call: string;
  /** Tells the call apart from another of the same action. */
  when?: Record<string, string>;
  label?: string;
  /**
   * The status the shapes send so that the malformed data is read as a successful answer. It
   * differs between calls: 5 for the session check, 0 or 1 for the others.
   */
  ok: number;
  layout: Layout;
  /** Brings the app to the call and makes it; the fault is armed before. */
  go(c: Ctx): Promise<void>;
  /** The good record of the reply shows. */
  good?(c: Ctx): Promise<void>;
  /** The screen's own controls after the reply. */
  usable(c: Ctx): Promise<void>;
  /** Why a 100,000-entry list does not answer (it holds the tab for minutes): measured, left to the performance work. */
  manyFreeze?: string;
}

/**
 * Builds the predicate that picks the reply under test out of the page's traffic. 'user/ajaxlogin'
 * is split into m=user and a=ajaxlogin, and the `when` fields tell the session check
 * (loginmobile=1) from the login (submit=1).
 */
const isCall = (call: string, when: Record<string, string> = {}) => (r: Response) => {
  const url = new URL(r.url());
  const [m, a] = call.split('/');
  if (!url.pathname.endsWith('/index.php') || url.searchParams.get('m') !== m || url.searchParams.get('a') !== a) return false;
  const fields = new URLSearchParams(r.request().postData() ?? '');
  // A field is looked up in the query string first and in the form body second, because a call may
  // carry it in either place. With no `when`, the empty list of conditions holds for any call of
  // that action.
  return Object.entries(when).every(([k, v]) => (url.searchParams.get(k) ?? fields.get(k)) === v);
};

/** Lets the page finish what it was doing: a frame and the tasks queued before it. */
async function idle(page: Page): Promise<void> {
  // A navigation destroys the context `evaluate` runs in and makes it reject, so the wait is tried
  // again on the new page. After three such failures the function returns without an error and
  // leaves it to later checks to notice.
  for (let i = 0; i < 3; i += 1) {
    try {
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30))));
      return;
    } catch {
      // The page went elsewhere under us (the login page, the main page): wait for the new one.
      await page.waitForLoadState();
    }
  }
}

/** Answers whatever the reply brought up, as a user would, until the screen is clear. */
async function dismissDialogs(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Closing one dialog may bring up the next, so each round settles the page and looks again. The
  // cap of six keeps an endlessly returning alert from looping forever; a dialog still open after
  // that is not reported here.
  for (let i = 0; i < 6; i += 1) {
    await idle(page);
    const dialog = page.locator('.q-dialog').last();
    // Counting first matters: `textContent` on a locator without a match would wait for a dialog
    // that is not coming, whereas `count` answers at once.
    if ((await page.locator('.q-dialog').count()) === 0) break;
    // The text can be a whole megabyte when a filled `info` is shown, so only the first 40
    // characters are kept.
    seen.push(((await dialog.locator('.q-dialog-text').textContent()) ?? '').slice(0, 40));
    await dialog.locator('.q-dialog-button').last().click();
  }
  return seen;
}

/**
 * The reply has been dealt with: its dialogs answered and the loading indicator gone, also where
 * a failed request is left to the indicator's time-out.
 */
async function settle(page: Page): Promise<void> {
  // Dialogs are cleared before the indicator is judged and once more at the end, because the end
  // of the wait may itself bring up a message.
  await dismissDialogs(page);
  // The reply may have sent the user to the login page, where there is no indicator to wait for.
  if (!/main\.html/.test(page.url())) return;
  const indicator = page.locator('.preloader-modal');
  // Nothing left to answer and the indicator still up: only its time-out ends it, run on the page's clock.
  if ((await indicator.count()) > 0) {
    await untilIdle(page);
    // Counted again after the wait, as the indicator may have gone by itself meanwhile. If not,
    // the page's timers are run forward by its 10 seconds instead of waiting them out.
    if ((await indicator.count()) > 0) await page.clock.runFor(INDICATOR_MS);
  }
  await expect(indicator).toHaveCount(0, { timeout: 15000 });
  await dismissDialogs(page);
}

/** The tab bar still switches, and no loading indicator is left covering the screen. */
async function tabsRespond(page: Page): Promise<void> {
  // The login page has no tab bar, so there is nothing to check when the screen ended there.
  if (!/main\.html/.test(page.url())) return;
  await expect(page.locator('.preloader-modal')).toHaveCount(0, { timeout: 15000 });
  // The order makes the second click a real switch: #tab4 is left again for #tab1, so the test
  // does not pass merely because the calendar was showing all along.
  for (const [tab, view] of [
    ['#tab4', '#programID'],
    ['#tab1', '#scheduleID'],
  ]) {
    await page.click(tab);
    await expect(page.locator(view)).toHaveClass(/tab-active/);
  }
}

/**
 * Sets the server's clock and the browser's to the same moment, so both agree on which day is
 * today. It has to come before the page is opened, since the app reads the date as it starts. A
 * fixed time freezes only the date; the page's timers keep running.
 */
async function at(c: Ctx): Promise<void> {
  await c.standin.clock(NOW);
  await c.page.clock.setFixedTime(NOW);
}

async function openMain(c: Ctx, hash = ''): Promise<void> {
  await at(c);
  await openSignedIn(c.page, c.standin, 'zhangsan', hash);
}

/**
 * Both workflows wait for zhangsan, the user who signs in, and one of them has no template but
 * brings its own steps.
 */
const WORKFLOWS: WorkflowFixture = {
  templates: [{ name: '请假', steps: [{ stage: '经理审核', reviewer: 'zhangsan' }] }],
  workflows: [
    { template: '请假', bianhao: 'QJ-1', name: '年假三天', by: 'lisi', startedAt: new Date('2017-03-06T09:00:00+08:00').getTime() },
    { template: null, bianhao: 'ZD-1', name: '机房设备比价', by: 'lisi', startedAt: new Date('2017-03-05T09:00:00+08:00').getTime(), steps: [{ stage: '经理确认', reviewer: 'zhangsan' }] },
  ],
};

/**
 * The fixture is stored before signing in, so the first workflow requests of the starting app
 * already find it.
 */
async function openWorkflows(c: Ctx, hash = ''): Promise<void> {
  await c.standin.workflows(WORKFLOWS);
  await openMain(c, hash);
}

async function openTemplate(c: Ctx, name: string): Promise<void> {
  await openWorkflows(c);
  await c.page.click('#tab3');
  await c.page.locator('#workflowList li').filter({ hasText: name }).click();
}

async function backToTemplates(c: Ctx): Promise<void> {
  await c.page.locator('#workflowID .page-current .back').click();
  await expect(c.page.locator('#workflowID > .page-current #workflowList')).toBeVisible();
}

/**
 * Mixed units: `buildtime` is in seconds, ten minutes before NOW, while the reply's `at` is in
 * milliseconds, one minute before. The single reply is what the submit screen counts to know that
 * the thread has loaded.
 */
const COMMENT = { poster: 'zhangsan', summary: '合同', buildtime: NOW_S - 600, others: ['lisi'], replies: [{ writer: 'lisi', content: '好的', at: NOW.getTime() - 60000 }] };

async function openMessages(c: Ctx): Promise<void> {
  await putComments(c.standin, 'zhangsan', [COMMENT]);
  await openMain(c);
  await c.page.click('#tab2');
}

/**
 * Matches by title text within the row, so a good row is found even when a malformed row stands
 * beside it.
 */
const messageRow = (page: Page, title: string) => page.locator('#messageList li.message-item').filter({ has: page.locator('.item-title', { hasText: title }) });
/**
 * Requires the page to be the current one, so a thread still sliding in or already left does not
 * match.
 */
const threadPage = (page: Page) => page.locator('#messageID .page-current[data-name=messageContent]');

async function openThread(c: Ctx): Promise<void> {
  await openMessages(c);
  await messageRow(c.page, '合同').locator('a[data-eventid]').click();
}

async function backToMessages(c: Ctx): Promise<void> {
  await threadPage(c.page).locator('.back').click();
  await expect(messageRow(c.page, '合同')).toBeVisible();
}

async function openAnnouncements(c: Ctx): Promise<void> {
  await putAnnouncements(c.standin, 'zhangsan', [{ title: '放假通知', content: '<p>正文</p>', updateTime: NOW_S - 60, departments: [1] }]);
  await openMain(c);
  await c.page.click('#tab2');
  await c.page.click('#announcementID');
}

const announcementPage = (page: Page) => page.locator('#messageID .page-current[data-name=announcementContent]');
/**
 * Unlike the current-page locators, this one and `editPage` match as long as the page is in the
 * document at all. A count of 0 therefore means the page has been removed, which the cancel steps
 * rely on.
 */
const addPage = (page: Page) => page.locator('#messageID .page[data-name=addAnnouncement]');
const editPage = (page: Page) => page.locator('#messageID .page[data-name=announcementEdit]');

async function openEdit(c: Ctx): Promise<void> {
  await openAnnouncements(c);
  await c.page.locator('#announcement_item li', { hasText: '放假通知' }).locator('a').click();
  await announcementPage(c.page).locator('#announcementEditButton').click();
  // The form is filled from a reply of its own, so saving or closing must wait until the old title
  // stands in it.
  await expect(editPage(c.page).locator('input[name=title]')).toHaveValue('放假通知');
}

/** Leaves the edit page if the reply left the user on it, then the announcement page. */
async function backFromEdit({ page }: Pick<Ctx, 'page'>): Promise<void> {
  // Whether the edit page closed depends on how the app took the reply, and either outcome is
  // accepted. `count` does not wait, which is fine here because `settle` has already run.
  if ((await editPage(page).count()) > 0) {
    await editPage(page).locator('.announcement-cancel').click();
    await answerDialog(page, '所有更改内容,将丢失?', '确定', 'confirm');
    await expect(editPage(page)).toHaveCount(0);
  }
  await announcementPage(page).locator('.back').click();
  await expect(page.locator('#announcement_item')).toBeVisible();
}

/**
 * Goes to the messages first and then back to the announcements, so both switches are real changes
 * for a screen that begins on the announcements. It ends there.
 */
async function subTabsRespond({ page }: Pick<Ctx, 'page'>): Promise<void> {
  await page.click('#commentID');
  await expect(page.locator('#messageTab')).toHaveClass(/tab-active/);
  await page.click('#announcementID');
  await expect(page.locator('#announcementTab')).toHaveClass(/tab-active/);
}

/**
 * Must run before the app asks for a position: the permission is given to the app's origin only,
 * and the coordinates are fixed so that no real location is needed.
 */
async function givePosition(c: Ctx): Promise<void> {
  await c.context.grantPermissions(['geolocation'], { origin: c.standin.appOrigin });
  await c.context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
}

const EVENT: Fields = { eventID: 'text', description: 'text', signTime: 'text', position: 'text', jingdu: 'text', weidu: 'text' };
const MESSAGE: Fields = { event_id: 'text', rec_id: 'text', buildtime: 'number', updatetime: 'number', 留言人: 'text', 概要: 'text', 回复人: 'text', 最新留言: 'text', 参与人清单: 'text' };
const PENDING: Fields = { liuchengID: 'text', bianhao: 'text', name: 'text', jieduan: 'text', faqiTime: 'text', shengheName: 'text' };
const records = (list: Json[]): Json => ({ records: list });
const pendingGood = { liuchengID: '901', bianhao: GOOD, name: '好', jieduan: '经理审核', faqiTime: '2017-03-06 09:00', shengheName: 'zhangsan' };

const SCREENS: Screen[] = [
  {
    call: 'user/ajaxlogin',
    when: { loginmobile: '1' },
    label: ' (session check)',
    ok: 5,
    layout: { kind: 'object', fields: { loginName: 'text', role_id: 'text', imgName: 'text' }, good: { loginName: 'zhangsan', role_id: '1', imgName: '' } },
    go: async (c) => {
      await at(c);
      // `page.request` shares cookies with the browser context, so main.html opens with a session
      // already held and goes straight to its session check.
      await signInOverHttp(c.page.request, c.standin);
      await c.page.goto('main.html');
    },
    usable: async ({ page }) => {
      // Refused, the main page hands over to the login page, which finds the session and comes back.
      await page.waitForURL(/main\.html/);
      // The fault answers only one call, so the second session check gets a regular reply and the
      // app can finish starting.
      await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
      // A login name the push service cannot take as an alias brings its own alert, at its own time.
      await dismissDialogs(page);
      await page.click('#tab5');
      await expect(page.locator('#logoutMobile')).toBeVisible();
    },
  },
  {
    call: 'user/ajaxlogin',
    when: { submit: '1' },
    label: ' (login)',
    ok: 0,
    layout: { kind: 'none' },
    go: async ({ page }) => {
      await page.goto('index.html');
      await page.fill('#name', 'zhangsan');
      await page.fill('#pass', 'x');
      await page.click('#submit');
    },
    // The screen passes as soon as the login button can be pressed again, whether the reply was
    // refused or taken as a success.
    usable: async ({ page }) => {
      // A success status lets the main page find no session (the stand-in never signed in) and come back here.
      await expect(page.locator('#submit')).toBeEnabled();
    },
  },
  {
    call: 'user/lostpw',
    ok: 0,
    layout: { kind: 'none' },
    go: async ({ page }) => {
      await page.goto('index.html');
      await page.click('#lostpwLink');
      await page.fill('#lostName', 'zhangsan');
      await page.click('#lostpwRequest');
    },
    usable: async ({ page }) => {
      await expect(page.locator('#lostpwRequest')).toBeEnabled();
      await page.click('.lostpw-back');
      await expect(page.locator('#submit')).toBeVisible();
    },
  },
  {
    call: 'user/ajaxlogout',
    ok: 0,
    layout: { kind: 'none' },
    go: async (c) => {
      await openMain(c);
      await c.page.click('#tab5');
      await c.page.click('#logoutMobile');
      await c.page.locator('.dialog.modal-in .dialog-button').last().click();
    },
    usable: async ({ page }) => {
      // A success that never reached the stand-in leaves the session: the login page comes straight back.
      await page.waitForURL(/main\.html/);
      await page.click('#tab5');
      await page.click('#personRow');
      await expect(page.locator('#personMes')).toBeVisible();
    },
  },
  {
    call: 'user/getDepartmentAndRole',
    ok: 0,
    layout: { kind: 'object', fields: { department_name: 'text', role_name: 'text', sex: 'number', email: 'text', telephone: 'text' }, good: { department_name: GOOD, role_name: '经理', sex: 1, email: 'a@b.c', telephone: '1' } },
    go: async (c) => {
      await openMain(c);
      await c.page.click('#tab5');
      await c.page.click('#personRow');
    },
    usable: async ({ page }) => {
      await page.locator('[data-name=personMessage] .back').click();
      await expect(page.locator('#logoutMobile')).toBeVisible();
    },
  },
  {
    call: 'index/calendar',
    manyFreeze: '100,000 entries of one day: no answer within 4 minutes',
    ok: 1,
    layout: {
      kind: 'list',
      // The calendar's data is the bare array, without the `records` object most lists have. Its
      // good day lies nine hours before NOW, at 00:05:03 on 7 March in +08:00, so it still falls
      // on today.
      wrap: (l) => l,
      fields: { datetime: 'number', calendarID: 'text', content: 'number', question: 'number', reply: 'number', events: { list: EVENT } },
      good: { datetime: NOW_S - 9 * 3600, calendarID: '77', content: 1, question: 0, reply: 0, events: [{ eventID: '78', description: GOOD, signTime: '', position: '', jingdu: '', weidu: '' }] },
    },
    go: (c) => openMain(c),
    good: async ({ page }) => {
      await expect(page.locator('#calendar .c-event-title:visible', { hasText: GOOD })).toBeVisible();
    },
    // NOW is in March, so one step forward must show 四月 and one step back 三月; this shows that the
    // calendar can still be drawn after the reply.
    usable: async ({ page }) => {
      await page.locator('#calendar .c-next').click();
      await expect(page.locator('#calendar .c-month')).toContainText('四月');
      await page.locator('#calendar .c-previous').click();
      await expect(page.locator('#calendar .c-month')).toContainText('三月');
    },
  },
  {
    call: 'remotesign/signStatus',
    ok: 0,
    layout: { kind: 'object', fields: { status: 'text' }, good: { status: '收工' } },
    // The status is asked for while the main page starts, so opening it is all that is needed to
    // make the call.
    go: async (c) => {
      await c.standin.fixture({ user: 'zhangsan', entries: [MARCH_7] });
      await openMain(c);
    },
    usable: async ({ page }) => {
      await page.locator('#signIn').click();
      const popup = page.locator('#chuiqiPopup');
      await expect(popup).toBeVisible();
      await page.locator('#chuqiCancel').click();
      await expect(popup).toBeHidden();
    },
  },
  {
    call: 'remotesign/signInorOut',
    ok: 0,
    layout: { kind: 'object', fields: { 时间戳: 'text' }, good: { 时间戳: '2017-03-07 09:05:03' } },
    go: async (c) => {
      await givePosition(c);
      await c.standin.fixture({ user: 'zhangsan', entries: [MARCH_7] });
      await openMain(c);
      // 出勤 asks for the transport first; 收工 (a clock-in the stand-in already holds) goes straight on.
      const button = c.page.locator('#signIn');
      // The label comes from an earlier reply. `textContent` reads once without retrying, so the
      // button must first be seen with one of its two texts, or the wrong branch could be taken
      // below.
      await expect(button).toHaveText(/出勤|收工/);
      const label = (await button.textContent())?.trim();
      await button.click();
      if (label === '出勤') {
        // Tapped once the popup has slid in: a tap at where 确认 is passing lands on nothing.
        await expect(c.page.locator('#chuiqiPopup')).toHaveClass(/modal-in/);
        await untilStill(c.page);
        await c.page.locator('#chuqi').click();
      }
      await answerDialog(c.page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    },
    usable: async ({ page }) => {
      // The popup may or may not have closed after the reply; if it is still open, its cancel
      // button has to work.
      const open = page.locator('#chuiqiPopup.modal-in');
      if ((await open.count()) > 0) await page.locator('#chuqiCancel').click();
      await expect(open).toHaveCount(0);
      await expect(page.locator('#signIn')).toBeVisible();
    },
  },
  {
    call: 'remotesign/submit',
    ok: 1,
    layout: { kind: 'none' },
    go: async (c) => {
      await givePosition(c);
      await c.standin.fixture({ user: 'zhangsan', entries: [MARCH_7] });
      await openMain(c);
      await c.page.locator('#calendar .c-event-item:visible .c-sign', { hasText: '未签' }).click();
      const sign = c.page.locator('#scheduleID .page[data-name="sign"]');
      // Waits for the map's marker before submitting, so the page has a position to show when the
      // button is pressed.
      await expect(sign.locator('.standin-map-marker')).toHaveCount(1);
      await sign.locator('#submitButton').click();
      // The wording of the question is not at issue here, so any text that is not blank is
      // accepted.
      await answerDialog(c.page, /\S/, '确定', 'confirm');
    },
    usable: async ({ page }) => {
      const sign = page.locator('#scheduleID .page[data-name="sign"]');
      if ((await sign.count()) > 0) await sign.locator('.navbar .back').click();
      await expect(sign).toHaveCount(0);
      await expect(page.locator('#calendar .c-event-item:visible').first()).toBeVisible();
    },
  },
  {
    call: 'comments/ajaxgetcomments',
    ok: 1,
    layout: { kind: 'list', wrap: records, fields: MESSAGE, good: { event_id: '901', rec_id: '901', buildtime: NOW_S, updatetime: NOW_S, 留言人: 'lisi', 概要: GOOD, 回复人: 'lisi', 最新留言: '好', 参与人清单: 'lisi' } },
    go: (c) => openMain(c).then(() => c.page.click('#tab2')),
    good: async ({ page }) => {
      await expect(messageRow(page, GOOD)).toBeVisible();
      // The good row must also survive a search, which reads the malformed records beside it as
      // well. The search is then cancelled so that `usable` meets the full list again.
      await page.locator('#messageSearchbar input').fill(GOOD);
      await expect(messageRow(page, GOOD)).toBeVisible();
      await page.locator('#messageSearchbar .searchbar-disable-button').click();
    },
    usable: async ({ page }) => {
      await page.click('#updateSort');
      await expect(page.locator('#updateSort')).toHaveClass(/sort-active/);
      await subTabsRespond({ page });
    },
  },
  {
    call: 'comments/deleteComment',
    ok: 1,
    layout: { kind: 'none' },
    go: async (c) => {
      await openMessages(c);
      const item = messageRow(c.page, '合同');
      await swipeLeft(c.page, item);
      await item.locator('.message-close').click();
      await answerDialog(c.page, '是否关闭该留言?');
    },
    usable: async ({ page }) => {
      await page.click('#buildSort');
      await expect(page.locator('#buildSort')).toHaveClass(/sort-active/);
    },
  },
  {
    call: 'comments/commentsDetails',
    manyFreeze: '10,000 replies take 10 s, 20,000 take 32 s, 100,000 give no answer within 4 minutes',
    ok: 1,
    layout: {
      kind: 'list',
      // Put at the end of a new array, so the head is the last element whatever the shape sends:
      // two records give three elements.
      wrap: (l) => [...l, { faqiren: 'lisi', chanyurenqindan: 'lisi,zhangsan' }],
      fields: { 留言人: 'text', 时间: 'text', 留言内容: 'text' },
      good: { 留言人: 'lisi', 时间: '2017-03-07 09:00', 留言内容: GOOD },
    },
    go: openThread,
    good: async ({ page }) => {
      await expect(threadPage(page).locator('.thread-text', { hasText: GOOD })).toBeVisible();
    },
    usable: backToMessages,
  },
  {
    call: 'comments/commentsSubmit',
    ok: 1,
    layout: { kind: 'none' },
    go: async (c) => {
      await openThread(c);
      // The thread is opened by a reply of its own; waiting for its one reply line makes sure that
      // has been dealt with before the new answer is typed.
      await expect(threadPage(c.page).locator('.thread-reply')).toHaveCount(1);
      await threadPage(c.page).locator('.add-reply').click();
      await c.page.locator('.q-dialog .q-dialog-input').fill('收到');
      await c.page.locator('.q-dialog .q-dialog-button', { hasText: '继续' }).click();
    },
    usable: backToMessages,
  },
  {
    call: 'announcement/getAnnouncement',
    ok: 1,
    layout: { kind: 'list', wrap: (l) => l, fields: { announcement_id: 'text', title: 'text', update_time: 'number', role_id: 'text' }, good: { announcement_id: '901', title: GOOD, update_time: NOW_S, role_id: '9' } },
    go: (c) => openMain(c).then(() => c.page.click('#tab2').then(() => c.page.click('#announcementID'))),
    good: async ({ page }) => {
      await expect(page.locator('#announcement_item li', { hasText: GOOD })).toBeVisible();
    },
    usable: subTabsRespond,
  },
  {
    call: 'announcement/ajaxView',
    ok: 0,
    layout: {
      kind: 'object',
      fields: { title: 'text', content: 'text', update_time: 'number', departmentName: 'texts', owner: { object: { user_name: 'text' } } },
      good: { title: GOOD, content: '<p>正文</p>', update_time: NOW_S, departmentName: ['销售部'], owner: { user_name: 'lisi' } },
    },
    go: async (c) => {
      await openAnnouncements(c);
      await c.page.locator('#announcement_item li', { hasText: '放假通知' }).locator('a').click();
    },
    usable: async ({ page }) => {
      await announcementPage(page).locator('.back').click();
      await expect(page.locator('#announcement_item li', { hasText: '放假通知' })).toBeVisible();
    },
  },
  {
    call: 'announcement/checkrole',
    ok: 0,
    layout: { kind: 'none' },
    go: async (c) => {
      await openAnnouncements(c);
      await c.page.click('#newEvent');
    },
    usable: async ({ page }) => {
      // A refused role check may leave the add page closed, and an accepted one opens it, so it is
      // cancelled only if it is there.
      if ((await addPage(page).count()) > 0) {
        await addPage(page).locator('.announcement-cancel').click();
        await expect(addPage(page)).toHaveCount(0);
      }
      await expect(page.locator('#announcement_item li', { hasText: '放假通知' })).toBeVisible();
    },
  },
  {
    call: 'announcement/getDepartmentList',
    ok: 0,
    layout: { kind: 'list', wrap: (l) => l, fields: { name: 'text' }, good: { name: GOOD } },
    go: async (c) => {
      await openAnnouncements(c);
      await c.page.click('#newEvent');
      await expect(addPage(c.page)).toBeVisible();
    },
    // Opens the department picker to look for the good name and closes it again, because the open
    // popup would cover the form that `usable` fills in next.
    good: async ({ page }) => {
      await addPage(page).locator('.department-select').click();
      const popup = page.locator('.popup.smart-select-popup.modal-in');
      await expect(popup.locator('label.item-checkbox', { hasText: GOOD })).toBeVisible();
      await popup.locator('.popup-close').click();
      await expect(popup).toHaveCount(0);
    },
    usable: async ({ page }) => {
      await addPage(page).locator('input[name=title]').fill('标题');
      await expect(addPage(page).locator('input[name=title]')).toHaveValue('标题');
      await addPage(page).locator('.announcement-cancel').click();
      await expect(addPage(page)).toHaveCount(0);
    },
  },
  {
    call: 'announcement/ajaxadd',
    ok: 0,
    layout: { kind: 'none' },
    go: async (c) => {
      await openAnnouncements(c);
      await c.page.click('#newEvent');
      const form = addPage(c.page);
      await form.locator('input[name=title]').fill('新的');
      await form.locator('.department-select').click();
      const popup = c.page.locator('.popup.smart-select-popup.modal-in');
      // Anchored at both ends so that only the department with exactly this name is picked, not
      // one that merely contains it.
      await popup.locator('label.item-checkbox', { hasText: /^销售部$/ }).click();
      await popup.locator('.popup-close').click();
      await expect(popup).toHaveCount(0);
      await form.locator('.announcement-save').click();
    },
    usable: async ({ page }) => {
      if ((await addPage(page).count()) > 0) {
        // If the reply left the user on the form, what was typed must still be there, so that it
        // can be sent again.
        await expect(addPage(page).locator('input[name=title]')).toHaveValue('新的');
        await addPage(page).locator('.announcement-cancel').click();
        await expect(addPage(page)).toHaveCount(0);
      }
      await expect(page.locator('#announcement_item')).toBeVisible();
    },
  },
  {
    call: 'announcement/ajaxedit',
    ok: 0,
    layout: { kind: 'none' },
    go: async (c) => {
      await openEdit(c);
      await editPage(c.page).locator('.announcement-save').click();
    },
    usable: backFromEdit,
  },
  {
    call: 'announcement/ajaxcloseann',
    ok: 0,
    layout: { kind: 'none' },
    go: async (c) => {
      await openEdit(c);
      await editPage(c.page).locator('.announcement-close').click();
      await answerDialog(c.page, '确定关闭该公告,不能在手机上恢复,请确定?', '继续', 'native-confirm');
    },
    usable: backFromEdit,
  },
  {
    call: 'workflow/ajaxgetworkflowlist',
    ok: 1,
    layout: { kind: 'list', wrap: records, fields: { templateID: 'text', hedingliuchengshu: 'text', mobanmingcheng: 'text', num: 'number' }, good: { templateID: '901', hedingliuchengshu: '1', mobanmingcheng: GOOD, num: 2 } },
    go: (c) => openWorkflows(c).then(() => c.page.click('#tab3')),
    good: async ({ page }) => {
      await expect(page.locator('#workflowList li', { hasText: GOOD }).first()).toBeVisible();
    },
    // Picking 所有 in the time range shows that the sheet still opens, takes a choice and closes
    // after the reply.
    usable: async ({ page }) => {
      await page.click('#selectTimeID');
      await page.locator('.sheet-modal.modal-in .item-content').filter({ hasText: '所有' }).click();
      await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
    },
  },
  {
    call: 'workflow/ajaxGetShengheWorkflow',
    ok: 0,
    layout: { kind: 'object', fields: { num: 'number' }, good: { num: 3 } },
    go: (c) => openWorkflows(c),
    usable: async ({ page }) => {
      await page.click('#tab3');
      await expect(page.locator('#workflowList li').first()).toBeVisible();
    },
  },
  {
    call: 'workflow/ajaxGetBeingApprovedList',
    ok: 1,
    layout: { kind: 'list', wrap: records, fields: PENDING, good: pendingGood },
    go: (c) => openTemplate(c, '请假'),
    good: async ({ page }) => {
      await expect(page.locator('#workflowID .page-current .wf-title', { hasText: GOOD })).toBeVisible();
    },
    usable: backToTemplates,
  },
  {
    call: 'workflow/ajaxGetBeingZidinyiApprovedList',
    ok: 1,
    layout: { kind: 'list', wrap: records, fields: { liuchengID: 'text', bianhao: 'text', name: 'text', jieduan: 'text', faqiTime: 'text' }, good: pendingGood },
    // The good record is shared with the template list and carries `shengheName`, which is not
    // among this call's fields, so the malformed records here come without it.
    go: (c) => openTemplate(c, '自定义流程'),
    good: async ({ page }) => {
      await expect(page.locator('#workflowID .page-current .wf-title', { hasText: GOOD })).toBeVisible();
    },
    usable: backToTemplates,
  },
  {
    call: 'workflow/ajaxGetChangyuOrWanchenList',
    ok: 1,
    layout: {
      kind: 'list',
      wrap: records,
      fields: { liuchengID: 'text', leibie: 'text', mobanmingcheng: 'text', bianhao: 'text', zhongzhi: 'number', name: 'text', jieduan: 'text', faqiTime: 'text' },
      good: { liuchengID: '901', leibie: '模板', mobanmingcheng: '请假', bianhao: GOOD, zhongzhi: 0, name: '好', jieduan: '经理审核', faqiTime: '2017-03-06 09:00' },
    },
    go: (c) => openWorkflows(c, '#myWorkflow'),
    good: async ({ page }) => {
      await expect(page.locator('#workflowID .page-current .wf-title', { hasText: GOOD }).first()).toBeVisible();
    },
    usable: async ({ page }) => {
      await page.locator('#workflowID .page-current .back').click();
      await expect(page.locator('#workflowID > .page-current #workflowList')).toBeVisible();
    },
  },
  {
    call: 'workflow/readCotainerurl',
    ok: 0,
    layout: { kind: 'text', good: '' },
    go: async (c) => {
      // The demo workflows stand around the real clock, inside the default range.
      await openSignedIn(c.page, c.standin);
      await c.page.click('#tab3');
      await c.page.locator('#workflowList li', { hasText: '自定义流程' }).click();
      await c.page.locator('#workflowID .page-current #approvedContent li').filter({ hasText: '机房设备采购比价' }).click();
    },
    // Whatever the shape, the workflow's page must open in the overlay, show its heading, and
    // close back to the list it was opened from.
    usable: async ({ page }) => {
      const overlay = page.locator('#inappbrowser');
      await expect(page.frameLocator('#inappbrowser iframe').locator('#layout h2')).toContainText('机房设备采购比价');
      await overlay.locator('.inappbrowser-close').click();
      await expect(overlay).toHaveCount(0);
      await expect(page.locator('#workflowID .page-current #approvedContent li').first()).toBeVisible();
    },
  },
];

test.describe('malformed replies', () => {
  for (const screen of SCREENS) {
    for (const shape of SHAPES) {
      // Worked out while the tests are being collected, so a pair without a fault never becomes a
      // test. A call with no record layout gets eight of the nine shapes, as null fields mean
      // nothing there.
      const fault = shape.fault(screen.layout, screen.ok);
      if (!fault) continue;
      test(`${screen.call}${screen.label ?? ''} · ${shape.name}`, async ({ page, context, standin }) => {
        // Inside a test body a true condition ends the test here as a known problem, so it must
        // stand before the page is touched.
        test.fixme(shape.name === MANY_ENTRIES && screen.manyFreeze !== undefined, screen.manyFreeze);
        test.setTimeout(shape.slow ? 240_000 : 60_000);
        const c = { page, context, standin };
        // Collecting starts before the app loads, so errors during start-up count as well.
        const errors = uncaughtErrors(page);
        await standin.fault({ call: screen.call, when: screen.when, times: 1, ...fault });
        // Created before `go` and awaited after it, because the reply may arrive while `go` is
        // still running. The time-out of 0 leaves the limit to the test's own, which is longer for
        // the slow shapes.
        const answered = page.waitForResponse(isCall(screen.call, screen.when), { timeout: 0 });
        const started = Date.now();
        await screen.go(c);
        // The response is announced when its headers arrive; `finished` waits for the body, which
        // for the large shapes comes much later.
        await (await answered).finished();
        await settle(page);
        const took = Date.now() - started;
        if (shape.slow) console.log(`${screen.call}${screen.label ?? ''} · ${shape.name}: answered and shown within ${took} ms`);
        // Only the list screens define `good`, since only a list can hold a sound record next to a
        // malformed one.
        if (shape.withGood && screen.good) await screen.good(c);
        await screen.usable(c);
        await dismissDialogs(page);
        await tabsRespond(page);
        // Checked after the controls have been used, so an error that a later tap raises from the
        // malformed data fails the test too.
        expect(errors).toEqual([]);
        // Reached only when all the checks above have held, so the count of 1 stands for a passed
        // test.
        addTotals({
          suite: 'malformed replies',
          line: 'malformed replies: {replies} replies × {shapes} shapes, {passed} passed',
          sets: { replies: [`${screen.call}${screen.label ?? ''}`], shapes: [shape.name] },
          counts: { passed: 1 },
        });
      });
    }
  }
});
