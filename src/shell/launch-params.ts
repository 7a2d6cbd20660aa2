/**
 * The main page's start parameter `calendarDate`, month/day/year. A value that does
 * not name a real date falls back to today.
 */
export function parseCalendarDate(raw: string | null, today: Date): Date {
  const fallback = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (!raw) return fallback;
  const parts = raw.split('/');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return fallback;
  const [month, day, year] = parts.map(Number) as [number, number, number];
  if (year < 1000 || month < 1 || month > 12 || day < 1) return fallback;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return fallback;
  return date;
}

/** `calendarDate` is read from the page's own address. */
export function calendarDateParam(search: string): string | null {
  return new URLSearchParams(search).get('calendarDate');
}
