import { convertDatetoString } from '../shell/date-texts';

const DAY_MS = 86400000;

/** The options of `selectTimeID`, in the order shown; the first is chosen at start. */
export const SELECT_TIME_OPTIONS = ['30天内', '90天内', '180天内', '360天内', '所有'] as const;

const DAYS_BACK: Readonly<Record<string, number>> = { '30天内': 30, '90天内': 90, '180天内': 180, '360天内': 360 };

export interface TimeRange {
  begin: Date;
  end: Date;
}

/** The range a label stands for; any text not in the day options means "all" (from 1 January 1980). */
export function rangeFor(label: string, now: Date): TimeRange {
  const end = new Date(now.getTime());
  const days = Object.hasOwn(DAYS_BACK, label) ? DAYS_BACK[label] : undefined;
  const begin = days === undefined ? new Date(1980, 0, 1, 0, 0, 0, 0) : new Date(end.getTime() - days * DAY_MS);
  return { begin, end };
}

/** Begin and end as they travel: local dates month/day/year, the time of day dropped. */
export function wireRange(range: TimeRange): { beginTime: string; endTime: string } {
  return { beginTime: convertDatetoString(range.begin, 'filemaker'), endTime: convertDatetoString(range.end, 'filemaker') };
}
