import type { GridCell } from './calendar-rules';

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The date a cell of the shown month's grid stands for; pale cells belong to the months around. */
export function cellDate(year: number, month: number, cell: GridCell): Date {
  const offset = cell.kind === 'previous' ? -1 : cell.kind === 'next' ? 1 : 0;
  return new Date(year, month + offset, cell.day);
}

export interface DayFacts {
  today: boolean;
  hasEntry: boolean;
  /** Events the day list holds for the day. */
  events: number;
}

/** What a screen reader says for a day cell: "12月25日 星期五，2 项日程". */
export function dayCellName(date: Date, facts: DayFacts): string {
  const parts = [`${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAY_NAMES[date.getDay()]}`];
  if (facts.today) parts.push('今天');
  // An entry without events still marks its day.
  if (facts.events > 0) parts.push(`${facts.events} 项日程`);
  else if (facts.hasEntry) parts.push('有日程');
  return parts.join('，');
}
