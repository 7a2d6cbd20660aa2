const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [MONTH, '个月前'],
  [WEEK, '周前'],
  [DAY, '天前'],
  [HOUR, '个小时前'],
  [MINUTE, '分钟前'],
];

/** How long ago a list was loaded, as shown while it is pulled down. */
export function getDateDiff(moment: number | Date, now: number = Date.now()): string {
  const at = moment instanceof Date ? moment.getTime() : moment;
  const age = now - at;
  if (!Number.isFinite(age) || age < MINUTE) return '刚刚';
  for (const [size, suffix] of UNITS) {
    if (age >= size) return `${Math.floor(age / size)}${suffix}`;
  }
  return '刚刚';
}

/** Month/day/year for form "filemaker", year-month-day otherwise; local date, no leading zeros. */
export function convertDatetoString(date: Date, form: string): string {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  return form === 'filemaker' ? `${m}/${d}/${y}` : `${y}-${m}-${d}`;
}
