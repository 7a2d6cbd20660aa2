// Long lists draw only the rows near the viewport: these helpers reach the rest by scrolling the list's
// page, a screen at a time, as a finger would.
import type { Locator } from '@playwright/test';

export interface ShownText {
  text: string;
  /** Elements inside, not counting the hidden rest of a cut row text. */
  elements: number;
}

/**
 * Scrolls the page holding `list` from its top to its end and reads, for every row matching `row` in
 * the order of the list, the texts of its elements matching `field` (the row itself when `field` is '').
 */
export async function readRowsByScrolling(list: Locator, row: string, field = ''): Promise<ShownText[][]> {
  return list.evaluate(
    async (host, { row, field }) => {
      const scroller = host.closest('.page-content') as HTMLElement;
      const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      // Keyed by place in the list: each row is read once, however many screens it stays drawn.
      const seen = new Map<number, Array<{ text: string; elements: number }>>();
      const read = () => {
        const top = host.getBoundingClientRect().top;
        for (const el of host.querySelectorAll<HTMLElement>(row)) {
          // A group title sticks to the top as its group scrolls: its place is its list's top.
          const placed = getComputedStyle(el).position === 'sticky' ? (el.parentElement ?? el) : el;
          const at = Math.round(placed.getBoundingClientRect().top - top);
          if (seen.has(at)) continue;
          const targets = field === '' ? [el] : Array.from(el.querySelectorAll<HTMLElement>(field));
          seen.set(
            at,
            targets.map((t) => {
              const rest = t.classList.contains('row-cut') ? t.querySelector(':scope > span.row-rest[hidden]') : null;
              const own = rest && rest.childElementCount === 0 ? 1 : 0;
              return { text: t.textContent ?? '', elements: t.querySelectorAll('*').length - own };
            }),
          );
        }
      };
      scroller.scrollTop = 0;
      await frames();
      for (;;) {
        read();
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += Math.floor(scroller.clientHeight * 0.8);
        await frames();
      }
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, texts]) => texts);
    },
    { row, field },
  );
}

/** Scrolls the page holding `list` down until `target` is drawn, and then into view. */
export async function scrollUntilDrawn(list: Locator, target: Locator): Promise<void> {
  await list.evaluate((host) => {
    (host.closest('.page-content') as HTMLElement).scrollTop = 0;
  });
  for (;;) {
    if ((await target.count()) > 0) break;
    const atEnd = await list.evaluate(async (host) => {
      const scroller = host.closest('.page-content') as HTMLElement;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      scroller.scrollTop += scroller.clientHeight;
      await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      return false;
    });
    if (atEnd && (await target.count()) === 0) throw new Error('scrolled to the end of the list without finding the row');
  }
  await target.first().scrollIntoViewIfNeeded();
}
