import { readdirSync, readFileSync } from 'node:fs';
import { ADDRESS_BAR_POPUPS } from '../scripts/chromium';
import { expect, test } from './fixtures';

/** The command lines of the browsers this worker started, read from /proc (the headless shell has no chrome://version). */
function browserCommandLines(): string[] {
  const lines: string[] = [];
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (parent === process.pid && args.includes('--remote-debugging-pipe')) lines.push(args.join(' '));
    } catch {
      // gone while we looked
    }
  }
  return lines;
}

// The tests' Chromium gets its own `--disable-features`, which replaces Playwright's: it must still
// hold every feature Playwright turns off, whatever Playwright's version adds to its list.
test('the browser keeps Playwright\'s disabled features and leaves out the address-bar popups', async ({ page }) => {
  await page.goto('about:blank');
  const commandLines = browserCommandLines();
  expect(commandLines).toHaveLength(1);
  const lists = [...commandLines[0].matchAll(/--disable-features=(\S+)/g)].map((m) => m[1].split(','));
  expect(lists.length).toBeGreaterThan(1);
  const last = lists[lists.length - 1];
  for (const earlier of lists.slice(0, -1)) expect(last).toEqual(expect.arrayContaining(earlier));
  expect(last).toEqual(expect.arrayContaining(ADDRESS_BAR_POPUPS));
});
