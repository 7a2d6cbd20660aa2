import type { Page } from '@playwright/test';
import { shortenBlockingTimeout, uncaughtErrors } from './blocking';
import { answerDialog, expect, expectNoDialog, openSignedIn, releaseHeld, test } from './fixtures';

// A journey: pages slide and sheets rise, as most phones show them.
test.use({ reducedMotion: 'no-preference' });

test.describe('main page start-up', () => {
  test('without a session it goes to the login page silently and asks for no calendar', async ({ page }) => {
    const calendarCalls: string[] = [];
    // Attached before `goto`, so requests from the very start of the load are recorded too.
    page.on('request', (r) => {
      if (r.url().includes('a=calendar')) calendarCalls.push(r.url());
    });
    await page.goto('main.html');
    // The pattern is anchored at the end: a login address carrying a query or a hash would not
    // match.
    await page.waitForURL(/index\.html$/);
    await expectNoDialog(page);
    expect(calendarCalls).toEqual([]);
  });

  // `as const` keeps each `kind` a literal type, so that the row can be spread into the fault's
  // fields below.
  for (const [name, fault] of [
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['no reply', { kind: 'drop' }],
    ['not JSON', { kind: 'notjson' }],
  ] as const) {
    test(`a session check failing with ${name} alerts "登录失败:" and goes to the login page`, async ({ page, standin }) => {
      await openSignedIn(page, standin);
      // Not limited to one call: Chromium retries a request whose reused connection was dropped.
      await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, ...fault });
      await page.reload();
      await answerDialog(page, '登录失败:');
      await page.waitForURL(/index\.html$/);
    });
  }

  test('the page stays inert until the session check has answered', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    // The reply is kept back until `releaseHeld`, so the busy state lasts for as long as the
    // checks below take. With `times: 1` only one call is held.
    await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'hold', times: 1 });
    // Started before the reload and awaited after it: the request can go out before `reload`
    // resolves, and a wait begun only then would miss it.
    const checked = page.waitForRequest((r) => r.url().includes('loginmobile=1'));
    await page.reload();
    await checked;
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.blocking-spinner')).toBeVisible();
    // Reads the element's live `inert` property, where the `aria-busy` check above reads an
    // attribute.
    await expect(page.locator('#app')).toHaveJSProperty('inert', true);
    await releaseHeld(standin);
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.blocking-spinner')).toHaveCount(0);
    await expect(page.locator('#loginName')).toHaveText('zhangsan');
  });

  test('the session check goes out before the framework starts; the calendar request only after its reply', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    // The 400 ms widen the gap between request and reply: a calendar request that did not wait for
    // the check would be recorded ahead of `check reply`.
    await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'delay', ms: 400, times: 1 });
    // The moment the framework marks the document with its theme, taken as it happens.
    await page.addInitScript(() => {
      // The original `add` is kept and called by the replacement with the same `this` and tokens,
      // so classes go on being set as usual. The replacement is a plain function because an arrow
      // function would not receive the token list as `this`.
      const add = DOMTokenList.prototype.add;
      DOMTokenList.prototype.add = function (this: DOMTokenList, ...tokens: string[]) {
        const w = window as Window & { frameworkAt?: number };
        // Only the first `ios` counts. `performance.now()` runs on the same time line as the
        // `startTime` of resource entries, which makes the two comparable at the end.
        if (w.frameworkAt === undefined && tokens.includes('ios')) w.frameworkAt = performance.now();
        add.apply(this, tokens);
      };
    });
    const seen: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=calendar')) seen.push('calendar request');
    });
    page.on('response', (r) => {
      if (r.url().includes('loginmobile=1')) seen.push('check reply');
    });
    await page.reload();
    // 42 cells are six weeks of seven days. Once they are drawn, the page has gone through its
    // start and the order can be compared.
    await expect(page.locator('#calendar .c-days > div')).toHaveCount(42);
    // Compares the whole list, so a second check or a second calendar request would fail here as
    // well as a wrong order.
    expect(seen).toEqual(['check reply', 'calendar request']);
    // Both figures belong to the reloaded document: its resource entries start afresh, and the
    // init script has run again in it.
    const { check, framework } = await page.evaluate(() => ({
      check: performance.getEntriesByType('resource').find((e) => e.name.includes('loginmobile=1'))?.startTime,
      framework: (window as Window & { frameworkAt?: number }).frameworkAt,
    }));
    // If the framework never set its mark, the fallback 0 makes the comparison fail instead of
    // passing unnoticed.
    expect(check).toBeLessThan(framework ?? 0);
  });

  for (const [way, act, tab] of [
    ['a tap on 信息', (page: Page) => page.click('#tab2'), '#messageID'],
    ['Enter on 流程, reached by keyboard', (page: Page) => page.locator('#tab3').focus().then(() => page.keyboard.press('Enter')), '#workflowID'],
  ] as const) {
    test(`the first screen is usable before the framework starts: ${way} starts it and is handled`, async ({ page, standin }) => {
      const errors = uncaughtErrors(page);
      // The page never idles here, so only the input can start the framework.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      await openSignedIn(page, standin);
      await expect(page.locator('#calendar .c-days > div')).toHaveCount(42);
      // The property `f7View` on the view's element is taken as the sign of a started framework.
      // The `?? {}` makes a missing element answer false instead of throwing.
      const started = () => page.evaluate(() => 'f7View' in (document.getElementById('scheduleID') ?? {}));
      expect(await started()).toBe(false);
      await act(page);
      // The input is given once and not repeated, so the tab can only become active if the input
      // that started the framework was also carried out.
      await expect(page.locator(tab)).toHaveClass(/tab-active/);
      expect(await started()).toBe(true);
      await page.click('#tab1');
      await expect(page.locator('#scheduleID')).toHaveClass(/tab-active/);
      expect(errors).toEqual([]);
    });
  }

  test('出勤 shown before the framework starts leaves the title in the middle', async ({ page, standin }) => {
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await openSignedIn(page, standin);
    await expect(page.locator('#signIn')).toBeVisible();
    // The view's first page is not yet marked as its current one.
    const centre = async () => {
      // `boundingBox` gives null for an element that is not visible. The NaN made from it is close
      // to no number, so the poll below keeps trying.
      const box = await page.locator('#scheduleID .navbar .title').boundingBox();
      return box ? box.x + box.width / 2 : NaN;
    };
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5: 194.6 passes, 194.4 does not.
    await expect.poll(centre).toBeCloseTo(195, 0);
    // Centred without starting the framework, whose start would fall into the first frame after the first screen.
    expect(await page.evaluate(() => 'f7' in (document.getElementById('app') ?? {}))).toBe(false);
    // Kept as the exact inline text, to be compared with the value after the framework has
    // started.
    const left = await page.locator('#scheduleID .navbar .title').evaluate((el) => (el as HTMLElement).style.left);
    // The framework, once started, measures the bar again by its own rule: the title stays where it is.
    await page.locator('#tab2').click();
    await expect(page.locator('#messageID')).toHaveClass(/tab-active/);
    // Back to the first tab, since the title has to be shown again before its box can be measured.
    await page.locator('#tab1').click();
    await expect(page.locator('#scheduleID')).toHaveClass(/tab-active/);
    expect(await page.evaluate(() => 'f7View' in (document.getElementById('scheduleID') ?? {}))).toBe(true);
    expect(await page.locator('#scheduleID .navbar .title').evaluate((el) => (el as HTMLElement).style.left)).toBe(left);
    expect(await centre()).toBeCloseTo(195, 0);
  });

  test('a session check that hangs gives way at the time-out: "登录失败:", then the login page', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    await shortenBlockingTimeout(page, 1500);
    // The reply would take 60000 ms against a time-out of 1500 ms, so the page has to give up
    // while the call is still open.
    await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'delay', ms: 60000 });
    await page.reload();
    await expect(page.locator('.blocking-spinner')).toBeVisible();
    await answerDialog(page, '登录失败:');
    await page.waitForURL(/index\.html$/);
  });

  // A reply with status 5 but a malformed data still lets the page start, on what could be read.
  for (const [name, data, shown] of [
    ['data null', null, ''],
    ['data a text', '已登录', ''],
    ['null fields', { loginName: null, role_id: null, imgName: null }, ''],
    ['numbers for text', { loginName: 1001, role_id: [1] }, '1001'],
  ] as const) {
    test(`a session check reply with ${name} leaves the page usable`, async ({ page, standin }) => {
      const errors = uncaughtErrors(page);
      await openSignedIn(page, standin);
      // The whole reply is replaced for one call, the one made by the reload. Its status stays 5,
      // so only the shape of `data` differs between the cases.
      await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'reply', body: { status: 5, data, info: '' }, times: 1 });
      await page.reload();
      await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
      await expect(page.locator('#calendar .c-days > div')).toHaveCount(42);
      await page.click('#tab5');
      await expect(page.locator('#setID')).toHaveClass(/tab-active/);
      // The number 1001 is shown as the text `1001`; the other three cases leave the name empty.
      await expect(page.locator('#loginName')).toHaveText(shown);
      // None of the four replies names a picture, and then no `img` element may exist at all.
      await expect(page.locator('#headImg img')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('no sort button is marked at start; the first tap on 信息, 12 hours after the start\'s last load, marks 按创建', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    await expect(page.locator('#buildSort')).not.toHaveClass(/sort-active/);
    await expect(page.locator('#updateSort')).not.toHaveClass(/sort-active/);
    await page.click('#tab2');
    await expect(page.locator('#buildSort')).toHaveClass(/sort-active/);
    await expect(page.locator('#updateSort')).not.toHaveClass(/sort-active/);
  });

  test('the first screen carries none of the other tabs\' styles; they are in once it is up, and 信息 shows with them', async ({ page, standin }) => {
    // Read at the moment the page is released: which of the other tabs' rules are in force by then.
    await page.addInitScript(() => {
      // Goes through `document.styleSheets` anew on each call, so sheets added since the last call
      // are included.
      const rules = () =>
        [...document.styleSheets].flatMap((sheet) => {
          // Reading `cssRules` throws for a sheet of another origin; such a sheet counts as having
          // no rules.
          try {
            return [...sheet.cssRules].map((r) => r.cssText);
          } catch {
            return [];
          }
        });
      // A rule of exactly this selector.
      const seen = (selector: string) => rules().some((text) => text.startsWith(`${selector} {`));
      // Observes `document` because the init script runs before `#app` exists.
      new MutationObserver((_, observer) => {
        const app = document.getElementById('app');
        // Passes over changes made while the page is still busy; the first one that finds the
        // attribute gone is the release.
        if (!app || app.hasAttribute('aria-busy')) return;
        observer.disconnect();
        // `.searchbar` matches a rule whose text starts with `.searchbar {`, but not `.searchbar
        // input {`, nor a rule nested in a media block, whose text starts with the block. If the
        // release were never seen, `__atRelease` would stay undefined and the comparison below
        // would fail.
        Object.assign(window, { __atRelease: { searchbar: seen('.searchbar'), swipeout: seen('.swipeout'), messages: seen('.message-item .item-title'), workflows: seen('.wf-text') } });
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    });
    await openSignedIn(page, standin);
    expect(await page.evaluate(() => (window as Window & { __atRelease?: unknown }).__atRelease)).toEqual({ searchbar: false, swipeout: false, messages: false, workflows: false });
    await page.click('#tab2');
    // The framework's search bar is laid out by its own sheet: a bar of its height, its input rounded.
    const input = page.locator('#messageSearchbar input[type="search"]');
    await expect(input).toBeVisible();
    await expect.poll(() => input.evaluate((el) => getComputedStyle(el).borderRadius)).not.toBe('0px');
  });

  test('the five tabs switch views, each with its own navigation bar', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    // `tab1` comes last: its view is already active at the start, so only a return from another
    // tab shows that it can be switched to.
    const views: Array<[string, string, string]> = [
      ['tab2', 'messageID', '信息'],
      ['tab3', 'workflowID', '流程'],
      ['tab4', 'programID', '应用'],
      ['tab5', 'setID', '我'],
      ['tab1', 'scheduleID', '日程'],
    ];
    await expect(page.locator('#scheduleID')).toHaveClass(/tab-active/);
    for (const [tab, viewId, title] of views) {
      await page.click(`#${tab}`);
      await expect(page.locator(`#${viewId}`)).toHaveClass(/tab-active/);
      await expect(page.locator(`#${tab}`)).toHaveClass(/tab-link-active/);
      await expect(page.locator(`#${viewId} .navbar .title`).first()).toHaveText(title);
    }
    await expect(page.locator('#commentID')).toHaveText('留言');
    await expect(page.locator('#announcementID')).toHaveText('公告');
    await expect(page.locator('#newEvent')).toHaveText('新增');
  });

  for (const [motion, slides] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`pages and sheets ${slides ? 'slide' : 'come without sliding'} when the phone's motion setting is ${motion}`, async ({ page, standin }) => {
      // Overrides the motion setting made for the whole file, and does so before the page loads.
      await page.emulateMedia({ reducedMotion: motion });
      await openSignedIn(page, standin);
      // Every class a slide or a rise would put on the page, as it happens.
      await page.evaluate(() => {
        // An observer collects the classes because those of a transition may be gone again before
        // a check from outside could look.
        const seen = new Set<string>();
        (window as Window & { __motion?: Set<string> }).__motion = seen;
        new MutationObserver((changes) => {
          // The first alternative is a prefix and so also takes in `router-transition-forward`;
          // the other two must match the whole class name.
          for (const c of changes) if (c.target instanceof Element) for (const name of c.target.classList) if (/^router-transition|^modal-in$|^not-animated$/.test(name)) seen.add(name);
        }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      await page.click('#tab5');
      await page.click('#personRow');
      await expect(page.locator('#setID .page-current[data-name=personMessage]')).toBeVisible();
      await page.click('#tab3');
      await page.click('#selectTimeID');
      await expect(page.locator('.sheet-modal.modal-in')).toBeVisible();
      const seen = await page.evaluate(() => [...((window as Window & { __motion?: Set<string> }).__motion ?? [])].sort());
      // `modal-in` is expected either way, as the sheet opens in both cases. The exact list also
      // proves that under `reduce` no `router-transition` class was recorded.
      expect(seen).toEqual(slides ? ['modal-in', 'router-transition', 'router-transition-forward'] : ['modal-in', 'not-animated']);
    });
  }

  test('calendarDate opens the calendar on that date; a malformed one on today', async ({ page, standin }) => {
    // Months count from 0, so 11 is December. Only the date is fixed; timers keep running.
    await page.clock.setFixedTime(new Date(2026, 11, 23, 10, 0));
    // The address gives month, day, year: `3/7/2017` becomes `2017/3/7`, the 7th of March.
    await openSignedIn(page, standin, 'zhangsan', '?calendarDate=3/7/2017');
    await expect(page.locator('[data-select-day]')).toHaveAttribute('data-select-day', '2017/3/7');
    // Well formed, but February has no 30th. `Date` would roll it over to the 2nd of March; the
    // expected value shows that today is taken instead.
    await page.goto('main.html?calendarDate=2/30/2017');
    await expect(page.locator('[data-select-day]')).toHaveAttribute('data-select-day', '2026/12/23');
    await page.goto('main.html');
    await expect(page.locator('[data-select-day]')).toHaveAttribute('data-select-day', '2026/12/23');
  });
});
