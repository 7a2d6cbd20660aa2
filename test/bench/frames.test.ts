/*
 * Feeds lists of frame times and the refresh period P to inDisplayFrames, and checks that the
 * median and 95th percentile come back as whole numbers of refreshes.
 */
import { describe, expect, it } from 'vitest';
import { inDisplayFrames } from '../../bench/list-bench';

const P = 1000 / 60;
/**
 * Cycles through P - 0.1, P and P + 0.1 ms; with 90 of these and ten late frames, the 95th
 * percentile falls among the late ones.
 */
const jitter = (n: number) => Array.from({ length: n }, (_, i) => P + (i % 3) * 0.1 - 0.1);

describe('inDisplayFrames', () => {
  it.each([
    // Standing still reads 16.6 to 16.8 ms: every frame is on time.
    ['frames on time, with the timestamps jittering', jitter(100), P, P],
    ['one frame in ten misses a refresh', [...jitter(90), ...Array(10).fill(2 * P + 0.2)], P, 2 * P],
    ['a frame half a refresh late counts as the refresh it missed', [...jitter(90), ...Array(10).fill(25.1)], P, 2 * P],
    ['a short first interval still counts as one refresh', [3, ...jitter(99)], P, P],
    ['a long stall', [...jitter(80), ...Array(20).fill(100)], P, 6 * P],
  ])('%s', (_, times, median, p95) => {
    const f = inDisplayFrames(times, P);
    expect(f.median).toBeCloseTo(median, 6);
    expect(f.p95).toBeCloseTo(p95, 6);
    expect(f.count).toBe(times.length);
  });
});
