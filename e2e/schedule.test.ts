/*
 * Drives the calendar screen in a real browser: the month grid, the clock-in button and its popup,
 * and the sign-in page with its map. A test usually fixes the clocks of server and page, plants
 * entries, signs in through `open`, and then compares what the page shows with the requests it
 * sent. Replies planted before `open` meet the first load, and those planted later meet the taps
 * that follow. Request listeners and init scripts likewise have to be in place before the load or
 * tap they observe. Dialogs are answered in the order they appear, since an open one can hold up
 * the page.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { shortenBlockingTimeout, uncaughtErrors } from './blocking';
import { answerDialog, DEMO_PASSWORD, expect, expectNoDialog, expectTitleCentred, MARCH_7, openSignedIn, releaseHeld, test, topDialog, type FixtureEntry, type Standin } from './fixtures';
import { untilIdle, untilRisen } from './idle';

// A journey: pages slide and sheets rise, as most phones show them.
test.use({ reducedMotion: 'no-preference' });

// 9:05:03 on Tuesday 7 March 2017 in the phone's (and the stand-in's) time zone.
const NOW = new Date('2017-03-07T09:05:03+08:00');
/**
 * What the browser reports as the device position. The page converts it, and the converted pair
 * below is what the tests expect on the map and in the posted forms.
 */
const WGS = { longitude: 116.403988, latitude: 39.914266 };
const BD = { lng: 116.41661560068297, lat: 39.92196580126834 };

/**
 * Day 7 appears twice in the March 2017 grid, the second time as a pale 7 April. The attribute
 * must therefore sit on the month's own cells only, or Playwright would refuse the locator for
 * matching two elements.
 */
const cell = (page: Page, day: number) => page.locator(`#calendar .c-days > .c-day[data-event-day="${day}"]`);
const cells = (page: Page) => page.locator('#calendar .c-days > div');
/**
 * `:visible` matters because items of a day that is not selected can stay in the list, hidden.
 */
const items = (page: Page) => page.locator('#calendar .c-event-item:visible');
const signIn = (page: Page) => page.locator('#signIn');
const signPage = (page: Page) => page.locator('#scheduleID .page[data-name="sign"]');

/** Opens the clock-in popup, for taps inside it. */
async function openClockIn(page: Page): Promise<void> {
  // Motion is switched on in these tests, so the popup is still moving right after the tap;
  // waiting until it has risen keeps later taps on target.
  await signIn(page).click();
  await untilRisen(page, page.locator('#chuiqiPopup'));
}

/**
 * Holds the parameters as the raw URL strings, null where one is absent. Months count from 0, so
 * March is '2'.
 */
interface Wire {
  calendar: Array<{ year: string | null; month: string | null }>;
  signStatus: number;
}

/** Counts what the page asks of the app server. */
function watch(page: Page): Wire {
  // The listener keeps changing this same object after it is returned, so tests read live counts
  // from it. Call `watch` before `open`, or the first month request goes unseen.
  const wire: Wire = { calendar: [], signStatus: 0 };
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.searchParams.get('m') === 'index' && url.searchParams.get('a') === 'calendar') {
      wire.calendar.push({ year: url.searchParams.get('year'), month: url.searchParams.get('month') });
    }
    if (url.searchParams.get('a') === 'signStatus') wire.signStatus += 1;
  });
  return wire;
}

/**
 * Moves server and page together, so both agree on which day is today. It can be called again in
 * the middle of a test, as the midnight test does.
 */
async function at(page: Page, standin: Standin, now: Date): Promise<void> {
  await standin.clock(now);
  await page.clock.setFixedTime(now);
}

async function givePosition(context: BrowserContext, standin: Standin, position = WGS): Promise<void> {
  // The permission is bound to the app's origin. Tests that skip this helper get a refused
  // position, and some rely on exactly that.
  await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation(position);
}

/** Counts the device position requests the page makes. */
async function countPositionRequests(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so no early request escapes the count. It
  // runs again on every document load, which sets the counter back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { positionRequests: number };
    w.positionRequests = 0;
    const original = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (this: Geolocation, ...args: Parameters<Geolocation['getCurrentPosition']>) {
      w.positionRequests += 1;
      // The native method needs its `Geolocation` object as `this`; a plain call would throw.
      return original.apply(this, args);
    };
  });
}

const positionRequests = (page: Page) => page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);

/**
 * The clock and the entries must be in place before signing in, because the first drawing uses
 * both. The returned ids let a test check which entry or event a request names; `query` can start
 * the calendar on another date.
 */
async function open(page: Page, standin: Standin, entries: FixtureEntry[], query = '', now = NOW) {
  await at(page, standin, now);
  const ids = await standin.fixture({ user: 'zhangsan', entries });
  await openSignedIn(page, standin, 'zhangsan', query);
  return ids;
}

/**
 * Row 0 takes cells 0 to 6 and row 5 takes cells 35 to 41. Pale days are put in brackets, so one
 * string shows both the numbers and which month they belong to.
 */
function rowText(texts: string[], pale: boolean[], row: number): string {
  return texts
    .slice(row * 7, row * 7 + 7)
    .map((t, i) => (pale[row * 7 + i] ? `(${t})` : t))
    .join(' ');
}

async function grid(page: Page): Promise<{ first: string; last: string; count: number }> {
  const all = cells(page);
  // A single reading without retries, so the grid has to be drawn before `grid` is called.
  const texts = (await all.allTextContents()).map((t) => t.trim());
  const pale = await all.evaluateAll((els) => els.map((e) => e.classList.contains('c-day-previous-month') || e.classList.contains('c-day-next-month')));
  return { first: rowText(texts, pale, 0), last: rowText(texts, pale, 5), count: texts.length };
}

const today = MARCH_7;

test.describe('calendar', () => {
  test('March 2017: the grid, the month request, today selected and the clock-in button', async ({ page, standin }) => {
    const wire = watch(page);
    await open(page, standin, [today, { date: '2017-03-09', content: 0, question: 0, reply: 0, events: null }]);
    // 1 March 2017 is a Wednesday, so three February days come first. With the 31 days of March
    // that fills 34 of the 42 cells and leaves 8 for April; the first of those ends row 4, and 2
    // to 8 April fill the last row.
    expect(await grid(page)).toEqual({ first: '(26) (27) (28) 1 2 3 4', last: '(2) (3) (4) (5) (6) (7) (8)', count: 42 });
    await expect(page.locator('#calendar .c-month')).toHaveText('三月 2017');
    await expect(page.locator('#calendar .c-weekday')).toHaveText(['日', '一', '二', '三', '四', '五', '六']);
    // Comparing the whole list also proves that opening the calendar asks for the month just once.
    expect(wire.calendar).toEqual([{ year: '2017', month: '2' }]);
    await expect(cell(page, 7)).toHaveClass(/c-today/);
    await expect(cell(page, 7)).toHaveClass(/c-event-tap/);
    await expect(cell(page, 7)).toHaveClass(/c-event/);
    await expect(cell(page, 9)).toHaveClass(/c-event/);
    await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2017/3/7');
    await expect(page.locator('#calendar .c-list-day')).toHaveText('3-7');
    await expect(page.locator('#newFmCalendar')).toHaveText('\u00a0日历');
    await expect(items(page).locator('.c-sign')).toHaveText(['未签', '已签']);
    await expect(items(page).locator('.c-event-title')).toHaveText(['拜访客户', '部门例会']);
    await expect(page.locator('#calendar .c-flag:visible')).toHaveCount(2);
    await expect(signIn(page)).toBeVisible();
    await expect(signIn(page)).toHaveText('出勤');
    // Polled because the state request may go out after the grid has been drawn.
    await expect.poll(() => wire.signStatus).toBe(1);
  });

  // The count goes from 1 on opening to 2 and 3 with the two taps on day 7, the second of them on
  // a day already selected. Day 9 and day 10 add nothing.
  test('selecting today asks for the clock-in state each time; other days hide the button and ask nothing', async ({ page, standin }) => {
    const wire = watch(page);
    await open(page, standin, [today, { date: '2017-03-09', content: '1', question: '1', reply: 1, events: null }]);
    await expect.poll(() => wire.signStatus).toBe(1);
    // Checked with the button shown and again with it hidden, so that the button's presence does
    // not shift the title.
    await expectTitleCentred(page, '#scheduleID');
    await cell(page, 9).click();
    await expect(signIn(page)).toBeHidden();
    await expectTitleCentred(page, '#scheduleID');
    await expect(items(page)).toHaveCount(0);
    await expect(page.locator('#calendar .c-no-event')).toBeVisible();
    await expect(page.locator('#calendar .c-no-event')).toHaveText('该日尚未建立具体日程');
    // The entry gives two of its values as strings and one as a number, and all three raise a
    // flag. The same fields set to 0 and no entry at all are covered by other checks.
    await expect(page.locator('#calendar .c-flag:visible')).toHaveCount(3);
    await cell(page, 10).click();
    // Day 10 has no entry, so the flags of day 9 must go when the selection moves.
    await expect(page.locator('#calendar .c-flag:visible')).toHaveCount(0);
    await cell(page, 7).click();
    await expect(signIn(page)).toBeVisible();
    await cell(page, 7).click();
    await expect.poll(() => wire.signStatus).toBe(3);
    // Taps draw from the last reply; they never ask for the month again.
    expect(wire.calendar).toHaveLength(1);
    await expect(cell(page, 7)).toHaveCSS('background-color', 'rgb(255, 127, 80)');
  });

  test.describe('on a touch screen', () => {
    // Touch browsers can leave the hover state on the element tapped last, which a desktop context
    // would not show.
    test.use({ hasTouch: true, isMobile: true });

    test('a tapped day and a tapped arrow keep no hover ring', async ({ page, standin }) => {
      await open(page, standin, [today]);
      await cell(page, 9).tap();
      await expect(cell(page, 9)).toHaveClass(/c-event-tap/);
      await expect(cell(page, 9)).toHaveCSS('box-shadow', 'none');
      await page.locator('#calendar .c-next').tap();
      await expect(page.locator('#calendar .c-month')).toHaveText('四月 2017');
      await expect(page.locator('#calendar .c-next')).toHaveCSS('box-shadow', 'none');
    });
  });

  test('a tap on a pale cell changes nothing and sends nothing', async ({ page, standin }) => {
    const wire = watch(page);
    await open(page, standin, [today]);
    // Moves the selection off today first, so a calendar that wrongly reset itself to the 7th or
    // the 1st would be noticed below.
    await cell(page, 10).click();
    // Lets the state request from opening pass before recording starts; arriving later, it would
    // count as sent by the pale cells.
    await expect.poll(() => wire.signStatus).toBe(1);
    const sent: string[] = [];
    // The app's own files for later screens may still be coming in; they are not sent anywhere.
    page.on('request', (r) => {
      if (!r.url().startsWith(`${standin.appOrigin}/assets/`)) sent.push(r.url());
    });
    await page.locator('#calendar .c-day-previous-month').first().click();
    await page.locator('#calendar .c-day-next-month').last().click();
    await expect(page.locator('#calendar .c-month')).toHaveText('三月 2017');
    await expect(cell(page, 10)).toHaveClass(/c-event-tap/);
    await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2017/3/10');
    // An empty list would pass at once, so the test first gives a wrongly sent request time to
    // show up.
    await untilIdle(page);
    expect(sent).toEqual([]);
  });

  test('December 2017, next arrow: January 2018 asked as year 2018 month 0, the 1st selected', async ({ page, standin }) => {
    const wire = watch(page);
    // The query starts the calendar in December 2017 although the clock stays in March, which puts
    // the turn of the year one tap away.
    await open(page, standin, [{ date: '2018-01-01', content: 1, question: 1, reply: 1, events: [{ description: '新年' }] }], '?calendarDate=12/20/2017');
    await expect(page.locator('#calendar .c-month')).toHaveText('十二月 2017');
    await page.locator('#calendar .c-next').click();
    await expect(page.locator('#calendar .c-month')).toHaveText('一月 2018');
    // Read without retrying, so the request must have gone out by the time the new month's title
    // is drawn. The step from December turns month 11 into 0 and raises the year.
    expect(wire.calendar).toEqual([
      { year: '2017', month: '11' },
      { year: '2018', month: '0' },
    ]);
    // A month change selects the 1st of the month it arrives at.
    await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2018/1/1');
    await expect(page.locator('#calendar .c-list-day')).toHaveText('1-1');
    await expect(items(page).locator('.c-event-title')).toHaveText(['新年']);
    await page.locator('#calendar .c-previous').click();
    await expect(page.locator('#calendar .c-month')).toHaveText('十二月 2017');
    // Going back asks for December again; the earlier reply is not reused when the server answers.
    expect(wire.calendar.at(-1)).toEqual({ year: '2017', month: '11' });
  });

  test('grid and day list stack below 768 px and stand side by side from 768 px', async ({ page, standin }) => {
    await open(page, standin, [today]);
    const boxes = async () => {
      const g = await page.locator('#calendar .c-grid').boundingBox();
      const l = await page.locator('#calendar .c-list').boundingBox();
      // `boundingBox` gives null for an element that is not visible; failing here is clearer than
      // comparing null later.
      if (!g || !l) throw new Error('calendar not laid out');
      return { g, l };
    };
    let { g, l } = await boxes();
    // The list must start where the grid ends; one pixel of slack absorbs rounding of fractional
    // sizes.
    expect(l.y).toBeGreaterThanOrEqual(g.y + g.height - 1);
    expect(Math.abs(g.width - l.width)).toBeLessThan(2);
    await page.setViewportSize({ width: 1024, height: 768 });
    // Measured again after the resize, since boxes are snapshots. The outer brackets are needed
    // because a statement starting with a brace would be read as a block.
    ({ g, l } = await boxes());
    expect(Math.abs(l.y - g.y)).toBeLessThan(2);
    expect(l.x).toBeGreaterThan(g.x);
    const widget = await page.locator('#calendar .calendar-widget').boundingBox();
    // Side by side, the grid takes half of the widget's width. A widget without a box counts as 0
    // and fails the check.
    expect(Math.abs(g.width - (widget?.width ?? 0) / 2)).toBeLessThan(2);
  });

  test('a reply with status 0 shows its message and the month without entries', async ({ page, standin }) => {
    await at(page, standin, NOW);
    await standin.fixture({ user: 'zhangsan', entries: [today] });
    // Planted for one call only, so the month loads made by the arrows further down get the
    // server's real answer.
    await standin.fault({ call: 'index/calendar', kind: 'reply', body: { status: 0, data: { message: '数据库忙' }, info: '' }, times: 1 });
    // The alert holds the blocking month load, so the page stays busy until it is answered.
    const login = await page.request.post(`${standin.appServer}index.php?m=user&a=ajaxlogin`, {
      form: { name: 'zhangsan', password: DEMO_PASSWORD, submit: '1' },
      headers: { Origin: standin.appOrigin },
    });
    // For the login 0 means success, whereas the calendar call treats 0 as a failure and 1 as
    // success. `page.request` shares its cookies with the page, so the page opened next is already
    // signed in.
    expect((await login.json()).status).toBe(0);
    await page.goto('main.html');
    // The page's fixed text comes first, and the server's `message` follows directly after the
    // last character.
    await answerDialog(page, '日程显示有误,请稍后刷页面或联系管理员!\n错误信息数据库忙', undefined, 'alert');
    await expect(cells(page)).toHaveCount(42);
    await expect(page.locator('#calendar .c-event')).toHaveCount(0);
    await expect(page.locator('#calendar .c-no-event')).toBeVisible();
    // The next drawing asks again.
    await page.locator('#calendar .c-next').click();
    await page.locator('#calendar .c-previous').click();
    await expect(cell(page, 7)).toHaveClass(/c-event/);
  });

  test('a lost month reply keeps the entries of the last drawing, silently', async ({ page, standin }) => {
    await open(page, standin, [today]);
    await expect(cell(page, 7)).toHaveClass(/c-event/);
    // The browser retries a dropped GET once, so the fault stays on until cleared.
    for (const kind of ['drop', 'notjson'] as const) {
      // One round loses the connection and the other gets a reply that cannot be parsed; both must
      // leave the calendar in the same state.
      await standin.fault({ call: 'index/calendar', kind });
      await page.locator('#calendar .c-next').click();
      await expect(page.locator('#calendar .c-month')).toHaveText('四月 2017');
      await page.locator('#calendar .c-previous').click();
      await expect(page.locator('#calendar .c-month')).toHaveText('三月 2017');
      await expectNoDialog(page);
      // Neither April nor March got a usable reply in this round, so the mark can only come from
      // the entries loaded earlier.
      await expect(cell(page, 7)).toHaveClass(/c-event/);
      // The month change selected the 1st; the 7th's items are there, hidden.
      await expect(page.locator('#calendar .c-event-item .c-event-title')).toHaveText(['拜访客户', '部门例会']);
      await standin.clearFaults();
    }
    // A reply again: April has nothing, and March is drawn from it.
    await page.locator('#calendar .c-next').click();
    await expect(page.locator('#calendar .c-event')).toHaveCount(0);
  });

  test('a month load that hangs gives way at the time-out and keeps the last entries', async ({ page, standin }) => {
    // Shortens the page's limit for blocking loads to 1.5 seconds, and does so before the page
    // opens so that it applies from the start.
    await shortenBlockingTimeout(page, 1500);
    await open(page, standin, [today]);
    // Far longer than both the shortened limit and the 4 seconds allowed below, so only the
    // time-out can free the page in time.
    await standin.fault({ call: 'index/calendar', kind: 'delay', ms: 60000 });
    await page.locator('#calendar .c-next').click();
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.blocking-spinner')).toBeVisible();
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true', { timeout: 4000 });
    await expect(page.locator('.blocking-spinner')).toHaveCount(0);
    // The title moves on to April even though its load failed; only the entries stay as they were.
    await expect(page.locator('#calendar .c-month')).toHaveText('四月 2017');
    await expectNoDialog(page);
    // Usable again at once: the next tap draws, from the entries of the last reply.
    await standin.clearFaults();
    await page.locator('#calendar .c-previous').click();
    await expect(cell(page, 7)).toHaveClass(/c-event/);
  });

  // The replies carry status 1, so they pass as successes and the odd data reaches the drawing
  // code. The last case mixes junk with an entry dated today, whose `datetime` is in seconds as a
  // string, so its broken events are met on the selected day.
  for (const [name, data] of [
    ['data null', null],
    ['data a message object', { message: '无数据' }],
    ['entries of null fields', [{ datetime: null, calendarID: null, content: null, question: null, reply: null, events: null }]],
    ['junk in the list and events', [null, 'x', { datetime: String(NOW.getTime() / 1000), calendarID: 3, events: [null, { description: 5, signTime: null, jingdu: {} }] }]],
  ] as const) {
    test(`a month reply with ${name} draws a usable month`, async ({ page, standin }) => {
      // Collected from before the first load, so an exception during the first drawing is caught
      // as well.
      const errors = uncaughtErrors(page);
      await at(page, standin, NOW);
      await standin.fault({ call: 'index/calendar', kind: 'reply', body: { status: 1, data, info: '' }, times: 1 });
      await openSignedIn(page, standin);
      await expect(cells(page)).toHaveCount(42);
      // Selecting a day and changing the month shows that the calendar still responds; a grid of
      // 42 cells alone would not prove that.
      await cell(page, 9).click();
      await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2017/3/9');
      await page.locator('#calendar .c-next').click();
      await expect(page.locator('#calendar .c-month')).toHaveText('四月 2017');
      await expectNoDialog(page);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('clock-in and clock-out', () => {
  // Follows one day through its three labels. Clocking in goes through the popup and a confirm;
  // clocking out goes straight to the confirm. In both cases the label changes first and an alert
  // with address and time comes after.
  test('出勤 with 公交, then 收工, then 已收工', async ({ page, context, standin }) => {
    await givePosition(context, standin);
    // Two entries on the same day, so the test can tell which `calendarID` gets posted: that of
    // the first one.
    const ids = await open(page, standin, [
      { date: '2017-03-07', content: 0, question: 0, reply: 0, events: [{ description: '拜访客户' }, { description: '写周报' }] },
      { date: '2017-03-07', content: 0, question: 0, reply: 0, events: [{ description: '第二个日历' }] },
    ]);
    await expect(signIn(page)).toHaveText('出勤');
    const firstId = String(ids.entries[0]?.calendarID);
    await expect(items(page).locator('.c-sign').first()).toHaveAttribute('data-calendarid', firstId);

    await openClockIn(page);
    await expect(page.locator('#chuiqiType input[value="自驾"]')).toBeChecked();
    await page.locator('#chuiqiType label:has(input[value="公交"])').click();

    // Hold the address back, to see the label change without waiting for it.
    let release: () => void = () => undefined;
    // The promise resolves only when `release` is called. Until then the route handler waits on it
    // and the address request stays unanswered.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/standin/geocode**', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('#chuqi').click();
    // The wait starts before the confirm is answered and is awaited afterwards; started later, it
    // could miss a request that goes out at once.
    const record = page.waitForRequest((r) => r.url().includes('a=signInorOut'));
    await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    const body = new URLSearchParams((await record).postData() ?? '');
    expect(body.get('calendarID')).toBe(firstId);
    // The posted position is the converted one, not the one the browser reported.
    expect(Number(body.get('jingdu'))).toBeCloseTo(BD.lng, 6);
    expect(Number(body.get('weidu'))).toBeCloseTo(BD.lat, 6);
    expect(body.get('type')).toBe('出勤');
    expect(body.get('chuqiType')).toBe('公交');
    // The address is still held back here, so the label and the closed popup depend on the
    // server's record reply alone.
    await expect(signIn(page)).toHaveText('收工');
    await expect(page.locator('#chuiqiPopup')).toBeHidden();
    await expectNoDialog(page);
    release();
    // Five address parts joined by commas, then the time from the fixed clock. The alert can
    // appear only now that the address has been released.
    await answerDialog(page, /^[^\n]+, [^\n]+, [^\n]+, [^\n]+, [^\n]+\s*时间:2017-03-07 09:05:03$/, undefined, 'alert');

    await signIn(page).click();
    await expect(page.locator('#chuiqiPopup')).toBeHidden();
    const out = page.waitForRequest((r) => r.url().includes('a=signInorOut'));
    await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    const outBody = new URLSearchParams((await out).postData() ?? '');
    expect(outBody.get('type')).toBe('收工');
    // The type of travel chosen in the popup belongs to clocking in; it must not be carried over
    // into the clock-out record.
    expect(outBody.get('chuqiType')).toBe('');
    await expect(signIn(page)).toHaveText('已收工');
    await expect(signIn(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(signIn(page)).toHaveClass(/disabled/);
    // The alert has to be closed before the calendar is tapped below.
    await answerDialog(page, /时间:/, undefined, 'alert');

    // The server now agrees on the day's state.
    await cell(page, 8).click();
    // Coming back to today asks the server for the state again, so the label now rests on the
    // stored record and not on what the page remembered.
    await cell(page, 7).click();
    await expect(signIn(page)).toHaveText('已收工');
    await expect(signIn(page)).toHaveAttribute('aria-disabled', 'true');
  });

  // Covers both ways of backing out. The popup's own button closes it, and declining the confirm
  // leaves it open; the chosen 搭车 survives both and is finally posted.
  test('取消 in the popup sends nothing; 取消 in the confirm keeps the popup and its choice', async ({ page, context, standin }) => {
    await givePosition(context, standin);
    await open(page, standin, [today]);
    let records = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=signInorOut')) records += 1;
    });
    await openClockIn(page);
    await page.locator('#chuiqiType label:has(input[value="搭车"])').click();
    await page.locator('#chuqiCancel').click();
    await expect(page.locator('#chuiqiPopup')).toBeHidden();
    await openClockIn(page);
    await expect(page.locator('#chuiqiType input[value="搭车"]')).toBeChecked();
    await page.locator('#chuqi').click();
    await answerDialog(page, '工作状态变更,不能撤销?', '取消', 'native-confirm');
    await expect(page.locator('#chuiqiPopup')).toBeVisible();
    await expect(page.locator('#chuiqiType input[value="搭车"]')).toBeChecked();
    await page.locator('#chuqi').click();
    const record = page.waitForRequest((r) => r.url().includes('a=signInorOut'));
    await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    expect(new URLSearchParams((await record).postData() ?? '').get('chuqiType')).toBe('搭车');
    // Counted over the whole test: two cancelled attempts and one confirmed, so exactly one
    // record.
    expect(records).toBe(1);
    await expect(signIn(page)).toHaveText('收工');
  });

  // The entry marks the day in the grid, but with `events` null there is nothing to clock in
  // against, so the popup must not open. The message comes as the browser's own alert, not the
  // app's dialog.
  test('a day whose entry has no events gives the native alert', async ({ page, standin }) => {
    await open(page, standin, [{ date: '2017-03-07', content: 1, question: 1, reply: 1, events: null }]);
    await expect(cell(page, 7)).toHaveClass(/c-event/);
    await signIn(page).click();
    await answerDialog(page, '今天尚未建立日历,出勤不能标注', undefined, 'native-alert');
    await expect(page.locator('#chuiqiPopup')).toBeHidden();
  });

  // The page is opened ten seconds before midnight and the clocks then jump fifteen seconds. The
  // 7th is still selected and its button still visible, so the date has to be checked at the tap,
  // not just when the day is selected.
  test('today selected before midnight and tapped after it: 只能于当天出勤或收工', async ({ page, standin }) => {
    await open(page, standin, [today], '', new Date('2017-03-07T23:59:50+08:00'));
    await expect(signIn(page)).toBeVisible();
    await at(page, standin, new Date('2017-03-08T00:00:05+08:00'));
    await signIn(page).click();
    await answerDialog(page, '只能于当天出勤或收工', undefined, 'alert');
    await expect(page.locator('#chuiqiPopup')).toBeHidden();
  });

  test('a state reply with status 0 gives its label; status 2 gives 出勤', async ({ page, standin }) => {
    // Answers the first state request only; the second one, after leaving and reselecting today,
    // gets the server's own answer for a day without a record.
    await standin.fault({ call: 'remotesign/signStatus', kind: 'reply', body: { status: 0, data: { status: '收工' } }, times: 1 });
    await open(page, standin, [today]);
    await expect(signIn(page)).toHaveText('收工');
    await cell(page, 8).click();
    await cell(page, 7).click();
    await expect(signIn(page)).toHaveText('出勤');
  });

  // The text depends on how the call failed: the server's message after a colon if it refused,
  // otherwise the bare HTTP status, with 0 when no reply arrived.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 1, data: '未登录' } }, '发生错误:未登录'],
    ['no reply', { kind: 'drop' }, '发生错误0'],
    ['HTTP 500', { kind: 'status', status: 500 }, '发生错误500'],
  ] as const) {
    test(`a state reply ${name} is reported and the label stays`, async ({ page, standin }) => {
      // Sets the label to 收工 first. With the starting label 出勤, a label that was kept could not be
      // told from one that was reset.
      await standin.fault({ call: 'remotesign/signStatus', kind: 'reply', body: { status: 0, data: { status: '收工' } }, times: 1 });
      await open(page, standin, [today]);
      await expect(signIn(page)).toHaveText('收工');
      await standin.fault({ call: 'remotesign/signStatus', ...fault });
      await cell(page, 8).click();
      await cell(page, 7).click();
      await answerDialog(page, text, undefined, 'alert');
      await expect(signIn(page)).toHaveText('收工');
    });
  }

  // Status 0 marks these replies as successes, so their data is read. None of them holds a label
  // the button can use, and it has to stay at 出勤.
  for (const [name, data] of [
    ['data null', null],
    ['a number for the label', { status: 2 }],
    ['a label the button does not know', { status: '请假' }],
  ] as const) {
    test(`a state reply with ${name} keeps the label and the button usable`, async ({ page, context, standin }) => {
      const errors = uncaughtErrors(page);
      await givePosition(context, standin);
      await standin.fault({ call: 'remotesign/signStatus', kind: 'reply', body: { status: 0, data }, times: 1 });
      await open(page, standin, [today]);
      await expect(signIn(page)).toHaveText('出勤');
      await expectNoDialog(page);
      // The button must still work as well as look right, so the popup is opened as proof.
      await signIn(page).click();
      await expect(page.locator('#chuiqiPopup')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  // A reply that is not JSON arrives with HTTP status 200 and fails only when parsed, hence the
  // odd-looking 发生错误200.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 1, data: '今天已出勤,不能重复出勤' } }, '发生错误:今天已出勤,不能重复出勤'],
    ['no reply', { kind: 'drop' }, '发生错误0'],
    ['not JSON', { kind: 'notjson' }, '发生错误200'],
  ] as const) {
    test(`a record ${name} is reported; label and popup stay`, async ({ page, context, standin }) => {
      await givePosition(context, standin);
      await open(page, standin, [today]);
      // Planted after opening, so the faulty reply meets the record sent from the popup.
      await standin.fault({ call: 'remotesign/signInorOut', ...fault });
      await openClockIn(page);
      await page.locator('#chuqi').click();
      await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
      await answerDialog(page, text, undefined, 'alert');
      await expect(signIn(page)).toHaveText('出勤');
      await expect(page.locator('#chuiqiPopup')).toBeVisible();
      // The button has to be usable again, so the user can retry without reopening the popup.
      await expect(page.locator('#chuqi')).toBeEnabled();
    });
  }

  // No permission is granted here, so the position request fails after the confirm and before
  // anything is posted. The server's empty `clock` list confirms that nothing was stored.
  test('no position: "failed" with the code, nothing sent', async ({ page, standin }) => {
    await open(page, standin, [today]);
    await openClockIn(page);
    await page.locator('#chuqi').click();
    await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    await answerDialog(page, /^failed\d+$/, undefined, 'alert');
    await expect(signIn(page)).toHaveText('出勤');
    expect(await standin.records('zhangsan')).toMatchObject({ clock: [] });
  });

  test('a second tap on 确认 while the record is under way sends nothing', async ({ page, context, standin }) => {
    await givePosition(context, standin);
    await open(page, standin, [today]);
    // Keeps the record unanswered until `releaseHeld`, which leaves a stretch of time for the
    // second tap.
    await standin.fault({ call: 'remotesign/signInorOut', kind: 'hold', times: 1 });
    const records: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=signInorOut')) records.push(r.postData() ?? '');
    });
    await openClockIn(page);
    await page.locator('#chuqi').click();
    const sent = page.waitForRequest((r) => r.url().includes('a=signInorOut'));
    await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    // Only once the request has gone out is the record known to be under way.
    await sent;
    await expect(page.locator('#chuqi')).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button; an ordinary click would hang here. If
    // the tap got through, a second confirm would appear and fail the next check.
    await page.locator('#chuqi').click({ force: true });
    await expectNoDialog(page);
    await releaseHeld(standin);
    await expect(signIn(page)).toHaveText('收工');
    await expect(page.locator('#chuiqiPopup')).toBeHidden();
    await answerDialog(page, /时间:/, undefined, 'alert');
    expect(records).toHaveLength(1);
    // The request count covers what the page sent; this covers what the server stored, again a
    // single record.
    expect(await standin.records('zhangsan')).toMatchObject({ clock: [expect.anything()] });
  });
});

test.describe('sign-in page', () => {
  // Follows a sign-in from the unsigned event to the redrawn calendar: the device position is
  // converted and marked on the map, its address is offered for confirmation, and the posted
  // record then shows up in the day list.
  test('an unsigned event of today: new mode, map on the converted position, stored sign-in, calendar rebuilt', async ({ page, context, standin }) => {
    await givePosition(context, standin);
    const ids = await open(page, standin, [today]);
    const eventID = String(ids.entries[0]?.events[0]?.eventID);
    // Leaves today and returns before signing in, so the list is drawn from a fresh selection and
    // not from the opening state.
    await page.locator('#calendar .c-day[data-event-day="10"]').click();
    await page.locator('#calendar .c-day[data-event-day="7"]').click();
    await items(page).locator('.c-sign', { hasText: '未签' }).click();

    const sign = signPage(page);
    await expect(sign.locator('.navbar .title')).toHaveText('签到');
    await expect(sign.locator('.navbar .back')).toHaveText('Back');
    await expect(sign.locator('#content')).toHaveText('拜访客户');
    await expect(sign.locator('#submitButton')).toHaveText('签到');
    // A hidden flag kept in the page: 'false' until a sign-in has been stored, then 'true'. A
    // failed submit leaves it 'false', as a later test checks.
    await expect(sign.locator('#updateflag')).toHaveText('false');
    await expect(sign.locator('#updateflag')).toBeHidden();
    await expect(sign.locator('#Time')).not.toBeEmpty();
    const map = sign.locator('.standin-map');
    await expect(map).toHaveAttribute('data-zoom', '15');
    expect(Number(await map.getAttribute('data-center-lng'))).toBeCloseTo(BD.lng, 6);
    expect(Number(await map.getAttribute('data-center-lat'))).toBeCloseTo(BD.lat, 6);
    await expect(sign.locator('.standin-map-marker')).toHaveCount(1);
    const mapBox = await sign.locator('#allmap').boundingBox();
    expect(Math.round(mapBox?.height ?? 0)).toBe(300);

    await sign.locator('#submitButton').click();
    const confirm = topDialog(page);
    await expect(confirm).toHaveAttribute('data-kind', 'confirm');
    // The address comes from the geocoding reply, so the test keeps the text as shown and expects
    // that same text in the form, the message and the calendar.
    const address = (await confirm.locator('.q-dialog-text').textContent()) ?? '';
    expect(address.split(', ')).toHaveLength(5);
    // Disabled while the question is open, so a second tap cannot start another sign-in.
    await expect(sign.locator('#submitButton')).toBeDisabled();
    const submit = page.waitForRequest((r) => r.url().includes('a=submit'));
    await answerDialog(page, address, '确定');
    const body = new URLSearchParams((await submit).postData() ?? '');
    expect(body.get('eventID')).toBe(eventID);
    // Month, day and year, then the time, without leading zeros: 09:05:03 on 7 March becomes
    // 3-7-2017 9:5:3.
    expect(body.get('signTime')).toBe('3-7-2017 9:5:3');
    expect(body.get('address')).toBe(address);
    expect(Number(body.get('jingdu'))).toBeCloseTo(BD.lng, 6);
    await expect(sign.locator('#submitButton')).toBeHidden();
    await expect(sign.locator('#updateflag')).toHaveText('true');
    await expect(sign.locator('#signMessage')).toHaveText(`签到地址:${address}签到时间:3-7-2017 9:5:3`);

    await sign.locator('.navbar .back').click();
    // The page is taken out of the document, not just hidden. Its elements carry ids, which would
    // otherwise occur twice on the next visit.
    await expect(signPage(page)).toHaveCount(0);
    await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2017/3/7');
    // The first event was 未签 before; the new label, address and time show that the calendar was
    // drawn anew with the stored sign-in.
    await expect(items(page).locator('.c-sign')).toHaveText(['已签', '已签']);
    await expect(items(page).first().locator('.c-event-address')).toHaveText(address);
    await expect(items(page).first().locator('.c-event-time')).toHaveText('3-7-2017 9:5:3');
  });

  test('going back without a stored sign-in leaves the calendar as it was', async ({ page, context, standin }) => {
    await givePosition(context, standin);
    const wire = watch(page);
    await open(page, standin, [today]);
    await items(page).locator('.c-sign', { hasText: '未签' }).click();
    await expect(signPage(page).locator('#content')).toHaveText('拜访客户');
    await signPage(page).locator('.navbar .back').click();
    await expect(signPage(page)).toHaveCount(0);
    // Still the one request from opening: without a stored sign-in, going back does not load the
    // month again.
    expect(wire.calendar).toHaveLength(1);
    // The page is built afresh on the next visit, with its ids once in the document.
    await items(page).locator('.c-sign', { hasText: '已签' }).click();
    await expect(page.locator('#submitButton')).toHaveCount(1);
    await expect(page.locator('#submitButton')).toHaveText('修改');
  });

  test('an unsigned event of another day does not open', async ({ page, standin }) => {
    // The usual entry moved to the day before, so its unsigned event exists but its day is not
    // today.
    await open(page, standin, [{ ...today, date: '2017-03-06' }]);
    await cell(page, 6).click();
    await items(page).locator('.c-sign', { hasText: '未签' }).click();
    await answerDialog(page, '请于日历当天签到!', undefined, 'alert');
    await expect(signPage(page)).toHaveCount(0);
  });

  // Opening a signed event needs only its stored data, so the device is asked for nothing until 修改
  // is tapped. That tap makes one position request and then meets the date rule, because the event
  // lies on 2 March.
  test('a signed event of an earlier day opens in modify mode without a position request; 修改 gives the date rule', async ({ page, context, standin }) => {
    // Must come before `open`, or the counter would not exist in the page.
    await countPositionRequests(page);
    await givePosition(context, standin);
    await open(page, standin, [{ ...today, date: '2017-03-02' }]);
    await cell(page, 2).click();
    await items(page).locator('.c-sign', { hasText: '已签' }).click();
    const sign = signPage(page);
    await expect(sign.locator('#content')).toHaveText('部门例会');
    await expect(sign.locator('#submitButton')).toHaveText('修改');
    await expect(sign.locator('#signMessage')).toHaveText('签到地址:北京市, 北京市, 东城区, 东长安街, 1号签到时间:3-7-2017 8:1:2');
    await expect(sign.locator('#Time')).toBeEmpty();
    const map = sign.locator('.standin-map');
    // The centre is the stored sign-in position, not the device's, although the device position is
    // available.
    await expect(map).toHaveAttribute('data-center-lng', '116.4');
    await expect(map).toHaveAttribute('data-center-lat', '39.9');
    await expect(sign.locator('.standin-map-marker')).toHaveCount(1);
    expect(await positionRequests(page)).toBe(0);

    await sign.locator('#submitButton').click();
    await answerDialog(page, '请于日历当天签到!', undefined, 'alert');
    expect(await positionRequests(page)).toBe(1);
    // Being refused by the date rule is not final, so the button must come back enabled.
    await expect(sign.locator('#submitButton')).toBeEnabled();
  });

  // Modify mode asks two questions in turn, first about overwriting and then about the address.
  // Declining the first changes nothing; declining the second changes the label to 签到 but not the
  // mode.
  test('modify mode today: overwrite question, declined address sets 签到, a new sign-in leaves two markers', async ({ page, context, standin }) => {
    await givePosition(context, standin);
    const ids = await open(page, standin, [today]);
    await items(page).locator('.c-sign', { hasText: '已签' }).click();
    const sign = signPage(page);
    const button = sign.locator('#submitButton');
    await expect(button).toHaveText('修改');

    await button.click();
    await answerDialog(page, '你正在修改日程的签到记录,将覆盖老记录,确定?', '取消', 'confirm');
    await expect(button).toBeEnabled();
    await expect(button).toHaveText('修改');

    await button.click();
    await answerDialog(page, '你正在修改日程的签到记录,将覆盖老记录,确定?', '确定', 'confirm');
    await expect(topDialog(page)).toHaveAttribute('data-kind', 'confirm');
    await topDialog(page).locator('.q-dialog-button', { hasText: '取消' }).click();
    await expect(button).toBeEnabled();
    await expect(button).toHaveText('签到');

    // Still modify mode: the overwrite question comes again.
    await button.click();
    await answerDialog(page, '你正在修改日程的签到记录,将覆盖老记录,确定?', '确定', 'confirm');
    const submit = page.waitForRequest((r) => r.url().includes('a=submit'));
    await topDialog(page).locator('.q-dialog-button', { hasText: '确定' }).click();
    // The signed event is the second of the entry, so the record must name `events[1]`;
    // overwriting goes to the same event.
    expect(new URLSearchParams((await submit).postData() ?? '').get('eventID')).toBe(String(ids.entries[0]?.events[1]?.eventID));
    await expect(button).toBeHidden();
    // The marker of the old position stays and the new one is added, while the map centres on the
    // new one.
    await expect(sign.locator('.standin-map-marker')).toHaveCount(2);
    const map = sign.locator('.standin-map');
    expect(Number(await map.getAttribute('data-center-lng'))).toBeCloseTo(BD.lng, 6);
  });

  test('an address holding & and = reaches the server unchanged', async ({ page, context, standin }) => {
    await givePosition(context, standin);
    const ids = await open(page, standin, [today]);
    const address = { province: '北京市', city: '北京市', district: '朝阳区', street: '国贸&银泰中心', streetNumber: 'A=1#2' };
    // The address is fetched from another origin, so the made-up reply needs the CORS header for
    // the page to be allowed to read it.
    await page.route('**/standin/geocode**', (route) => route.fulfill({ json: address, headers: { 'access-control-allow-origin': '*' } }));
    await items(page).locator('.c-sign', { hasText: '未签' }).click();
    await signPage(page).locator('#submitButton').click();
    const text = '北京市, 北京市, 朝阳区, 国贸&银泰中心, A=1#2';
    await answerDialog(page, text, '确定', 'confirm');
    await expect(signPage(page).locator('#submitButton')).toBeHidden();
    const records = JSON.stringify(await standin.records('zhangsan'));
    // In a form body that is not encoded, the `&` would end the address after 国贸. Searching for
    // the text with its JSON quotes finds it only as a complete value, neither cut short nor
    // extended.
    expect(records).toContain(JSON.stringify(text));
    expect(ids.entries[0]?.events[0]?.eventID).toBeDefined();
  });

  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 0, msg: '事件不存在' } }, '发生错误:事件不存在'],
    ['no reply', { kind: 'drop' }, '发生错误0'],
    ['HTTP 500', { kind: 'status', status: 500 }, '发生错误500'],
  ] as const) {
    // Unlike a failed clock-in, which enables its button again, a failed submit leaves this one
    // disabled. Going back still works, and the event remains 未签 in the list.
    test(`a sign-in submit ${name} is reported and keeps the button disabled`, async ({ page, context, standin }) => {
      await givePosition(context, standin);
      await open(page, standin, [today]);
      await standin.fault({ call: 'remotesign/submit', ...fault });
      await items(page).locator('.c-sign', { hasText: '未签' }).click();
      const sign = signPage(page);
      // The marker shows that position and conversion are done, so the tap that follows meets a
      // page ready to submit.
      await expect(sign.locator('.standin-map-marker')).toHaveCount(1);
      await sign.locator('#submitButton').click();
      await expect(topDialog(page)).toHaveAttribute('data-kind', 'confirm');
      await topDialog(page).locator('.q-dialog-button', { hasText: '确定' }).click();
      await answerDialog(page, text, undefined, 'alert');
      await expect(sign.locator('#submitButton')).toBeDisabled();
      await expect(sign.locator('#updateflag')).toHaveText('false');
      await sign.locator('.navbar .back').click();
      await expect(signPage(page)).toHaveCount(0);
      await expect(items(page).locator('.c-sign')).toHaveText(['未签', '已签']);
    });
  }

  test('device position failure shows its code and message', async ({ page, standin }) => {
    await open(page, standin, [today]);
    await items(page).locator('.c-sign', { hasText: '未签' }).click();
    // Code 1 is the standard code for a denied permission, which is what happens without
    // `givePosition`. The message text varies between browsers, so any non-empty one is accepted.
    await answerDialog(page, /^code: 1\nmessage: .+\n$/, undefined, 'alert');
    await expect(signPage(page).locator('#Time')).toBeEmpty();
  });

  test('a failed conversion leaves the map alone and the submit button disabled, silently', async ({ page, standin }) => {
    await page.addInitScript(() => {
      // Replaces the browser's method, so no permission is needed. Longitude 500 lies outside the
      // valid range of -180 to 180, so the position request succeeds and the conversion after it
      // fails.
      Geolocation.prototype.getCurrentPosition = function (ok: PositionCallback) {
        const coords = { longitude: 500, latitude: 39.9, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
        // Calls back in a later task, as the real method does, and never before the caller has
        // finished.
        setTimeout(() => ok({ coords, timestamp: Date.now() } as unknown as GeolocationPosition), 0);
      };
    });
    await open(page, standin, [today]);
    await items(page).locator('.c-sign', { hasText: '未签' }).click();
    const sign = signPage(page);
    // The filled time shows that the position did arrive, so the missing marker below is down to
    // the conversion.
    await expect(sign.locator('#Time')).not.toBeEmpty();
    await expect(sign.locator('.standin-map-marker')).toHaveCount(0);
    await sign.locator('#submitButton').click();
    await expect(sign.locator('#submitButton')).toBeDisabled();
    // Gives a late error dialog the chance to appear before its absence is checked.
    await untilIdle(page);
    await expectNoDialog(page);
  });
});

