import { RowHeights } from './row-heights';

// Long lists draw only the rows in and near the viewport. The rows not drawn are stood for by the
// padding of the element that holds the rows, so the page scrolls as far as with every row in place;
// heights come from the rows as they are drawn, since rows wrap with the text size.

/** Drawn beyond each edge of the viewport, in viewport heights. */
const BUFFER = 1;
/** Drawn while the list has no layout (a hidden tab, a page out of the document). */
const UNLAID_ROWS = 30;
/** A first guess of a row's height, replaced by the mean of the first rows measured. */
const ESTIMATE = 48;

interface Layout {
  host: HTMLElement;
  /** [position from 1, size] of row `i` as a screen reader announces it. */
  position(i: number): [number, number];
  /** Rows drawn beside the range: the title of the group the range starts in. */
  alsoDrawn(from: number): number[];
  /** Rows that take no focus. */
  isTitle(i: number): boolean;
  place(from: number, to: number, drawn: ReadonlyMap<number, HTMLLIElement>): void;
  pad(from: number, to: number, heights: RowHeights, drawn: ReadonlyMap<number, HTMLLIElement>): void;
}

/** Makes `parent`'s element children `desired`, in order, without moving any it keeps (focus stays put). */
function syncChildren(parent: Element, desired: readonly Element[]): void {
  const keep = new Set(desired);
  for (const child of Array.from(parent.children)) if (!keep.has(child)) child.remove();
  let at = parent.firstElementChild;
  for (const el of desired) {
    if (el === at) at = at.nextElementSibling;
    else parent.insertBefore(el, at);
  }
}

// Unrounded: rounding each row's height would shift the drawn rows as the window moves.
const px = (n: number) => `${Math.max(0, n)}px`;

function flatLayout(ul: HTMLUListElement, count: number): Layout {
  return {
    host: ul,
    position: (i) => [i + 1, count],
    alsoDrawn: () => [],
    isTitle: () => false,
    place(from, to, drawn) {
      const rows: HTMLLIElement[] = [];
      for (let i = from; i < to; i++) rows.push(drawn.get(i)!);
      syncChildren(ul, rows);
    },
    pad(from, to, heights) {
      ul.style.paddingTop = px(heights.top(from));
      ul.style.paddingBottom = px(heights.total() - heights.top(to));
    },
  };
}

export interface RowGroups {
  /** Rows of each group, its title the first. */
  sizes: readonly number[];
  /** A group's box: its own list holds the group's rows. */
  box(g: number): { box: HTMLElement; list: HTMLUListElement };
}

function groupedLayout(host: HTMLElement, groups: RowGroups): Layout {
  const starts: number[] = [];
  let count = 0;
  for (const size of groups.sizes) {
    starts.push(count);
    count += size;
  }
  const groupOf = (i: number): number => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= i) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const boxes = new Map<number, { box: HTMLElement; list: HTMLUListElement }>();
  let firstOfRange = -1;
  return {
    host,
    position(i) {
      const g = groupOf(i);
      return [i - starts[g] + 1, groups.sizes[g]];
    },
    // The title stays drawn while any row of its group is, so it keeps to the top as the group scrolls.
    alsoDrawn: (from) => [starts[groupOf(from)]],
    isTitle: (i) => starts[groupOf(i)] === i,
    place(from, to, drawn) {
      const g0 = groupOf(from);
      const g1 = groupOf(to - 1);
      for (const g of boxes.keys()) if (g < g0 || g > g1) boxes.delete(g);
      const shown: HTMLElement[] = [];
      for (let g = g0; g <= g1; g++) {
        let b = boxes.get(g);
        if (!b) {
          b = groups.box(g);
          boxes.set(g, b);
        }
        const end = g + 1 < starts.length ? starts[g + 1] : count;
        const rows: HTMLLIElement[] = [];
        if (from > starts[g]) rows.push(drawn.get(starts[g])!);
        for (let i = Math.max(from, starts[g]); i < Math.min(to, end); i++) rows.push(drawn.get(i)!);
        syncChildren(b.list, rows);
        shown.push(b.box);
      }
      syncChildren(host, shown);
    },
    pad(from, to, heights, drawn) {
      const title = starts[groupOf(from)];
      host.style.paddingTop = px(heights.top(title));
      host.style.paddingBottom = px(heights.total() - heights.top(to));
      // The rows between the drawn title and the first drawn row of its group.
      const first = drawn.get(from);
      if (firstOfRange !== from) drawn.get(firstOfRange)?.style.removeProperty('margin-top');
      firstOfRange = from;
      if (first && from > title + 1) first.style.marginTop = px(heights.top(from) - heights.top(title + 1));
      else first?.style.removeProperty('margin-top');
    },
  };
}

class RowWindow {
  private readonly heights: RowHeights;
  private readonly drawn = new Map<number, HTMLLIElement>();
  private from = 0;
  private to = 0;
  private frame = 0;
  private reestimated = false;
  private readonly scroller: HTMLElement | null;
  private readonly observer: ResizeObserver;
  private readonly onScroll = () => this.schedule();
  private readonly onKey = (ev: KeyboardEvent) => this.tab(ev);
  private readonly onPageRemove = () => this.destroy();
  private readonly page: HTMLElement | null;

  constructor(
    private readonly layout: Layout,
    private readonly count: number,
    private readonly row: (i: number) => HTMLLIElement,
  ) {
    this.heights = new RowHeights(count, ESTIMATE);
    const host = layout.host;
    this.scroller = host.closest<HTMLElement>('.page-content');
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    host.addEventListener('keydown', this.onKey);
    // Also when a hidden tab shows, the page comes back into the document, or the text size changes.
    this.observer = new ResizeObserver(() => this.schedule());
    this.observer.observe(host);
    // Taken off again when the list is drawn anew: a page that stays (a tab's first) would otherwise
    // collect one listener a load, each holding its window's rows.
    this.page = host.closest<HTMLElement>('.page');
    this.page?.addEventListener('page:beforeremove', this.onPageRemove, { once: true });
    this.render();
  }

  destroy(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.layout.host.removeEventListener('keydown', this.onKey);
    this.page?.removeEventListener('page:beforeremove', this.onPageRemove);
    this.observer.disconnect();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.render();
    });
  }

  /** Where the viewport lies, from the top of the first row; null while the list has no layout. */
  private viewport(): { top: number; height: number } | null {
    const host = this.layout.host;
    if (!this.scroller || this.scroller.clientHeight === 0 || host.getClientRects().length === 0) return null;
    return { top: this.scroller.getBoundingClientRect().top - host.getBoundingClientRect().top, height: this.scroller.clientHeight };
  }

  private range(view: { top: number; height: number } | null): [number, number] {
    if (!view) return [0, Math.min(this.count, UNLAID_ROWS)];
    const from = this.heights.at(view.top - view.height * BUFFER);
    const to = Math.min(this.count, this.heights.at(view.top + view.height * (1 + BUFFER)) + 1);
    return [from, Math.max(to, from + 1)];
  }

  private render(): void {
    if (this.count === 0) {
      this.layout.host.style.removeProperty('padding-top');
      this.layout.host.style.removeProperty('padding-bottom');
      return;
    }
    const view = this.viewport();
    this.show(...this.range(view));
    // Measured heights move the rows: a second pass fills what the first guess left short.
    if (view && this.measure()) this.show(...this.range(this.viewport()));
    if (view) this.measure();
  }

  private show(from: number, to: number): void {
    const wanted = new Set(this.layout.alsoDrawn(from));
    for (let i = from; i < to; i++) wanted.add(i);
    for (const i of this.drawn.keys()) if (!wanted.has(i)) this.drawn.delete(i);
    for (const i of wanted) {
      if (this.drawn.has(i)) continue;
      const li = this.row(i);
      const [pos, size] = this.layout.position(i);
      li.setAttribute('aria-posinset', String(pos));
      li.setAttribute('aria-setsize', String(size));
      this.drawn.set(i, li);
    }
    this.from = from;
    this.to = to;
    this.layout.place(from, to, this.drawn);
    this.layout.pad(from, to, this.heights, this.drawn);
  }

  /** Reads the drawn rows' heights; true when any differed from what was held. */
  private measure(): boolean {
    let changed = false;
    let sum = 0;
    let rows = 0;
    for (const [i, li] of this.drawn) {
      const h = li.getBoundingClientRect().height;
      if (h === 0) continue;
      if (this.heights.set(i, h)) changed = true;
      if (!this.layout.isTitle(i)) {
        sum += h;
        rows += 1;
      }
    }
    if (!this.reestimated && rows > 0) {
      this.reestimated = true;
      this.heights.reestimate(sum / rows);
      changed = true;
    }
    if (changed) this.layout.pad(this.from, this.to, this.heights, this.drawn);
    return changed;
  }

  /** Tab past the last drawn row (or back past the first) brings the next row in and focuses it. */
  private tab(ev: KeyboardEvent): void {
    if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey || !(ev.target instanceof Element)) return;
    const li = ev.target.closest('li');
    let index = -1;
    for (const [i, el] of this.drawn) if (el === li) index = i;
    if (index < 0) return;
    const step = ev.shiftKey ? -1 : 1;
    let next = index + step;
    while (next >= 0 && next < this.count && this.layout.isTitle(next)) next += step;
    if (next < 0 || next >= this.count || (next >= this.from && next < this.to)) return;
    const view = this.viewport();
    if (!view || !this.scroller) return;
    ev.preventDefault();
    const top = this.heights.top(next);
    const target = step > 0 ? top + this.heights.height(next) - view.height : top;
    this.scroller.scrollTop += target - view.top;
    this.render();
    this.drawn.get(next)?.querySelector<HTMLElement>('a[href], [tabindex]')?.focus();
  }
}

const windows = new WeakMap<HTMLElement, RowWindow>();

/** Stops drawing into `host`; what it holds stays until replaced. */
export function stopDrawing(host: HTMLElement): void {
  windows.get(host)?.destroy();
  windows.delete(host);
  host.style.removeProperty('padding-top');
  host.style.removeProperty('padding-bottom');
}

/**
 * Empties `host` for new rows, its height kept until they are drawn: emptied, the page would be
 * shorter than its scroll position for a moment and jump back to the top on a reload.
 */
function emptyKeepingHeight(host: HTMLElement): void {
  const height = host.getBoundingClientRect().height;
  windows.get(host)?.destroy();
  windows.delete(host);
  host.replaceChildren();
  host.style.paddingTop = '0px';
  host.style.paddingBottom = `${height}px`;
}

/** Fills `ul` with `count` rows, drawing those in and near the viewport; `row` builds row `i`. */
export function drawRows(ul: HTMLUListElement, count: number, row: (i: number) => HTMLLIElement): void {
  emptyKeepingHeight(ul);
  windows.set(ul, new RowWindow(flatLayout(ul, count), count, row));
}

/**
 * Fills `host` with groups of rows, each group a box of its own with its title row first, drawing the
 * rows in and near the viewport; `row` builds row `i`, counted over all groups, titles included.
 */
export function drawGroupedRows(host: HTMLElement, groups: RowGroups, row: (i: number) => HTMLLIElement): void {
  emptyKeepingHeight(host);
  const count = groups.sizes.reduce((a, b) => a + b, 0);
  windows.set(host, new RowWindow(groupedLayout(host, groups), count, row));
}
