export const GROUPS = ['当天', '近期', '七日内', '一月内', '三月内', '遥远'] as const;
export type GroupText = (typeof GROUPS)[number];

const D = 86400 * 1000;

/** Local midnight of the day holding `now`, in ms. */
export function startOfDay(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The time group of a moment given in Unix seconds, with m the start of today in ms.
 * The table leaves m itself and the 3rd and 7th day back open: m counts as today, and both
 * open days go to "七日内", so the groups run without a gap from "当天" back to "遥远".
 */
export function groupOf(seconds: unknown, m: number): GroupText {
  if (seconds === undefined || seconds === null || seconds === '') return '遥远';
  const t = Number(seconds) * 1000;
  if (!Number.isFinite(t)) return '遥远';
  if (t >= m && t <= m + D) return '当天';
  if (t >= m - 2 * D && t < m) return '近期';
  if (t >= m - 7 * D && t < m - 2 * D) return '七日内';
  if (t >= m - 29 * D && t < m - 7 * D) return '一月内';
  if (t >= m - 89 * D && t < m - 29 * D) return '三月内';
  return '遥远';
}

/** A sort key read as a number; what is no number sorts below every time. */
export function sortValue(raw: unknown): number {
  if (raw === undefined || raw === null || raw === '') return -Infinity;
  const n = Number(raw);
  return Number.isNaN(n) ? -Infinity : n;
}

/** Largest first; equal values keep their order (Array.prototype.sort is stable). */
export function sortNewestFirst<T>(items: readonly T[], keyOf: (item: T) => unknown): T[] {
  return items
    .map((item, i) => ({ item, i, v: sortValue(keyOf(item)) }))
    .sort((a, b) => (a.v === b.v ? a.i - b.i : b.v - a.v))
    .map((e) => e.item);
}
