// What the hostile-text suite asks of every screen: nothing ran, nothing navigated, every text shows as
// text, and the controls are still where a tap reaches them.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { addTotals } from '../totals';
import { readRowsByScrolling, type ShownText } from '../scrolled-rows';
import { PAYLOAD_IDS } from './payloads';

/** Counts what would mean a payload ran: calls of the trap, and native dialogs (blns strings call alert). */
export interface Watch {
  executions(): Promise<number>;
  /** Pages other than this one that opened. */
  opened: string[];
}

export async function watchPage(page: Page): Promise<Watch> {
  await page.addInitScript(() => {
    const w = window as Window & { __pwned?: () => void; __pwnedCount?: number };
    w.__pwned = () => void (w.__pwnedCount = (w.__pwnedCount ?? 0) + 1);
  });
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss().catch(() => undefined);
  });
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  return {
    opened,
    executions: async () => dialogs + (await page.evaluate(() => (window as Window & { __pwnedCount?: number }).__pwnedCount ?? 0)),
  };
}

/**
 * Each element shows its text exactly and holds no element of its own but the hidden rest of a cut row
 * text. A list row may cut a long text with an ellipsis, provided what it shows is the start of that
 * text. Unordered: as multisets.
 */
export async function expectShownAsText(target: Locator, expected: readonly string[], opts: { ordered?: boolean } = {}): Promise<void> {
  // Hundreds of rows to a reply: give the list time to be drawn on a busy machine.
  await expect(target).toHaveCount(expected.length, { timeout: 15_000 });
  // A long text's unshown rest sits in the row's own hidden span, itself plain text.
  const shown = await target.evaluateAll((els) =>
    els.map((el) => {
      const rest = el.classList.contains('row-cut') ? el.querySelector(':scope > span.row-rest[hidden]') : null;
      const own = rest && rest.childElementCount === 0 ? 1 : 0;
      return { text: el.textContent ?? '', elements: el.querySelectorAll('*').length - own };
    }),
  );
  compareShown(shown, expected, opts);
}

/**
 * As `expectShownAsText`, for the `field` elements of every row of a long list that draws only the rows
 * near the viewport: the list's page is scrolled from top to end to read them all.
 */
export async function expectRowsShownAsText(list: Locator, row: string, field: string, expected: readonly string[], opts: { ordered?: boolean } = {}): Promise<void> {
  await expect(list.locator(row).first()).toBeAttached({ timeout: 15_000 });
  const shown = (await readRowsByScrolling(list, row, field)).flat();
  expect(shown.length, 'texts shown').toBe(expected.length);
  compareShown(shown, expected, opts);
}

function compareShown(shown: readonly ShownText[], expected: readonly string[], opts: { ordered?: boolean }): void {
  expect(shown.filter((s) => s.elements > 0).map((s) => s.text), 'texts that became markup').toEqual([]);
  const same = (text: string, want: string) => text === want || (text.endsWith('…') && text.length > 1 && want.startsWith(text.slice(0, -1)));
  const texts = shown.map((s) => s.text);
  if (opts.ordered) {
    const wrong = texts.flatMap((t, i) => (same(t, expected[i]) ? [] : [`#${i}: ${JSON.stringify(t)} for ${JSON.stringify(expected[i])}`]));
    expect(wrong).toEqual([]);
    return;
  }
  const left = [...expected];
  const unmatched = texts.filter((t) => {
    const i = left.findIndex((want) => same(t, want));
    if (i < 0) return true;
    left.splice(i, 1);
    return false;
  });
  expect(unmatched, 'texts shown that no payload matches').toEqual([]);
}

/**
 * The same for a list that draws only the rows near the view: scrolled with the wheel from top to
 * bottom, as a user would, each row read once by its place in the list (`aria-posinset`).
 */
export async function expectListShownAsText(page: Page, rows: Locator, parts: ReadonlyArray<{ part: string; expected: readonly string[]; ordered?: boolean }>): Promise<void> {
  const seen = new Map<number, Array<ShownText | null>>();
  const scroller = rows.first().locator('xpath=ancestor::div[contains(@class, "page-content")]');
  const box = await scroller.boundingBox();
  if (!box) throw new Error('list not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -10_000_000);
  await expect(async () => {
    const drawn = await rows.evaluateAll(
      (lis, selectors) =>
        lis.map((li) => ({
          pos: Number(li.getAttribute('aria-posinset')),
          size: Number(li.getAttribute('aria-setsize')),
          parts: selectors.map((sel) => {
            const el = li.querySelector(sel);
            if (!el) return null;
            const rest = el.classList.contains('row-cut') ? el.querySelector(':scope > span.row-rest[hidden]') : null;
            const own = rest && rest.childElementCount === 0 ? 1 : 0;
            return { text: el.textContent ?? '', elements: el.querySelectorAll('*').length - own };
          }),
        })),
      parts.map((p) => p.part),
    );
    for (const row of drawn) seen.set(row.pos, row.parts);
    const size = drawn[0]?.size ?? 0;
    if (size > 0 && seen.size >= size) return;
    // Less than the rows drawn beyond the view, so no row is passed over unread.
    await page.mouse.wheel(0, 300);
    throw new Error(`read ${seen.size} of ${size} rows`);
  }).toPass({ timeout: 60_000, intervals: [30] });
  const inOrder = [...seen].sort(([a], [b]) => a - b).map(([, p]) => p);
  parts.forEach((p, i) => {
    const shown = inOrder.flatMap((row) => row[i] ?? []);
    expect(shown.length, 'texts shown').toBe(p.expected.length);
    compareShown(shown, p.expected, { ordered: p.ordered });
  });
}

/** The main view is still the main page, and nothing else opened. */
export function expectStillOnMainPage(page: Page, watch: Watch, path = '/main.html'): void {
  expect(new URL(page.url()).pathname).toBe(path);
  expect(watch.opened).toEqual([]);
}

/** A tap at the middle of each control lands on that control, once any page transition has ended. */
export async function expectReachable(controls: readonly Locator[]): Promise<void> {
  for (const control of controls) {
    await expect(control).toBeVisible();
    const name = await control.evaluate((el) => el.outerHTML.slice(0, 80));
    await expect
      .poll(
        () =>
          control.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return top !== null && (el === top || el.contains(top));
          }),
        { message: name },
      )
      .toBe(true);
  }
}

/** The tab bar's five tabs. */
export function tabBar(page: Page): Locator[] {
  return [1, 2, 3, 4, 5].map((i) => page.locator(`#tab${i}`));
}

/** Adds this test's fields and executions to the suite's line. */
export async function recordTotals(fields: readonly string[], watch: Watch): Promise<number> {
  const executions = await watch.executions();
  addTotals({
    suite: 'hostile text',
    line: 'hostile text: {payloads} payloads × {fields} fields, executions {executions}',
    counts: { executions },
    sets: { payloads: [...PAYLOAD_IDS], fields: [...fields] },
  });
  return executions;
}
