import type { Page, Request } from '@playwright/test';
import { answerDialog, expect, expectNoDialog, openSignedIn, test, type Standin } from './fixtures';
import { untilIdle } from './idle';

// Tuesday 7 March 2017, morning, in the phone's and the stand-in's time zone.
const NOW = new Date('2017-03-07T09:05:03+08:00');

/**
 * The overlay leaves the document when the browser closes, so the tests read a count of 0 as
 * closed and 1 as open.
 */
const overlay = (page: Page) => page.locator('#inappbrowser');
/**
 * A frame locator is looked up afresh for each action, so the same expression still works after
 * the frame has moved to another address.
 */
const fm = (page: Page) => page.frameLocator('#inappbrowser iframe');
const cell = (page: Page, day: number) => page.locator(`#calendar .c-days > .c-day[data-event-day="${day}"]`);
/**
 * Counts visible items alone, so an event of another day that is still in the document but hidden
 * does not disturb an exact list.
 */
const titles = (page: Page) => page.locator('#calendar .c-event-item:visible .c-event-title');

/** Every address the page loads in the in-app browser's frame, and every app-server call. */
function watch(page: Page): { frames: string[]; calls: string[] } {
  // The arrays are returned at once and filled as requests go out. They hold nothing from before
  // the call, so the place where a test calls watch decides what counts.
  const seen = { frames: [] as string[], calls: [] as string[] };
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Navigations of the main frame are left out, and so are the images, scripts and styles a
    // framed page loads.
    if (r.frame() !== page.mainFrame() && r.isNavigationRequest()) seen.frames.push(r.url());
    // The two query parameters become one short name: m=index with a=calendar is recorded as
    // "index/calendar".
    if (url.pathname.endsWith('/index.php')) seen.calls.push(`${url.searchParams.get('m')}/${url.searchParams.get('a')}`);
  });
  return seen;
}

async function openAt(page: Page, standin: Standin, user = 'zhangsan'): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  await openSignedIn(page, standin, user);
}

async function openAppsTab(page: Page): Promise<void> {
  await page.locator('#tab4').click();
  await expect(page.locator('#programID')).toBeVisible();
}

test.describe('app tiles', () => {
  test('the three tiles, the third orange', async ({ page, standin }) => {
    await openAt(page, standin);
    await openAppsTab(page);
    await expect(page.locator('#programID .navbar .title')).toHaveText('应用');
    const tiles = page.locator('#programID .app-tile');
    await expect(tiles.locator('.app-tile-label')).toHaveText(['费用报销', '销售管理', '销售统计']);
    // The computed colour comes as text such as "rgb(200, 90, 10)", from which the numbers are
    // picked in the order red, green, blue.
    const fill = await page.locator('#fmXiaoshoutongji .app-tile-icon').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Orange by its hue: dark enough to carry the white letter, it is no longer bright.
    const [r, g, b] = (fill.match(/\d+/g) ?? []).map(Number);
    // This is the hue formula for a colour whose largest part is red. With 200, 90, 10 it gives 60
    // * 80 / 190, about 25 degrees, which lies within 15 to 45.
    const hue = (60 * (g - b)) / (r - Math.min(g, b));
    // The order r > g > b is checked along with the hue, since the formula above holds for that
    // order; a grey, with equal parts, fails here too.
    expect(r > g && g > b && hue >= 15 && hue <= 45, `orange: ${fill}`).toBe(true);
  });

  test('"取消" leaves the tab as it was and opens nothing; the tile can be tapped again', async ({ page, standin }) => {
    await openAt(page, standin);
    const seen = watch(page);
    await openAppsTab(page);
    await page.locator('#fmXiaoshouguanli').click();
    await answerDialog(page, '是否打开filemaker数据库', '取消', 'native-confirm');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('#programID')).toBeVisible();
    // The second tap shows that the cancelled question left no state behind that would block the
    // tile.
    await page.locator('#fmXiaoshouguanli').click();
    await expect(page.locator('.q-dialog .q-dialog-title')).toHaveText('提示');
    await expect(page.locator('.q-dialog .q-dialog-button')).toHaveText(['取消', '继续']);
    await answerDialog(page, '是否打开filemaker数据库', '取消');
    expect(seen.frames).toEqual([]);
  });

  test('"继续" opens the solution in the path form without a script; its exit closes the browser', async ({ page, standin }) => {
    await openAt(page, standin);
    const seen = watch(page);
    await openAppsTab(page);
    await page.locator('#fmXiaoshoutongji').click();
    await answerDialog(page, '是否打开filemaker数据库', '继续');
    await expect(fm(page).locator('#layout h2')).toHaveText('销售统计');
    await expect(overlay(page).locator('.inappbrowser-address')).toBeHidden();
    const home = `${standin.appServer}webdirecthomehtml.html`;
    // The home address is encoded whole, so its colons and slashes become %3A and %2F and it stays
    // a single value of homeurl.
    expect(seen.frames[0]).toBe(`${standin.fileMaker}/fmi/webd/${encodeURIComponent('销售统计')}?homeurl=${encodeURIComponent(home)}`);
    await page.screenshot({ path: 'test-results/filemaker-tile.png' });
    await fm(page).locator('#exit').click();
    await expect(overlay(page)).toHaveCount(0);
    // Read after the overlay has gone: the last address the frame went to is the home page, which
    // is the signal that ends the visit.
    expect(seen.frames.at(-1)).toBe(home);
    await expect(page.locator('#programID')).toBeVisible();
    await expectNoDialog(page);
    expect(await standin.scriptCalls()).toEqual([]);
  });
});

test.describe('calendar in FileMaker', () => {
  test('a day without an entry: "取消" opens nothing; "继续" opens the day, an event added there shows after the exit', async ({ page, standin }) => {
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }] });
    await openAt(page, standin);
    await cell(page, 9).click();
    await expect(page.locator('#calendar .c-no-event')).toBeVisible();
    // Watching starts after sign-in and the choice of the day, so the list of calls is empty until
    // the dialog is used.
    const seen = watch(page);

    await page.locator('#newFmCalendar').click();
    await expect(page.locator('.q-dialog .q-dialog-title')).toHaveText('选择');
    await answerDialog(page, '是否新建日历?', '取消', 'native-confirm');
    await expect(overlay(page)).toHaveCount(0);
    // Cancelling must not reload the month either, so no app-server call is allowed here.
    expect(seen.calls).toEqual([]);

    await page.locator('#newFmCalendar').click();
    await answerDialog(page, '是否新建日历?', '继续');
    await expect(fm(page).locator('#layout h2')).toHaveText('张三 的日历 · 2017年3月9日');
    // The script gets the login name and the chosen day as two separate words, the date without
    // leading zeros: 2017/3/9, not 2017/03/09.
    expect(await standin.scriptCalls()).toEqual([{ file: '日程方案', script: '转到日历详情php', words: ['zhangsan', '2017/3/9'] }]);
    await fm(page).locator('input[name="description"]').fill('与供应商谈判');
    await fm(page).locator('button[type="submit"]').click();
    await expect(fm(page).locator('.events li')).toHaveText(['与供应商谈判']);
    await page.screenshot({ path: 'test-results/filemaker-calendar.png' });
    await fm(page).locator('#exit').click();
    await expect(overlay(page)).toHaveCount(0);

    // The same month again, the same day selected, and the new entry and its event shown.
    await expect(titles(page)).toHaveText(['与供应商谈判']);
    await expect(page.locator('#calendar .c-month')).toHaveText('三月 2017');
    await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2017/3/9');
    await expect(cell(page, 9)).toHaveClass(/c-event-tap/);
    await expect(cell(page, 9)).toHaveClass(/c-event/);
    // One call in total: the cancelled question made none, and the visit reloads the month once
    // however it went on inside the frame.
    expect(seen.calls.filter((c) => c === 'index/calendar')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/filemaker-calendar-after.png' });
  });

  test('a day with an entry opens without a question, even with no events; past days alike', async ({ page, standin }) => {
    // The entry exists although its events are null, and it is the entry that decides whether the
    // app asks first.
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-02', events: null }] });
    await openAt(page, standin);
    await cell(page, 2).click();
    await expect(page.locator('#calendar .c-no-event')).toHaveText('该日尚未建立具体日程');
    await page.locator('#newFmCalendar').click();
    await expect(fm(page).locator('#layout h2')).toHaveText('张三 的日历 · 2017年3月2日');
    await expectNoDialog(page);
  });

  test('the user closing the browser redraws the month as well, on today with its clock-in state', async ({ page, standin }) => {
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }] });
    await openAt(page, standin);
    const seen = watch(page);
    await page.locator('#newFmCalendar').click();
    await expect(fm(page).locator('#layout h2')).toContainText('2017年3月7日');
    await overlay(page).locator('.inappbrowser-close').click();
    await expect(overlay(page)).toHaveCount(0);
    // The calls go out after the overlay has closed, hence the polling. The comparison is exact,
    // so the month must be asked for before the clock-in state.
    await expect.poll(() => seen.calls).toEqual(['index/calendar', 'remotesign/signStatus']);
    await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2017/3/7');
  });

  test('a login name with & # = and % reaches the script as one parameter word', async ({ page, standin }) => {
    // Each of these characters has a meaning in an address: unencoded, & and = would split the
    // parameter, # would cut it off, and % would start an escape.
    const login = 'a&b#c=d%e';
    await standin.addUser(login);
    await openAt(page, standin, login);
    await page.locator('#newFmCalendar').click();
    await answerDialog(page, '是否新建日历?', '继续');
    await expect(fm(page).locator('#layout .login')).toHaveText(login);
    expect(await standin.scriptCalls()).toEqual([{ file: '日程方案', script: '转到日历详情php', words: [login, '2017/3/7'] }]);
  });
});

test.describe('close and load-error rules', () => {
  test('a load error closes the browser, alerts 500 ms later, and still redraws the calendar', async ({ page, standin }) => {
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }] });
    await standin.clock(NOW);
    // The clock is installed, not just fixed, because this test has to hold back and release the
    // page's timers to the millisecond.
    await page.clock.install({ time: NOW });
    await openSignedIn(page, standin);
    // The jump below would time out a start-up call still on its way ("发生错误0" over the calendar).
    await untilIdle(page);
    // From here the page's timers run only when the test says so.
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
    const seen = watch(page);
    await standin.failNextFileMakerPage(503);
    await page.locator('#newFmCalendar').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => seen.calls).toContain('index/calendar');
    // Page time stands still between the load error and this line, so 499 ms are not enough for
    // the alert and one more makes it due.
    await page.clock.runFor(499);
    await expectNoDialog(page);
    await page.clock.runFor(1);
    await answerDialog(page, '载入filemaker失败', undefined, 'alert');
    expect(seen.calls.filter((c) => c === 'index/calendar')).toHaveLength(1);
  });

  // Both variants begin with the full home address, so a comparison by prefix would close the
  // browser too early; the match has to be exact.
  for (const [name, tail] of [
    ['a slash', '/'],
    ['a query', '?x=1'],
  ]) {
  test(`the home URL with ${name} appended keeps the browser open`, async ({ page, standin }) => {
    await openAt(page, standin);
    await openAppsTab(page);
    await page.locator('#fmFeiyongbaoxiao').click();
    await answerDialog(page, '是否打开filemaker数据库', '继续');
    await expect(fm(page).locator('#layout h2')).toHaveText('费用报销');
    const home = `${standin.appServer}webdirecthomehtml.html`;
    // Heard after the app's own load listener, so the app has judged the address by then.
    const loaded = page.locator('#inappbrowser iframe').evaluate(
      (frame) =>
        new Promise<void>((resolve) => {
          frame.addEventListener('load', () => resolve(), { once: true });
          // A visit the app closes instead ends the wait too; the count below tells.
          new MutationObserver((_records, observer) => {
            if (frame.isConnected) return;
            observer.disconnect();
            resolve();
          }).observe(document.body, { childList: true, subtree: true });
        }),
    );
    await fm(page).locator('body').evaluate((_b, to) => window.location.assign(to), `${home}${tail}`);
    await loaded;
    await untilIdle(page);
    await expect(overlay(page)).toHaveCount(1);
    // The exact address, sent from the same frame, does close the browser, so the check before it
    // did not pass merely because closing was broken.
    await fm(page).locator('body').evaluate((_b, to) => window.location.assign(to), home);
    await expect(overlay(page)).toHaveCount(0);
  });
  }

  test('the start address does not close a path-form visit', async ({ page, standin }) => {
    await openAt(page, standin);
    await openAppsTab(page);
    await page.locator('#fmFeiyongbaoxiao').click();
    await answerDialog(page, '是否打开filemaker数据库', '继续');
    await expect(fm(page).locator('#layout h2')).toHaveText('费用报销');
    // Going to the bare start address moves the frame to the general start page, and the visit
    // must survive that; the heading proves the page arrived before the overlay is counted.
    await fm(page).locator('body').evaluate((_b, to) => window.location.assign(to), `${standin.fileMaker}/fmi/webd#`);
    await expect(fm(page).locator('#layout h2')).toHaveText('FileMaker WebDirect');
    await expect(overlay(page)).toHaveCount(1);
  });
});
