import { ADDRESS_BAR_POPUPS } from '../scripts/chromium';
import { expect, test } from './fixtures';

// The tests' Chromium gets its own `--disable-features`, which replaces Playwright's: it must still
// hold every feature Playwright turns off, whatever Playwright's version adds to its list.
test('the browser keeps Playwright\'s disabled features and leaves out the address-bar popups', async ({ page }) => {
  await page.goto('chrome://version');
  const commandLine = (await page.locator('#command_line').textContent()) ?? '';
  const lists = [...commandLine.matchAll(/--disable-features=(\S+)/g)].map((m) => m[1].split(','));
  expect(lists.length).toBeGreaterThan(0);
  const last = lists[lists.length - 1];
  for (const earlier of lists.slice(0, -1)) expect(last).toEqual(expect.arrayContaining(earlier));
  expect(last).toEqual(expect.arrayContaining(ADDRESS_BAR_POPUPS));
});
