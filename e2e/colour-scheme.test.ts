/*
 * Checks that the root's `dark` class and the computed colours follow the colour scheme that
 * Playwright emulates. The first tests record the class on every animation frame from the start of
 * a load, so a brief light flash fails them even when the page ends up dark. The others change the
 * scheme on an open page, wait for the change to arrive, and compare computed colours with the
 * values `rgb` gives for a named colour and scheme.
 */
import type { Locator, Page } from '@playwright/test';
import { rgb } from './colours';
import { expect, openSignedIn, test } from './fixtures';
import { sendPush, waitForPushStream } from './push-helpers';

// The app follows the phone's colour scheme, at start and when the phone switches while a page is open.
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));
const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

// Each frame the page draws, from its first: whether the root had the dark class.
const FRAMES = `
  window.__frames = [];
  const frame = () => {
    if (document.body) window.__frames.push(document.documentElement.classList.contains('dark'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

test.describe('colour scheme', () => {
  for (const [name, signedIn, path] of [
    ['login', false, 'index.html'],
    ['main', true, 'main.html'],
  ] as const) {
    test(`a dark phone never sees the ${name} page light, not even in its first frame`, async ({ page, standin }) => {
      // Signing in comes before `addInitScript`, which acts only on later navigations, so the
      // frames read below belong to the `goto` that follows.
      if (signedIn) await openSignedIn(page, standin);
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.addInitScript(FRAMES);
      await page.goto(path);
      // Waits out the start-up, so the record covers the frames drawn during it as well as the
      // first.
      await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
      const frames = await page.evaluate(() => (window as Window & { __frames?: boolean[] }).__frames ?? []);
      // An empty record would pass the next check without proving anything.
      expect(frames.length).toBeGreaterThan(0);
      // Keeps the light frames: a record of true, false, true leaves one false and fails.
      expect(frames.filter((dark) => !dark)).toEqual([]);
    });
  }

  test('the login page starts in the phone\'s dark scheme and turns light with it', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('index.html');
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
    expect(await isDark(page)).toBe(true);
    await expect.poll(() => colour(page.locator('.login-brand'))).toBe(rgb('accent', 'dark'));

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    await expect.poll(() => colour(page.locator('.login-brand'))).toBe(rgb('accent', 'light'));
  });

  test('the main page, its dialogs and its banner switch while open', async ({ page, standin }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openSignedIn(page, standin);
    const weekday = page.locator('#calendar .c-weekday').first();
    expect(await isDark(page)).toBe(false);
    expect(await colour(weekday)).toBe(rgb('muted', 'light'));

    await page.emulateMedia({ colorScheme: 'dark' });
    // The page learns of the new scheme asynchronously, so the class is polled; once it has
    // changed, the colours below are read a single time, as `getComputedStyle` brings styles up to
    // date first.
    await expect.poll(() => isDark(page)).toBe(true);
    expect(await colour(weekday)).toBe(rgb('muted', 'dark'));
    // Framework7's own grounds follow the same class.
    expect(await background(page.locator('#scheduleID .page'))).toBe(rgb('page', 'dark'));

    // The push goes out only after the wait for the page's stream, as the banner checked below
    // depends on its arrival.
    await waitForPushStream(page, standin, 'zhangsan');
    expect(await sendPush(standin, 'zhangsan', { title: '新公告', text: '放假通知', extras: { html: 'announcement.html', announcementID: '1' } })).toBeGreaterThan(0);
    const banner = page.locator('.q-push-banner', { hasText: '新公告' });
    await expect(banner).toBeVisible();
    expect(await background(banner)).toBe(rgb('raised', 'dark'));
    expect(await colour(banner.locator('.q-push-text'))).toBe(rgb('muted', 'dark'));

    await page.click('#tab4');
    await page.click('#fmFeiyongbaoxiao');
    const dialog = page.locator('.q-dialog');
    await expect(dialog).toBeVisible();
    expect(await background(dialog)).toBe(rgb('raised', 'dark'));
    expect(await colour(dialog.locator('.q-dialog-button').first())).toBe(rgb('accent', 'dark'));

    // The dialog is still open at this point, so its ground has to go from dark to light while it
    // is showing.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => background(dialog)).toBe(rgb('raised', 'light'));
  });
});
