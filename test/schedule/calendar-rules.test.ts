/*
 * Checks the pure rules behind the calendar: the 42-cell month grid, the date texts, and the
 * picking of days, events and flags from the server's entries. Months count from 0 in the
 * arguments and from 1 in the texts. Entries pass through `readMonthEntries` first, so the rules
 * are tested on what the reader makes of the server's mixed values. All dates are local, which
 * keeps the expectations independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  dateDayText,
  dayFlags,
  dayText,
  entryDays,
  headerDayText,
  monthEvents,
  monthGrid,
  type GridCell,
} from '../../src/schedule/calendar-rules';
import { addressText, signTimeText } from '../../src/schedule/sign-texts';
import { readMonthEntries } from '../../src/server/schedule';

/** A row as it reads on screen: pale days in brackets. */
function rows(cells: GridCell[]): string[] {
  const out: string[] = [];
  for (let r = 0; r < cells.length / 7; r += 1) {
    out.push(
      cells
        .slice(r * 7, r * 7 + 7)
        .map((c) => (c.kind === 'current' ? String(c.day) : `(${c.day})`))
        .join(' '),
    );
  }
  return out;
}

/** Seconds of a local moment, as the server sends `datetime`. */
function at(year: number, month: number, day: number, hour = 0, minute = 0): number {
  // `month` counts from 0, as in `Date`. The division turns the milliseconds of `getTime` into
  // seconds.
  return new Date(year, month, day, hour, minute).getTime() / 1000;
}

describe('month grid', () => {
  // Weeks start on Sunday and there are always six rows. March 2017 starts on a Wednesday, so
  // three February days lead, 31 days follow and 42 - 3 - 31 = 8 April days close the grid.
  // February 2015 starts on a Sunday with 28 days, which leaves 14 pale cells, all at the end.
  it.each([
    { name: 'March 2017 (1st a Wednesday)', year: 2017, month: 2, first: '(26) (27) (28) 1 2 3 4', last: '(2) (3) (4) (5) (6) (7) (8)', pale: 3 + 8 },
    { name: 'January 2017 (1st a Sunday)', year: 2017, month: 0, first: '1 2 3 4 5 6 7', last: '(5) (6) (7) (8) (9) (10) (11)', pale: 11 },
    { name: 'February 2015 (28 days from a Sunday)', year: 2015, month: 1, first: '1 2 3 4 5 6 7', last: '(8) (9) (10) (11) (12) (13) (14)', pale: 14 },
    { name: 'January 2018 (1st a Monday)', year: 2018, month: 0, first: '(31) 1 2 3 4 5 6', last: '(4) (5) (6) (7) (8) (9) (10)', pale: 11 },
    { name: 'December 2017', year: 2017, month: 11, first: '(26) (27) (28) (29) (30) 1 2', last: '31 (1) (2) (3) (4) (5) (6)', pale: 11 },
  ])('$name', ({ year, month, first, last, pale }) => {
    const cells = monthGrid(year, month);
    expect(cells).toHaveLength(42);
    const shown = rows(cells);
    expect(shown[0]).toBe(first);
    expect(shown[5]).toBe(last);
    expect(cells.filter((c) => c.kind !== 'current')).toHaveLength(pale);
    // The shown month's days run 1..N without a gap.
    const days = cells.filter((c) => c.kind === 'current').map((c) => c.day);
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    // Day 0 of the following month is the last day of this one, so leap years need no table.
    expect(days.length).toBe(new Date(year, month + 1, 0).getDate());
  });

  it('January 2017 has no previous-month cell; pale cells lie only at the ends', () => {
    const cells = monthGrid(2017, 0);
    expect(cells.some((c) => c.kind === 'previous')).toBe(false);
    const kinds = cells.map((c) => c.kind).join(',');
    // Every 'current' must be followed by a comma, which holds because at least five 'next' cells
    // come after: six leading days and 31 own days fill only 37 of 42.
    expect(kinds).toMatch(/^(previous,)*(current,)+(next,?)*$/);
  });

  it('February 2015 fills rows five and six with March 1 to 14', () => {
    // The 28 days fill exactly four rows, so the slice from row index 4 holds March alone.
    expect(rows(monthGrid(2015, 1)).slice(4)).toEqual(['(1) (2) (3) (4) (5) (6) (7)', '(8) (9) (10) (11) (12) (13) (14)']);
  });
});

describe('date texts', () => {
  it.each([
    { date: new Date(2017, 2, 7), selected: '2017/3/7', header: '3-7' },
    { date: new Date(2017, 11, 31), selected: '2017/12/31', header: '12-31' },
    { date: new Date(2018, 0, 1), selected: '2018/1/1', header: '1-1' },
  ])('$selected', ({ date, selected, header }) => {
    expect(dateDayText(date)).toBe(selected);
    // The same text must come from a `Date` and from separate numbers, because days are compared
    // by this text.
    expect(dayText(date.getFullYear(), date.getMonth(), date.getDate())).toBe(selected);
    expect(headerDayText(date.getMonth(), date.getDate())).toBe(header);
  });

  it.each([
    { date: new Date(2017, 2, 7, 9, 5, 3), text: '3-7-2017 9:5:3' },
    { date: new Date(2017, 11, 31, 23, 59, 59), text: '12-31-2017 23:59:59' },
    { date: new Date(2018, 0, 1, 0, 0, 0), text: '1-1-2018 0:0:0' },
  ])('sign-in time $text', ({ date, text }) => {
    // No part is padded with zeros: five past nine and three seconds reads '9:5:3'.
    expect(signTimeText(date)).toBe(text);
  });

  it('an address joins the five parts with ", ", keeping & and =', () => {
    expect(addressText({ province: '北京市', city: '北京市', district: '朝阳区', street: '国贸&银泰中心', streetNumber: 'a=1' })).toBe(
      '北京市, 北京市, 朝阳区, 国贸&银泰中心, a=1',
    );
  });
});

// Each entry covers one case: flags as numbers, strings or absent, null events, the same day
// number in April, March of another year, and a late evening. 23:30 on the 31st would fall into
// April if a zone west of UTC were read in UTC; in zones to the east, midnight on the 7th would
// slip to the 6th.
describe('entries of the shown month', () => {
  // Written as the server sends them.
  const calendars = readMonthEntries([
    { datetime: at(2017, 2, 7), calendarID: 'a', content: 1, question: 0, reply: '1', events: [{ eventID: 1, description: '拜访客户' }] },
    { datetime: at(2017, 2, 7, 15), calendarID: 'b', content: 0, question: '1', reply: 0, events: [{ eventID: 2, description: '开会' }, { eventID: 3, description: '报告' }] },
    { datetime: at(2017, 2, 9), calendarID: 'c', content: '1', question: '1', reply: 1, events: null },
    { datetime: at(2017, 3, 7), calendarID: 'april', content: 1, question: 1, reply: 1, events: [{ eventID: 9, description: '四月' }] },
    { datetime: at(2016, 2, 8), calendarID: 'last-year', events: [{ eventID: 10, description: '去年' }] },
    { datetime: at(2017, 2, 31, 23, 30), calendarID: 'late', events: [{ eventID: 11, description: '晚上' }] },
  ]);

  it('marks days with any entry of the month, events or not, read in local time', () => {
    // Day 9 counts although its events are null. The sort is there because the order of the set is
    // not part of the rule.
    expect([...entryDays(calendars, 2017, 2)].sort((x, y) => x - y)).toEqual([7, 9, 31]);
    expect([...entryDays(calendars, 2017, 3)]).toEqual([7]);
  });

  it('lists every event of the month in reply order, skipping entries without events and other months', () => {
    // Entries 'a' and 'b' share day 7 and their events follow each other unmerged, each with the
    // entry it came from. Event ids sent as numbers come out as strings.
    expect(monthEvents(calendars, 2017, 2).map((e) => [e.day, e.event.eventID, e.entry.calendarID])).toEqual([
      [7, '1', 'a'],
      [7, '2', 'b'],
      [7, '3', 'b'],
      [31, '11', 'late'],
    ]);
  });

  it.each([
    { name: 'the first entry of the day decides, not the second', day: '2017/3/7', flags: [true, false, true] },
    { name: 'an entry without events still carries flags', day: '2017/3/9', flags: [true, true, true] },
    { name: 'a day without an entry shows none', day: '2017/3/8', flags: [false, false, false] },
    { name: 'the same day of another month is another day', day: '2017/4/8', flags: [false, false, false] },
  ])('flags: $name', ({ day, flags }) => {
    // The flags stand in the order content, question, reply. For 2017/3/7 entry 'a' with 1, 0, '1'
    // gives true, false, true; taking 'b' would give the exact opposite. Day 2017/4/8 has no
    // entry, though 2016/3/8 has one.
    expect(dayFlags(calendars, day)).toEqual(flags);
  });
});
