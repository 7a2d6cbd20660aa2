// Calendar data for the bench user: a usual month for start-up, a busy one for month changes.
import type { FixtureEntry } from '../standin/client';

function isoDay(year: number, month: number, day: number): string {
  return `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Entries on the days of the month given by `every` (1 = each day), with `perDay` events, half of them signed. */
export function month(y: number, m: number, every: number, perDay: number): FixtureEntry[] {
  const first = new Date(y, m, 1);
  const year = first.getFullYear();
  const mon = first.getMonth();
  const days = new Date(year, mon + 1, 0).getDate();
  const entries: FixtureEntry[] = [];
  for (let d = 1; d <= days; d += every) {
    entries.push({
      date: isoDay(year, mon, d),
      content: 1,
      question: d % 2,
      reply: '1',
      events: Array.from({ length: perDay }, (_, k) => ({
        description: `拜访客户 ${d}-${k + 1}`,
        signTime: k % 2 ? `${mon + 1}-${d}-${year} 9:5:3` : '',
        position: k % 2 ? '北京市, 北京市, 朝阳区, 建国路, 88号' : '',
        jingdu: k % 2 ? 116.46 : '',
        weidu: k % 2 ? 39.91 : '',
      })),
    });
  }
  return entries;
}

/** A month holding `total` events, spread over its days as evenly as they go. */
export function busyMonth(y: number, m: number, total: number): FixtureEntry[] {
  const days = new Date(y, m + 1, 0).getDate();
  const base = Math.floor(total / days);
  const extra = total % days;
  return month(y, m, 1, base + 1).map((entry, i) => ({ ...entry, events: (entry.events ?? []).slice(0, i < extra ? base + 1 : base) }));
}
