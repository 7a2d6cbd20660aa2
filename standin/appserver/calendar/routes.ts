/*
 * Answers the calendar call: checks the requested year and month, reads the signed-in user's
 * entries for that month and reshapes them for the app. A bad year or month throws a Refusal
 * before the database is read.
 */
import { dayText, daysInMonth, midnightSeconds } from '../../shared/clock';
import { envelope, type Actions, type Json, type Standin } from '../context';
import type { EntryRow } from './repo';
import { Refusal } from '../../shared/failure';
import { text } from '../fields';

/**
 * Ids go out as strings and the day as the seconds of its midnight, while the flags keep whichever
 * type they were stored with.
 */
export function wireEntry(e: EntryRow): Json {
  return {
    datetime: midnightSeconds(e.day),
    calendarID: String(e.id),
    content: e.content,
    question: e.question,
    reply: e.reply,
    // The app tells "no events" by null, never by an empty list.
    events: e.events.length
      ? e.events.map((ev) => ({
          eventID: String(ev.id),
          description: ev.description,
          signTime: ev.sign_time,
          position: ev.position,
          jingdu: ev.jingdu,
          weidu: ev.weidu,
        }))
      : null,
  };
}

/**
 * The patterns run before Number, so blanks, signs and padded months such as "01" are refused.
 */
function yearMonth(fields: Readonly<Record<string, unknown>>): { year: number; month: number } {
  const year = text(fields, 'year');
  const month = text(fields, 'month');
  if (!/^\d{4}$/.test(year) || Number(year) < 1970 || Number(year) > 2100) throw new Refusal(`年份不正确: "${year}"`);
  // Months count from 0, as the app's widget does.
  if (!/^(\d|1[01])$/.test(month)) throw new Refusal(`月份不正确: "${month}",应为 0 到 11`);
  return { year: Number(year), month: Number(month) };
}

export function calendarActions(s: Standin): Actions {
  return {
    calendar: {
      needsUser: true,
      refuse: (t) => envelope(0, { message: t }, t),
      handle({ user, fields }) {
        const { year, month } = yearMonth(fields);
        // The clock helpers count months from 1: year 2024 with month 1 asks for 2024-02-01 to
        // 2024-02-29.
        const first = dayText(year, month + 1, 1);
        const last = dayText(year, month + 1, daysInMonth(year, month + 1));
        return envelope(1, s.db.calendar.entriesBetween(user.id, first, last).map(wireEntry));
      },
    },
  };
}
