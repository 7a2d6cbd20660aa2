/** One event of a calendar entry, as the calendar reply carries it. */
export interface CalendarEvent {
  eventID?: string | number;
  description?: string;
  /** Empty or absent while the event is not signed. */
  signTime?: string | null;
  position?: string | null;
  jingdu?: string | number | null;
  weidu?: string | number | null;
}

/** One element of the calendar reply's `data`. */
export interface CalendarEntry {
  /** The entry's day, seconds since the epoch; read in local time. */
  datetime?: number | string;
  calendarID?: string | number;
  content?: number | string;
  question?: number | string;
  reply?: number | string;
  events?: CalendarEvent[] | null;
}

export interface CalendarOptions {
  calendarDate: Date;
  sessionName: string;
  /** The calendar request; empty means no request. */
  url?: string;
  weekDays?: readonly string[];
  months?: readonly string[];
  textArrows?: { previous: string; next: string };
}

export interface CalendarSettings {
  calendarDate: Date;
  sessionName: string;
  url: string;
  weekDays: readonly string[];
  months: readonly string[];
  textArrows: { previous: string; next: string };
}

/** What clock-in and the sign marks read from the shown calendar. */
export interface DayList {
  /** The selected day, YYYY/M/D. */
  selectedDay(): string;
  /** The day list's event items of a day of the shown month, in list order. */
  eventItemsOfDay(day: number): HTMLElement[];
}
