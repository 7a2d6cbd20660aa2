/*
 * Checks how busyBefore totals the task time between navigation start and the usable mark, in
 * milliseconds, from trace events whose ts and dur are in microseconds.
 */
import { describe, expect, it } from 'vitest';
import { busyBefore } from '../../bench/startup';

/**
 * With this mark at 100,000 and navigation start 90 ms earlier, the window opens at 10,000, so a
 * task from 5,000 to 15,000 counts 5 ms.
 */
const mark = { name: 'usable', cat: 'blink.user_timing', ph: 'I', ts: 100_000, pid: 1, tid: 1 };
const task = (ts: number, dur: number, more: Partial<typeof mark> = {}) => ({ name: 'RunTask', cat: 'toplevel', ph: 'X', ts, dur, pid: 1, tid: 1, ...more });

describe('busyBefore', () => {
  it.each([
    ['one task inside the window', [task(50_000, 10_000)], 10],
    ['nested tasks count once', [task(50_000, 10_000), task(52_000, 3_000), task(55_000, 10_000)], 15],
    ['clipped at navigation start and at the mark', [task(5_000, 10_000), task(95_000, 10_000)], 10],
    ['other threads and categories left out', [task(50_000, 10_000, { tid: 2 }), task(60_000, 10_000, { cat: 'v8' })], 0],
  ])('%s', (_, tasks, ms) => {
    // The mark comes 90 ms after navigation start.
    expect(busyBefore([...tasks, mark], 90)).toBeCloseTo(ms, 6);
  });

  it('fails without the usable mark', () => {
    expect(() => busyBefore([task(0, 1)], 10)).toThrow(/usable/);
  });
});
