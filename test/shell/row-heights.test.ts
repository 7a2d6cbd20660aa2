/*
 * Checks RowHeights, which answers where a row starts and which row lies at an offset while
 * heights are still being measured. Random measurements go both into it and into a plain array,
 * and the answers are compared. Smaller cases with fixed numbers cover the edges, re-estimating
 * and the empty list.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights } from '../../src/shell/row-heights';

/** The same answers the slow way, from a plain array. */
function naive(heights: number[]) {
  // Adds up the rows before i, so top(heights.length) is the height of the whole list.
  const top = (i: number) => heights.slice(0, i).reduce((a, b) => a + b, 0);
  const at = (offset: number) => {
    let sum = 0;
    for (let i = 0; i < heights.length; i++) {
      sum += heights[i];
      // A row owns its first pixel but not its last edge: with rows of 30, offset 30 belongs to
      // row 1.
      if (offset < sum) return i;
    }
    return heights.length - 1;
  };
  return { top, at };
}

// A small generator with a fixed seed, so a failure reads the same every run.
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('RowHeights', () => {
  it.each([1, 2, 7, 64, 1000])('agrees with a plain sum over %i rows after measurements in any order', (count) => {
    const next = random(count);
    const rows = new RowHeights(count, 48);
    const plain = Array.from({ length: count }, () => 48);
    // Twice as many measurements as rows, at random places: some rows are measured again, others
    // may keep the estimate of 48.
    for (let k = 0; k < count * 2; k++) {
      const i = Math.floor(next() * count);
      // Heights run from 20.5 to 219.5. Halves are exact in binary, so both sums agree to the bit
      // and an offset near an edge cannot land in different rows.
      const h = 20 + Math.floor(next() * 200) + 0.5;
      rows.set(i, h);
      plain[i] = h;
    }
    const model = naive(plain);
    for (const i of [0, 1, Math.floor(count / 2), count - 1, count]) if (i <= count) expect(rows.top(i)).toBeCloseTo(model.top(i), 6);
    expect(rows.total()).toBeCloseTo(model.top(count), 6);
    for (let k = 0; k < 50; k++) {
      const offset = next() * rows.total();
      expect(rows.at(offset)).toBe(model.at(offset));
    }
  });

  it.each([
    ['before the list', -10, 0],
    ['the first pixel', 0, 0],
    ['the last pixel of row 0', 29.9, 0],
    ['the first pixel of row 1', 30, 1],
    ['inside row 2', 100, 2],
    ['past the end', 10_000, 3],
  ])('the row at an offset: %s', (_, offset, row) => {
    const rows = new RowHeights(4, 30);
    // The rows now start at 0, 30, 60 and 120 and end at 150, so offset 100 lies in row 2, and
    // anything past 150 is held at row 3.
    rows.set(2, 60);
    expect(rows.at(offset)).toBe(row);
  });

  it('re-estimates only the rows not yet measured', () => {
    const rows = new RowHeights(5, 48);
    rows.set(1, 100);
    rows.reestimate(70);
    expect([0, 1, 2, 3, 4].map((i) => rows.height(i))).toEqual([70, 100, 70, 70, 70]);
    // Four estimates of 70 and the measured 100 make 380. Row 1 covers 70 up to 170, which puts
    // 169 in it and 170 in row 2.
    expect(rows.total()).toBe(380);
    expect(rows.at(169)).toBe(1);
    expect(rows.at(170)).toBe(2);
  });

  it('says whether a measurement changed anything', () => {
    const rows = new RowHeights(3, 40);
    // A measurement equal to the estimate changes no position, hence false, but the row still
    // counts as measured from then on.
    expect(rows.set(0, 40)).toBe(false);
    expect(rows.isMeasured(0)).toBe(true);
    expect(rows.set(0, 41)).toBe(true);
    expect(rows.isMeasured(1)).toBe(false);
  });

  it('an empty list has no height and no row beyond the first', () => {
    const rows = new RowHeights(0, 48);
    expect(rows.total()).toBe(0);
    expect(rows.at(100)).toBe(0);
  });
});
