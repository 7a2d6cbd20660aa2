/*
 * Checks the wording of elapsed times and the two date forms. The current time is passed to
 * getDateDiff as an argument, so the cases hang on a fixed moment and not on the clock.
 */
import { describe, expect, it } from 'vitest';
import { convertDatetoString, getDateDiff } from '../../src/shell/date-texts';

/**
 * Months count from 0, so this is noon on 7 March 2017, local time.
 */
const NOW = new Date(2017, 2, 7, 12, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('getDateDiff', () => {
  // Units are rounded down: 6 days 23 hours is still 6 days, 29 days are 4 weeks (29 / 7 = 4.1),
  // and 400 days are 13 months of 30 days (13.3). A future or invalid moment falls back to the
  // "just now" text.
  it.each([
    ['now', NOW, '刚刚'],
    ['59.999 s ago', NOW - 59999, '刚刚'],
    ['exactly a minute ago', NOW - MIN, '1分钟前'],
    ['59 min 59 s ago', NOW - H + S, '59分钟前'],
    ['exactly an hour ago', NOW - H, '1个小时前'],
    ['12 hours ago (a list never loaded)', NOW - 12 * H, '12个小时前'],
    ['23 h 59 min ago', NOW - D + MIN, '23个小时前'],
    ['one day ago', NOW - D, '1天前'],
    ['6 days 23 h ago', NOW - 7 * D + H, '6天前'],
    ['7 days ago', NOW - 7 * D, '1周前'],
    ['29 days ago', NOW - 29 * D, '4周前'],
    ['exactly 30 days ago', NOW - 30 * D, '1个月前'],
    ['400 days ago', NOW - 400 * D, '13个月前'],
    ['in the future', NOW + H, '刚刚'],
    ['not a time', Number.NaN, '刚刚'],
  ])('%s → %s', (_name, moment, text) => {
    expect(getDateDiff(moment, NOW)).toBe(text);
  });

  it('takes a Date as well as milliseconds', () => {
    expect(getDateDiff(new Date(NOW - 2 * D), NOW)).toBe('2天前');
    expect(getDateDiff(new Date('not a date'), NOW)).toBe('刚刚');
  });
});

describe('convertDatetoString', () => {
  // Only 'filemaker' gives month/day/year; other forms, the empty one included, give
  // year-month-day. Neither pads with zeros, and the time of day is dropped.
  it.each([
    [new Date(2017, 2, 5), 'filemaker', '3/5/2017'],
    [new Date(2017, 11, 31), 'filemaker', '12/31/2017'],
    [new Date(2017, 11, 31), 'other', '2017-12-31'],
    [new Date(2018, 0, 1, 23, 59), '', '2018-1-1'],
  ])('%s as %s → %s', (date, form, text) => {
    expect(convertDatetoString(date, form)).toBe(text);
  });
});
