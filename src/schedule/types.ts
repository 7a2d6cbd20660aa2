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
