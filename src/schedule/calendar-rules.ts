import type { MonthEntry, MonthEvent } from '../server/schedule';

export type CellKind = 'previous' | 'current' | 'next';

export interface GridCell {
  kind: CellKind;
  /** The number shown in the cell. */
  day: number;
}

export const GRID_CELLS = 42;

/** Six rows of seven, Sunday first, padded with pale days of the months around. */
export function monthGrid(year: number, month: number): GridCell[] {
  const first = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const before = new Date(year, month, 0).getDate();
  const cells: GridCell[] = [];
  for (let i = 0; i < GRID_CELLS; i += 1) {
    if (i < first) cells.push({ kind: 'previous', day: before - first + 1 + i });
    else if (i < first + days) cells.push({ kind: 'current', day: i - first + 1 });
    else cells.push({ kind: 'next', day: i - first - days + 1 });
  }
  return cells;
}

/** The selected-day form: YYYY/M/D, month from 1, no leading zeros. */
export function dayText(year: number, month: number, day: number): string {
  return `${year}/${month + 1}/${day}`;
}

export function dateDayText(date: Date): string {
  return dayText(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day list header's date: M-D. */
export function headerDayText(month: number, day: number): string {
  return `${month + 1}-${day}`;
}

/** The day number of a YYYY/M/D text; NaN when it has none. */
export function dayOfText(text: string): number {
  const parts = text.split('/');
  return parts.length === 3 ? Number(parts[2]) : NaN;
}

/** The entry's local date; null when its `datetime` is no time. */
export function entryDate(entry: MonthEntry): Date | null {
  return entry.datetime === null ? null : new Date(entry.datetime * 1000);
}

function inMonth(entry: MonthEntry, year: number, month: number): Date | null {
  const date = entryDate(entry);
  return date && date.getFullYear() === year && date.getMonth() === month ? date : null;
}

/** Day numbers of the shown month that have at least one entry, events or not. */
export function entryDays(calendars: readonly MonthEntry[], year: number, month: number): Set<number> {
  const days = new Set<number>();
  for (const entry of calendars) {
    const date = inMonth(entry, year, month);
    if (date) days.add(date.getDate());
  }
  return days;
}

export interface DayEvent {
  day: number;
  entry: MonthEntry;
  event: MonthEvent;
}

/** The day list's items: every event of the shown month's entries, in reply order. */
export function monthEvents(calendars: readonly MonthEntry[], year: number, month: number): DayEvent[] {
  const items: DayEvent[] = [];
  for (const entry of calendars) {
    const date = inMonth(entry, year, month);
    if (!date || !entry.events) continue;
    for (const event of entry.events) items.push({ day: date.getDate(), entry, event });
  }
  return items;
}

export type Flags = readonly [content: boolean, question: boolean, reply: boolean];

/** The three header flags follow the first entry of the selected day only. */
export function dayFlags(calendars: readonly MonthEntry[], selected: string): Flags {
  const entry = calendars.find((e) => {
    const date = entryDate(e);
    return date !== null && dateDayText(date) === selected;
  });
  if (!entry) return [false, false, false];
  return [entry.content, entry.question, entry.reply];
}

export function isSigned(event: MonthEvent): boolean {
  return event.signTime !== '';
}
