// A list that draws only the rows in and near the viewport, from the rows it holds. Rows stand in the
// list's own <ul> in normal flow, with the undrawn ones' height as its top and bottom padding, so the
// framework's list styles, swipes and taps work on them as on any row. Row heights are measured once
// drawn (text may wrap), and guessed from rows of the same kind until then.

export interface VirtualListOptions<T extends object> {
  /** The <ul> the rows are drawn into. */
  ul: HTMLElement;
  /** The element that scrolls the list. */
  scroller: HTMLElement;
  /** A fresh element for a row. */
  render(row: T): HTMLElement;
  /** Rows of one kind are alike in height: an undrawn row is guessed from the drawn ones of its kind. */
  kindOf?(row: T): string;
}

const GUESS = 48;
// Rows drawn while the list is not shown (its tab hidden): enough for a first screen.
const UNSHOWN_ROWS = 30;

export class VirtualList<T extends object> {
  private rows: readonly T[] = [];
  private heights = new Float64Array(0);
  /** known[i]: row i's height was measured, not guessed. */
  private known = new Uint8Array(0);
  /** offsets[i]: top of row i; offsets[rows.length]: the whole height. */
  private offsets = new Float64Array(1);
  private measured = new WeakMap<T, number>();
  private kinds = new Map<string, { sum: number; count: number }>();
  private from = 0;
  private elements: HTMLElement[] = [];
  private rowOfElement = new WeakMap<Element, T>();
  private width = -1;
  /** Rows were drawn while the list was not shown, so not measured. */
  private unmeasured = false;
  /** Watches the drawn rows: one that changes height (larger text, say) has every row measured afresh. */
  private readonly rowSizes: ResizeObserver;

  constructor(private readonly o: VirtualListOptions<T>) {
    // Scroll anchoring would move the view a second time when the paddings change.
    o.ul.style.overflowAnchor = 'none';
    o.scroller.addEventListener('scroll', () => this.draw(), { passive: true });
    // Shown again (its tab, its view), turned or resized: at another width, measure afresh. The
    // scroller is watched, not the list, whose height changes with every scroll.
    new ResizeObserver(() => {
      const width = o.ul.clientWidth;
      if (width !== this.width && width > 0 && this.width > 0) this.remeasure();
      this.width = width;
      this.draw();
    }).observe(o.scroller);
    this.rowSizes = new ResizeObserver((entries) => {
      if (entries.some((e) => this.resized(e))) this.remeasure();
    });
    // A row reached by the keyboard comes into view, and the rows beyond it are drawn.
    o.ul.addEventListener('focusin', (e) => {
      const li = (e.target as Element).closest('li');
      if (!li || li.parentElement !== o.ul) return;
      const r = li.getBoundingClientRect();
      const view = o.scroller.getBoundingClientRect();
      if (r.top < view.top || r.bottom > view.bottom) li.scrollIntoView({ block: 'nearest' });
      this.draw();
    });
  }

  /** Replaces every row, and draws those the viewport shows. */
  setRows(rows: readonly T[]): void {
    this.rows = rows;
    this.from = 0;
    for (const el of this.elements) this.rowSizes.unobserve(el);
    this.elements = [];
    this.o.ul.replaceChildren();
    this.layOut();
    this.draw();
  }

  /** Takes one row out, leaving the drawn ones in place. */
  remove(row: T): void {
    const i = this.rows.indexOf(row);
    if (i < 0) return;
    this.rows = [...this.rows.slice(0, i), ...this.rows.slice(i + 1)];
    const at = i - this.from;
    if (at >= 0 && at < this.elements.length) {
      this.rowSizes.unobserve(this.elements[at]);
      this.elements[at].remove();
      this.elements.splice(at, 1);
    } else if (at < 0) this.from -= 1;
    this.layOut();
    // Drawn anew even where the drawn rows still cover the view: the list's size and paddings changed.
    this.draw(true);
  }

  /** The row an element of the list was drawn for. */
  rowOf(el: Element): T | undefined {
    const li = el.closest('li');
    return li ? this.rowOfElement.get(li) : undefined;
  }

  get size(): number {
    return this.rows.length;
  }

  private guess(row: T): number {
    const k = this.kinds.get(this.o.kindOf?.(row) ?? '');
    return k && k.count > 0 ? k.sum / k.count : GUESS;
  }

  private layOut(): void {
    const n = this.rows.length;
    this.heights = new Float64Array(n);
    this.known = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const h = this.measured.get(this.rows[i]);
      this.known[i] = h === undefined ? 0 : 1;
      this.heights[i] = h ?? this.guess(this.rows[i]);
    }
    this.offsets = new Float64Array(n + 1);
    this.sumFrom(0);
  }

  /**
   * The rows not yet drawn take their kind's new height. Guessed before any of their kind was drawn,
   * they would keep the first guess: the list's length would be wrong, and each redraw would reach
   * for rows that turn out several times taller, drawing many at a time.
   */
  private reguess(): number {
    let first = -1;
    for (let i = 0; i < this.rows.length; i++) {
      if (this.known[i]) continue;
      const h = this.guess(this.rows[i]);
      if (h === this.heights[i]) continue;
      this.heights[i] = h;
      if (first < 0) first = i;
    }
    return first;
  }

  private sumFrom(i: number): void {
    for (let k = i; k < this.rows.length; k++) this.offsets[k + 1] = this.offsets[k] + this.heights[k];
  }

  private remeasure(): void {
    this.measured = new WeakMap();
    this.kinds.clear();
    for (const el of this.elements) this.rowOfElement.delete(el);
    this.setRows(this.rows);
  }

  /** The first row whose bottom lies below `y`. */
  private rowAt(y: number): number {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.offsets[mid + 1] <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private shown(): boolean {
    return this.o.ul.getClientRects().length > 0 && this.o.scroller.clientHeight > 0;
  }

  /** Where the viewport stands over the list, in the list's own coordinates. */
  private viewport(): { top: number; height: number } {
    const s = this.o.scroller;
    const top = s.scrollTop - (this.o.ul.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop);
    return { top, height: s.clientHeight };
  }

  private draw(changed = false): void {
    const n = this.rows.length;
    let from: number;
    let to: number;
    let view: { top: number; height: number } | undefined;
    const drawnTo = this.from + this.elements.length;
    if (this.shown()) {
      view = this.viewport();
      // While the drawn rows reach a quarter screen past both edges, nothing changes: rows come and go a
      // few at a time, not one each frame, as every change costs their styles and the list's layout.
      const near = this.rowAt(view.top - view.height / 4);
      const far = Math.min(n, this.rowAt(view.top + 1.25 * view.height) + 1);
      if (!changed && !this.unmeasured && this.elements.length > 0 && near >= this.from && far <= drawnTo) return;
      // Half a screen drawn beyond each edge: each drawn row costs the framework's styles on every change.
      from = this.rowAt(view.top - view.height / 2);
      to = Math.min(n, this.rowAt(view.top + 1.5 * view.height) + 1);
    } else {
      if (this.elements.length > 0 || n === 0) return;
      from = 0;
      to = Math.min(n, UNSHOWN_ROWS);
    }
    if (from >= to) from = to = Math.min(from, n);
    if (!changed && from === this.from && to === drawnTo && !(view && this.unmeasured)) return;
    const anchor = view ? this.rowAt(view.top) : 0;
    const anchorTop = this.offsets[anchor];
    if (to <= this.from || from >= drawnTo) {
      for (const el of this.elements) this.rowSizes.unobserve(el);
      this.elements = this.make(from, to);
      this.o.ul.replaceChildren(...this.elements);
    } else {
      const keep = this.elements.slice(Math.max(0, from - this.from), Math.max(0, to - this.from));
      const kept = new Set(keep);
      for (const el of this.elements) {
        if (kept.has(el)) continue;
        this.rowSizes.unobserve(el);
        el.remove();
      }
      const before = from < this.from ? this.make(from, this.from) : [];
      const after = to > drawnTo ? this.make(drawnTo, to) : [];
      this.o.ul.prepend(...before);
      this.o.ul.append(...after);
      this.elements = [...before, ...keep, ...after];
    }
    this.from = from;
    this.number();
    if (view) this.measure();
    this.unmeasured = !view;
    this.pad();
    // Rows drawn above the view with another height than guessed: keep what the user sees in place.
    const shift = this.offsets[anchor] - anchorTop;
    if (view && shift !== 0 && anchor > 0) this.o.scroller.scrollTop += shift;
  }

  private make(from: number, to: number): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (let i = from; i < to; i++) {
      const el = this.o.render(this.rows[i]);
      this.rowOfElement.set(el, this.rows[i]);
      this.rowSizes.observe(el);
      out.push(el);
    }
    return out;
  }

  /** The list's size and each drawn row's place in it, for assistive technology. */
  private number(): void {
    const size = String(this.rows.length);
    this.elements.forEach((el, k) => {
      const pos = String(this.from + k + 1);
      if (el.getAttribute('aria-setsize') !== size) el.setAttribute('aria-setsize', size);
      if (el.getAttribute('aria-posinset') !== pos) el.setAttribute('aria-posinset', pos);
    });
  }

  /** A drawn row whose height is no longer what was measured: larger text, say. */
  private resized(entry: ResizeObserverEntry): boolean {
    const row = this.rowOfElement.get(entry.target);
    const was = row && this.measured.get(row);
    const now = entry.borderBoxSize[0]?.blockSize;
    return was !== undefined && now !== undefined && entry.target.isConnected && Math.abs(now - was) > 0.5;
  }

  private measure(): void {
    let first = -1;
    let learnt = false;
    for (const [at, el] of this.elements.entries()) {
      const i = this.from + at;
      const row = this.rows[i];
      if (this.measured.has(row)) continue;
      const h = el.getBoundingClientRect().height;
      this.measured.set(row, h);
      this.known[i] = 1;
      const kind = this.o.kindOf?.(row) ?? '';
      const k = this.kinds.get(kind) ?? { sum: 0, count: 0 };
      const was = k.count > 0 ? k.sum / k.count : GUESS;
      k.sum += h;
      k.count += 1;
      this.kinds.set(kind, k);
      if (Math.abs(k.sum / k.count - was) > 0.5) learnt = true;
      if (h !== this.heights[i]) {
        this.heights[i] = h;
        if (first < 0 || i < first) first = i;
      }
    }
    if (learnt) {
      const guessed = this.reguess();
      if (guessed >= 0 && (first < 0 || guessed < first)) first = guessed;
    }
    if (first >= 0) this.sumFrom(first);
  }

  private pad(): void {
    const n = this.rows.length;
    const top = this.offsets[this.from];
    const bottom = this.offsets[n] - this.offsets[this.from + this.elements.length];
    this.o.ul.style.paddingTop = `${top}px`;
    this.o.ul.style.paddingBottom = `${bottom}px`;
  }
}
