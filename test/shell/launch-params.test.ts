/*
 * Checks how the start date is taken from the page's query and turned into a day.
 * calendarDateParam yields the decoded text or null, and parseCalendarDate accepts both, falling
 * back to the day it is given.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateParam, parseCalendarDate } from '../../src/shell/launch-params';

/**
 * 23 December 2026, as months count from 0. The time of day plays no part, because ymd compares
 * only year, month and day.
 */
const TODAY = new Date(2026, 11, 23, 15, 30);
const today = [2026, 11, 23];

function ymd(d: Date): number[] {
  return [d.getFullYear(), d.getMonth(), d.getDate()];
}

describe('calendarDate start parameter', () => {
  // A day that does not exist gives today and is not rolled over: JavaScript's Date would turn
  // 2/29/2017 into 1 March.
  it.each([
    ['absent', null, today],
    ['month/day/year', '3/7/2017', [2017, 2, 7]],
    ['leading zeros', '03/07/2017', [2017, 2, 7]],
    ['end of year', '12/31/2017', [2017, 11, 31]],
    ['leap day', '2/29/2016', [2016, 1, 29]],
    ['no such day', '2/29/2017', today],
    ['month 13', '13/1/2017', today],
    ['day 0', '3/0/2017', today],
    ['two parts', '3/2017', today],
    ['words', 'tomorrow', today],
    ['empty', '', today],
    ['year first', '2017/3/7', today],
    ['negative', '-3/7/2017', today],
  ])('%s (%s)', (_name, raw, expected) => {
    expect(ymd(parseCalendarDate(raw, TODAY))).toEqual(expected);
  });

  it('is read from the query, decoded', () => {
    expect(calendarDateParam('?calendarDate=3%2F7%2F2017')).toBe('3/7/2017');
    expect(calendarDateParam('?calendarDate=3/7/2017&x=1')).toBe('3/7/2017');
    expect(calendarDateParam('')).toBeNull();
  });
});
