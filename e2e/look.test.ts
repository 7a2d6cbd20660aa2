import type { Browser, Page } from '@playwright/test';
import { expect, MARCH_7, openSignedIn, test, type FixtureEntry, type Standin } from './fixtures';

// The look of the three first screens, held against committed images: start-up work on styles
// (which colours are built, and when) must not change what the user sees.
const NOW = new Date('2017-03-07T09:05:03+08:00');

const ENTRIES: FixtureEntry[] = [
  MARCH_7,
  { date: '2017-03-09', content: 0, question: 1, reply: 0, events: [{ description: '季度总结' }] },
  { date: '2017-03-21', content: 0, question: 0, reply: 0, events: null },
];

const SHOT = { maxDiffPixelRatio: 0.001, threshold: 0.02, animations: 'disabled', caret: 'hide' } as const;

async function atNow(page: Page, standin: Standin): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
}

async function openMain(page: Page, standin: Standin): Promise<void> {
  await atNow(page, standin);
  await standin.fixture({ user: 'zhangsan', entries: ENTRIES });
  await openSignedIn(page, standin);
  await expect(page.locator('#calendar .c-day.c-event-tap')).toHaveText('7');
  await expect(page.locator('#signIn')).toHaveText('出勤');
}

// Each screen in both schemes; the light images keep their names.
for (const scheme of ['light', 'dark'] as const) {
  const shot = (name: string) => (scheme === 'light' ? `${name}.png` : `${name}-dark.png`);

  test.describe(`look, ${scheme}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('login page', async ({ page, standin }) => {
      await atNow(page, standin);
      await page.goto('index.html');
      await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
      await expect(page).toHaveScreenshot(shot('login'), SHOT);
    });

    test('password recovery page', async ({ page, standin }) => {
      await atNow(page, standin);
      await page.goto('index.html');
      await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
      await page.click('#lostpwLink');
      await expect(page.locator('.page[data-name="lostpw"]')).toHaveClass(/page-current/);
      await expect(page).toHaveScreenshot(shot('lostpw'), SHOT);
    });

    test('main page with the calendar', async ({ page, standin }) => {
      await openMain(page, standin);
      await expect(page).toHaveScreenshot(shot('main'), SHOT);
    });

    test('clock-in popup', async ({ page, standin }) => {
      await openMain(page, standin);
      await page.locator('#signIn').click();
      await expect(page.locator('#chuiqiPopup')).toHaveClass(/modal-in/);
      await expect(page).toHaveScreenshot(shot('clock-in'), SHOT);
    });
  });
}

type Box = { x: number; y: number; width: number; height: number } | null;

async function boxes(page: Page, selectors: readonly string[]): Promise<Box[]> {
  return Promise.all(selectors.map((s) => page.locator(s).boundingBox()));
}

/** Where the selectors lie as the page is first painted, from its markup and styles alone. */
async function beforeTheCode(browser: Browser, baseURL: string, path: string, selectors: readonly string[]): Promise<Box[]> {
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(path);
    return await boxes(page, selectors);
  } finally {
    await context.close();
  }
}

// The shell is drawn as soon as the styles arrive, before the code has loaded, and in the place the
// started app keeps it, so nothing moves when the app takes over.
test.describe('first paint', () => {
  const TABS = ['#tab1', '#tab2', '#tab3', '#tab4', '#tab5', '#scheduleID .navbar .title'];
  const FORM = ['#name', '#pass', '#submit', '#lostpwLink'];

  test('the main page shows its tab bar and title before the code runs, where they stay', async ({ browser, baseURL, page, standin }) => {
    const first = await beforeTheCode(browser, baseURL ?? '', 'main.html', TABS);
    for (const box of first) expect(box?.height).toBeGreaterThan(0);
    await openMain(page, standin);
    expect(await boxes(page, TABS)).toEqual(first);
  });

  test('the login page shows its form before the code runs, where it stays', async ({ browser, baseURL, page, standin }) => {
    const first = await beforeTheCode(browser, baseURL ?? '', 'index.html', FORM);
    for (const box of first) expect(box?.height).toBeGreaterThan(0);
    await atNow(page, standin);
    await page.goto('index.html');
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
    expect(await boxes(page, FORM)).toEqual(first);
  });
});
