/** The stand-in's "now": the real clock unless a test has set it; a set clock stands still, so stamps are exact. */
export class Clock {
  private override: number | null = null;

  now(): number {
    return this.override ?? Date.now();
  }

  set(ms: number | null): void {
    this.override = ms;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the moment in the process's time zone. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2017-03-07 09:05:03", local time. */
export function stampText(ms: number): string {
  const d = new Date(ms);
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The app's sign-in time form, "3-7-2017 9:5:3". */
export function signTimeText(d: Date): string {
  return `${d.getMonth() + 1}-${d.getDate()}-${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Parses YYYY-MM-DD; null unless it names a real calendar day. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return { year, month, day };
}

/** Seconds since the epoch of the day's local midnight. */
export function midnightSeconds(day: string): number {
  const p = parseDay(day);
  if (!p) throw new Error(`not a day: ${day}`);
  return Math.floor(new Date(p.year, p.month - 1, p.day).getTime() / 1000);
}

export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}
