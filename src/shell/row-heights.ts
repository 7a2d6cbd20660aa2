/**
 * Heights of a list's rows, measured or estimated, with the offset of any row and the row at any
 * offset in O(log n): lists of 100,000 rows are re-measured a few rows at a time as they scroll.
 */
export class RowHeights {
  private readonly own: Float64Array;
  /** Fenwick tree over `own`, 1-based. */
  private readonly tree: Float64Array;
  private readonly measured: Uint8Array;
  private step = 1;

  constructor(readonly count: number, estimate: number) {
    this.own = new Float64Array(count).fill(estimate);
    this.tree = new Float64Array(count + 1);
    this.measured = new Uint8Array(count);
    this.rebuild();
    while (this.step * 2 <= count) this.step *= 2;
  }

  private rebuild(): void {
    const { tree, own, count } = this;
    tree.fill(0);
    for (let i = 1; i <= count; i++) {
      tree[i] += own[i - 1];
      const up = i + (i & -i);
      if (up <= count) tree[up] += tree[i];
    }
  }

  height(i: number): number {
    return this.own[i];
  }

  isMeasured(i: number): boolean {
    return this.measured[i] === 1;
  }

  /** Records a measured height; true when it differs from what was held. */
  set(i: number, height: number): boolean {
    this.measured[i] = 1;
    const delta = height - this.own[i];
    if (delta === 0) return false;
    this.own[i] = height;
    for (let k = i + 1; k <= this.count; k += k & -k) this.tree[k] += delta;
    return true;
  }

  /** Gives every row not yet measured this height instead of the first estimate. */
  reestimate(estimate: number): void {
    for (let i = 0; i < this.count; i++) if (!this.measured[i]) this.own[i] = estimate;
    this.rebuild();
  }

  /** The top of row `i`: the sum of the heights before it (`i` may be `count`, for the total). */
  top(i: number): number {
    let sum = 0;
    for (let k = i; k > 0; k -= k & -k) sum += this.tree[k];
    return sum;
  }

  total(): number {
    return this.top(this.count);
  }

  /** The row that covers `offset` from the list's top, clamped to the first and last row. */
  at(offset: number): number {
    if (this.count === 0) return 0;
    let pos = 0;
    let rest = offset;
    for (let step = this.step; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.count && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(pos, this.count - 1);
  }
}
