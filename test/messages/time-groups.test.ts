/*
 * Checks how a time in seconds is put into one of the named groups relative to a given midnight,
 * and how items are sorted by such a time. The midnight is passed in by the tests, so the borders
 * can be hit to the second.
 */
import { describe, expect, it } from 'vitest';
import { GROUPS, groupOf, sortNewestFirst, startOfDay } from '../../src/messages/time-groups';

const D = 86400000;
// 2017-03-05 00:00 local time.
const m = new Date(2017, 2, 5).getTime();
/**
 * groupOf takes the time in seconds but the midnight in milliseconds, so the tests convert only
 * the first.
 */
const sec = (ms: number) => ms / 1000;

describe('time groups', () => {
  // Apart from today, which includes both of its ends, each group starts just before the previous
  // one's oldest instant and includes its own oldest. So m - 2 * D is still 近期 and one second
  // earlier is 七日内. 遥远 takes both sides: later than today and more than 89 days back.
  it.each([
    ['one second into today', m + 1000, '当天'],
    ['the instant m itself', m, '当天'],
    ['the end of today (m + D)', m + D, '当天'],
    ['just after the end of today', m + D + 1000, '遥远'],
    ['one second before m', m - 1000, '近期'],
    ['the start of the day before yesterday', m - 2 * D, '近期'],
    ['the open 3rd day back', m - 2 * D - 1000, '七日内'],
    ['the start of the 3rd day back', m - 3 * D, '七日内'],
    ['inside the 4th to 6th day back', m - 5 * D, '七日内'],
    ['the open 7th day back', m - 6 * D - 1000, '七日内'],
    ['the start of the 7th day back', m - 7 * D, '七日内'],
    ['just before the 7th day back', m - 7 * D - 1000, '一月内'],
    ['the start of the 29th day back', m - 29 * D, '一月内'],
    ['just before that', m - 29 * D - 1000, '三月内'],
    ['the start of the 89th day back', m - 89 * D, '三月内'],
    ['just before that', m - 89 * D - 1000, '遥远'],
  ])('%s → %s', (_name, at, group) => {
    expect(groupOf(sec(at), m)).toBe(group);
  });

  it.each([
    ['numeric text', String(sec(m + 3600000)), '当天'],
    ['missing', undefined, '遥远'],
    ['null', null, '遥远'],
    ['empty text', '', '遥远'],
    ['not a number', 'gestern', '遥远'],
  ])('a time given as %s', (_name, raw, group) => {
    expect(groupOf(raw, m)).toBe(group);
  });

  // The walk goes back in steps of half an hour. The index in GROUPS may stay or grow but not
  // shrink, and a name not in GROUPS would give -1 and fail at the first comparison. The final
  // check needs the walk to pass 89 days, hence the 100.
  it('every second of 100 days back falls in one group, and the groups never step back', () => {
    let last = 0;
    for (let t = m + D; t >= m - 100 * D; t -= 1800000) {
      const i = GROUPS.indexOf(groupOf(sec(t), m));
      expect(i).toBeGreaterThanOrEqual(last);
      last = i;
    }
    expect(last).toBe(GROUPS.length - 1);
  });

  it('start of day is local midnight', () => {
    expect(startOfDay(new Date(2017, 2, 5, 23, 59, 59, 999).getTime())).toBe(m);
    expect(startOfDay(m)).toBe(m);
  });
});

describe('sorting by a time key', () => {
  // Compared as text, '9' would come before '100'. The number 9 and the text '9' are equal here,
  // so a, c and e keep their order.
  it('sorts numerically, largest first, and keeps equal values in their order', () => {
    const items = [
      { id: 'a', k: '9' },
      { id: 'b', k: '100' },
      { id: 'c', k: 9 },
      { id: 'd', k: '20' },
      { id: 'e', k: '9' },
    ];
    expect(sortNewestFirst(items, (x) => x.k).map((x) => x.id)).toEqual(['b', 'd', 'a', 'c', 'e']);
  });

  it('puts keys that are no number last, in their order', () => {
    // The index is added before sorting, so the result shows where each item stood: 7 and 5 lead,
    // then the three without a number follow as 0, 2, 3.
    const items = [{ k: '' }, { k: '5' }, { k: 'x' }, { k: undefined }, { k: '7' }].map((x, i) => ({ ...x, i }));
    expect(sortNewestFirst(items, (x) => x.k).map((x) => x.i)).toEqual([4, 1, 0, 2, 3]);
  });
});
