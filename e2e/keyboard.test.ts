/*
 * Drives the calendar, clocking in, the time range sheet and the message search through key
 * presses, checking where focus lands as well as what the page shows. The state that links the
 * steps is the focused element: each key acts on whatever holds focus, so steps within a test
 * cannot be reordered. `tabTo` moves focus until a condition on what `active` reads holds, while
 * `focusInside` and `expectTabStaysIn` check that an open box keeps it. The setup before each test
 * fixes the time, the location and the data that the expected labels and dates are built on.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, MARCH_7, openSignedIn, test, type FixtureEntry } from './fixtures';
import { messageItem, putComments, seconds } from './messages-helpers';

// The main journeys with the keyboard alone: no click, no tap.
const NOW = new Date('2017-03-07T09:05:03+08:00');

/**
 * The calendar labels depend on these entries: the single event on the 9th gives `1 项日程` there,
 * and a day without an entry, such as the 17th, shows the empty notice.
 */
const ENTRIES: FixtureEntry[] = [MARCH_7, { date: '2017-03-09', events: [{ description: '季度总结' }] }];

/**
 * Reads everything in one evaluation, so the fields describe the same element. A missing attribute
 * becomes an empty string, which lets conditions compare without null checks. When nothing is
 * focused this is usually the body, whose text is the whole page's, so conditions on `text` should
 * compare for equality.
 */
const active = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      id: el?.id ?? '',
      type: el?.getAttribute('type') ?? '',
      role: el?.getAttribute('role') ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      text: (el?.textContent ?? '').trim(),
    };
  });

/** Presses Tab (or Shift+Tab) until `done` holds for the focused element, at most `limit` times. */
async function tabTo(page: Page, done: (a: Awaited<ReturnType<typeof active>>) => boolean, back = false, limit = 30): Promise<void> {
  // Focus is tested before each press, so nothing is pressed if it is already in place.
  for (let i = 0; i < limit; i += 1) {
    if (done(await active(page))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The loop ends on a press whose result it has not tested. This tests it, and on failure names
  // the element where focus stopped.
  expect(done(await active(page)), `focus reached after ${limit} presses: ${JSON.stringify(await active(page))}`).toBe(true);
}

/**
 * An element contains itself, so focus on the box's own container counts as inside. The answer is
 * a single reading; callers poll it while a box is still opening.
 */
const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

/** Tab, then Shift+Tab, more times than the box has controls: focus never leaves it. */
async function expectTabStaysIn(page: Page, box: Locator, presses: number): Promise<void> {
  // Checked after every press, since focus that slipped out and came back would pass a check at
  // the end. With the same number of presses each way, a closed cycle ends on the control it
  // started from. `presses` has to exceed the number of tab stops, or the wrap at the ends is
  // never tried.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press(key);
      expect(await focusInside(box), `${key} ×${i + 1}`).toBe(true);
    }
  }
}

async function expectModal(box: Locator, role: 'dialog' | 'alertdialog', name: string | RegExp): Promise<void> {
  await expect(box).toHaveAttribute('role', role);
  await expect(box).toHaveAttribute('aria-modal', 'true');
  await expect(box).toHaveAccessibleName(name);
}

// Both clocks are set before the page opens, so its first drawing already takes 7 March as today.
// `setFixedTime` holds only the date still; timers go on running, so transitions and time-outs
// still finish. Location is granted in advance, leaving no permission prompt to answer.
test.beforeEach(async ({ page, context, standin }) => {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
  await standin.fixture({ user: 'zhangsan', entries: ENTRIES });
  // Only the first summary contains `周会`, which is what the search test filters on.
  await putComments(standin, 'zhangsan', [
    { poster: 'zhangsan', summary: '周会纪要', buildtime: seconds(new Date('2017-03-07T08:00:00+08:00')), others: ['lisi'] },
    { poster: 'lisi', summary: '出差安排', buildtime: seconds(new Date('2017-03-06T09:00:00+08:00')), others: [] },
  ]);
  await openSignedIn(page, standin);
  // Waits for the signed-in page to be ready before any test presses a key.
  await expect(page.locator('#signIn')).toHaveText('出勤');
});

test.describe('keyboard only', () => {
  test('the calendar is one tab stop; arrows walk the days, Enter and Space select', async ({ page }) => {
    const grid = page.getByRole('grid', { name: '三月 2017' });
    const days = page.getByRole('gridcell');
    await expect(grid.getByRole('row', { includeHidden: true })).toHaveCount(6);
    await expect(days).toHaveCount(42);
    await expect(days.and(page.locator('[aria-selected="true"]'))).toHaveAccessibleName('3月7日 星期二，今天，2 项日程');
    // One cell alone carries `tabindex="0"`, so Tab enters the grid once and the arrows do the
    // rest.
    await expect(days.and(page.locator('[tabindex="0"]'))).toHaveCount(1);

    // Matches on role only, so the next line can prove that the cell Tab reaches is today's.
    await tabTo(page, (a) => a.role === 'gridcell');
    expect((await active(page)).label).toBe('3月7日 星期二，今天，2 项日程');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await active(page)).label).toBe('3月9日 星期四，1 项日程');
    // Moving is not selecting.
    await expect(days.and(page.locator('[aria-selected="true"]'))).toHaveText('7');
    // The selection and the tab stop both move to the 9th, and the list below follows.
    await page.keyboard.press('Enter');
    await expect(days.and(page.locator('[aria-selected="true"]'))).toHaveText('9');
    await expect(page.locator('#calendar .c-event-item:visible')).toHaveText([/季度总结/]);
    await expect(page.locator('#calendar .c-list')).toHaveAttribute('data-select-day', '2017/3/9');
    await expect(page.locator('#signIn')).toBeHidden();
    await expect(days.and(page.locator('[tabindex="0"]'))).toHaveText('9');

    // Up a row, Home to the row's first day of the month; the pale days of February are not walked to.
    await page.keyboard.press('ArrowUp');
    expect((await active(page)).label).toBe('3月2日 星期四');
    await page.keyboard.press('Home');
    expect((await active(page)).label).toBe('3月1日 星期三');
    await page.keyboard.press('ArrowLeft');
    expect((await active(page)).label).toBe('3月1日 星期三');
    // Rows run from Sunday to Saturday, so the first row of March ends on the 4th.
    await page.keyboard.press('End');
    expect((await active(page)).label).toBe('3月4日 星期六');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // From the 4th, two rows down is 4 + 14 = 18, and one step left gives the 17th.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await expect(days.and(page.locator('[aria-selected="true"]'))).toHaveAccessibleName('3月17日 星期五');
    await expect(page.locator('#calendar .c-no-event')).toBeVisible();

    // Page Down draws April with the 1st selected, and focus stays on the grid.
    await page.keyboard.press('PageDown');
    await expect(page.getByRole('grid', { name: '四月 2017' })).toHaveCount(1);
    // Polled, because focus may arrive after the new month's grid is drawn.
    await expect.poll(async () => (await active(page)).label).toBe('4月1日 星期六');
    await page.keyboard.press('PageUp');
    await expect(grid).toHaveCount(1);
    // Coming back does not restore the 17th: this month change lands on the 1st as well.
    await expect.poll(async () => (await active(page)).label).toBe('3月1日 星期三');
  });

  // Goes through three layers, the popup, the confirm and the address dialog, and then checks that
  // closing them undoes the inert state and returns focus to the button that opened the first.
  test('clock in through the popup, focus held inside and given back to 出勤', async ({ page }) => {
    const signIn = page.locator('#signIn');
    await tabTo(page, (a) => a.id === 'signIn');
    await page.keyboard.press('Enter');
    const popup = page.locator('#chuiqiPopup');
    await expect(popup).toHaveClass(/modal-in/);
    await expectModal(popup, 'dialog', '选择出勤类型');
    await expect.poll(() => focusInside(popup)).toBe(true);
    await expect(page.locator('#app > .views')).toHaveJSProperty('inert', true);
    // The transport types are one group of radios with their labels: one stop, arrows choose.
    await expect(popup.getByRole('radio')).toHaveCount(3);
    await expect(popup.getByRole('radio', { name: '自驾' })).toBeFocused();
    // Five presses each way cancel out, so the next line expects the same radio to be focused
    // again.
    await expectTabStaysIn(page, popup, 5);
    await expect(popup.getByRole('radio', { name: '自驾' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(popup.getByRole('radio', { name: '公交' })).toBeChecked();

    await tabTo(page, (a) => a.id === 'chuqi');
    await page.keyboard.press('Enter');
    const confirm = page.locator('.q-dialog');
    await expectModal(confirm, 'alertdialog', '选择');
    await expect(confirm.getByRole('button', { name: '继续' })).toBeFocused();
    // With only the popup open, the views were inert. Under the confirm it is the whole `#app`,
    // while the popup's own property stays unset.
    await expect(popup).toHaveJSProperty('inert', false);
    await expect(page.locator('#app')).toHaveJSProperty('inert', true);
    await expectTabStaysIn(page, confirm, 4);
    await tabTo(page, (a) => a.text === '继续');
    // Listening starts before the key press, since a request sent at once would otherwise be
    // missed.
    const record = page.waitForRequest((r) => r.url().includes('a=signInorOut'));
    await page.keyboard.press('Enter');
    // A request without a body gives null here and fails, instead of throwing.
    expect(new URLSearchParams((await record).postData() ?? '').get('chuqiType')).toBe('公交');

    // The selector is the confirm's as well; the wait for `时间:` is what tells that the address
    // dialog has taken its place.
    const address = page.locator('.q-dialog');
    await expect(address.locator('.q-dialog-text')).toContainText('时间:');
    await expect(address.getByRole('button', { name: '确定' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.q-dialog')).toHaveCount(0);
    await expect(popup).not.toHaveClass(/modal-in/);
    await expect(signIn).toHaveText('收工');
    await expect(signIn).toBeFocused();
    await expect(page.locator('#app > .views')).toHaveJSProperty('inert', false);
  });

  test('Escape closes the popup as its 取消 does, and a dialog as its cancel does', async ({ page }) => {
    const signIn = page.locator('#signIn');
    await tabTo(page, (a) => a.id === 'signIn');
    await page.keyboard.press('Enter');
    const popup = page.locator('#chuiqiPopup');
    await expect.poll(() => focusInside(popup)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(popup).not.toHaveClass(/modal-in/);
    await expect(signIn).toBeFocused();

    // Needs no Tab: the check above showed that focus is back on the button.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInside(popup)).toBe(true);
    await tabTo(page, (a) => a.id === 'chuqi');
    // Counting starts before the confirm opens, so a request sent at any point up to the final
    // check would show.
    let records = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=signInorOut')) records += 1;
    });
    await page.keyboard.press('Enter');
    await expect(page.locator('.q-dialog')).toHaveAttribute('data-kind', 'native-confirm');
    // Escape is "取消": the confirm goes, the popup stays open with focus back on 确认, nothing is sent.
    await page.keyboard.press('Escape');
    await expect(page.locator('.q-dialog')).toHaveCount(0);
    await expect(popup).toHaveClass(/modal-in/);
    await expect(page.locator('#chuqi')).toBeFocused();
    expect(records).toBe(0);
  });

  test('pick a time range in the sheet; the next load of the list carries it', async ({ page }) => {
    await tabTo(page, (a) => a.id === 'tab3', true);
    const first = page.waitForRequest((r) => r.url().includes('a=ajaxgetworkflowlist'));
    await page.keyboard.press('Enter');
    // The first load has to be caught here, so that the wait further down can only be met by a new
    // one.
    await first;
    await expect(page.locator('#workflowID')).toHaveClass(/tab-active/);

    const opener = page.locator('#selectTimeID');
    await tabTo(page, (a) => a.id === 'selectTimeID');
    await page.keyboard.press('Enter');
    const sheet = page.locator('.sheet-modal.modal-in');
    await expectModal(sheet, 'dialog', '时间范围');
    await expect.poll(() => focusInside(sheet)).toBe(true);
    await expect(sheet.getByRole('radio')).toHaveCount(5);
    await expect(sheet.getByRole('radio', { name: '30天内' })).toBeFocused();
    await expectTabStaysIn(page, sheet, 4);
    // 完成 is a control of its own, and closes the sheet.
    await tabTo(page, (a) => a.text === '完成');
    await page.keyboard.press('Enter');
    await expect(opener).toBeFocused();
    // Gone, not only closing: a sheet still on its way out does not open again.
    await expect(page.locator('.smart-select-sheet')).toHaveCount(0);

    // Reopens from the same focused selection, this time to choose a range.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInside(page.locator('.sheet-modal.modal-in'))).toBe(true);
    // In a radio group an arrow key both moves and chooses, so one press goes from `30天内` to
    // `90天内`.
    await page.keyboard.press('ArrowDown');
    // Choosing closes the sheet; focus goes back to the selection, which shows the new range.
    await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(opener.locator('.wf-select-label')).toHaveText('90天内');

    await tabTo(page, (a) => a.id === 'tab3', true);
    const reload = page.waitForRequest((r) => r.url().includes('a=ajaxgetworkflowlist'));
    await page.keyboard.press('Enter');
    // Ninety days before the fixed 7 March 2017 is 7 December 2016, written month first and
    // without padding. Parsing the URL undoes any escaping of the slashes.
    expect(new URL((await reload).url()).searchParams.get('beginTime')).toBe('12/7/2016');
  });

  test('the search bar: type, clear and cancel by keyboard', async ({ page }) => {
    await tabTo(page, (a) => a.id === 'tab2', true);
    await page.keyboard.press('Enter');
    await expect(messageItem(page, '周会纪要')).toBeVisible();
    const bar = page.locator('#messageSearchbar');
    const input = bar.locator('input[type=search]');
    await tabTo(page, (a) => a.type === 'search');
    await expect(input).toBeFocused();
    // These characters are on no US keyboard layout, so Playwright sends them as input events
    // without key presses; the filter has to react to input.
    await page.keyboard.type('周会');
    await expect(messageItem(page, '出差安排')).toBeHidden();
    await expect(messageItem(page, '周会纪要')).toBeVisible();

    await page.keyboard.press('Tab');
    await expect(bar.getByRole('button', { name: '清除' })).toBeFocused();
    // Enter works the clear button here and Space the cancel button below, so both activation keys
    // are tried.
    await page.keyboard.press('Enter');
    await expect(input).toHaveValue('');
    await expect(messageItem(page, '出差安排')).toBeVisible();

    await tabTo(page, (a) => a.label === '取消');
    await page.keyboard.press(' ');
    await expect(bar).not.toHaveClass(/searchbar-enabled/);
  });
});
