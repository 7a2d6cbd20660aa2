/*
 * Checks when a tab list is due for another load: once 12 hours have passed since the last one.
 */
import { describe, expect, it } from 'vitest';
import { isDue } from '../../src/shell/refresh';

const H = 3600000;
const LOADED = Date.UTC(2017, 2, 7, 8);

describe('refresh interval of the tab lists', () => {
  // The limit itself counts as due. Setting the last load 12 hours back therefore makes a first
  // load due at once.
  it.each([
    ['never loaded: the last-load time lies 12 h before the page load', LOADED - 12 * H, LOADED, true],
    ['a minute after a load', LOADED, LOADED + 60000, false],
    ['1 ms short of 12 h', LOADED, LOADED + 12 * H - 1, false],
    ['exactly 12 h', LOADED, LOADED + 12 * H, true],
    ['a day later', LOADED, LOADED + 24 * H, true],
  ])('%s', (_name, last, now, due) => {
    expect(isDue(last, now)).toBe(due);
  });
});
