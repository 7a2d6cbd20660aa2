/*
 * Checks the date behind a grid cell and the spoken name built from it. `cellDate` turns a pale
 * cell into a real date of the neighbouring month, and `dayCellName` adds what is known about that
 * day.
 */
import { describe, expect, it } from 'vitest';
import type { GridCell } from '../../src/schedule/calendar-rules';
import { cellDate, dayCellName } from '../../src/schedule/day-names';

const none = { today: false, hasEntry: false, events: 0 };

describe('day cell names', () => {
  it.each<[string, number, number, GridCell, [number, number, number]]>([
    ['a day of the shown month', 2020, 11, { kind: 'current', day: 25 }, [2020, 12, 25]],
    ['a pale day of the month before, across the year', 2017, 0, { kind: 'previous', day: 31 }, [2016, 12, 31]],
    ['a pale day of the month after, across the year', 2017, 11, { kind: 'next', day: 6 }, [2018, 1, 6]],
    ['a pale day after February of a leap year', 2016, 1, { kind: 'next', day: 1 }, [2016, 3, 1]],
  ])('%s', (_name, year, month, cell, ymd) => {
    // With month 0 of 2017 a 'previous' 31 has to become 31 December 2016, so the year moves along
    // with the month.
    const date = cellDate(year, month, cell);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(ymd);
  });

  it.each<[string, Date, typeof none, string]>([
    ['date and weekday, Sunday included', new Date(2017, 2, 5), none, '3月5日 星期日'],
    ['the number of events', new Date(2020, 11, 25), { ...none, hasEntry: true, events: 2 }, '12月25日 星期五，2 项日程'],
    ['today before the events', new Date(2017, 2, 7), { today: true, hasEntry: true, events: 1 }, '3月7日 星期二，今天，1 项日程'],
    ['an entry without events still marks the day', new Date(2017, 2, 8), { ...none, hasEntry: true }, '3月8日 星期三，有日程'],
  ])('%s', (_name, date, facts, name) => {
    // The parts follow a fixed order: date and weekday, today, then the number of events. With an
    // entry but zero events, '有日程' takes the place of the number.
    expect(dayCellName(date, facts)).toBe(name);
  });
});
