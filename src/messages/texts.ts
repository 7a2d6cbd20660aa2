const pad2 = (n: number) => String(n).padStart(2, '0');
const NBSP2 = '\u00a0\u00a0';

/** A whole number of seconds from a number or numeric text; NaN otherwise. */
export function wholeSeconds(raw: unknown): number {
  if (raw === undefined || raw === null || raw === '' || typeof raw === 'boolean') return NaN;
  const n = Number(raw);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/** The announcement list's time: 2017-3-5, two non-breaking spaces, 09:07:03 (local time). */
export function listTimeText(seconds: unknown): string {
  const s = wholeSeconds(seconds);
  if (Number.isNaN(s)) return '';
  const d = new Date(s * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}${NBSP2}${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The device time of a reply just sent: 17-3-5 9时7分. */
export function shortReplyTime(d: Date): string {
  return `${pad2(d.getFullYear() % 100)}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}时${d.getMinutes()}分`;
}

/** `时间` split at its first space into the date and the time of day (up to any further space). */
export function splitReplyTime(text: string): { date: string; time: string } {
  const i = text.indexOf(' ');
  if (i < 0) return { date: text, time: '' };
  return { date: text.slice(0, i), time: text.slice(i + 1).split(' ')[0] };
}

/** "通知部门" text: every name followed by ",". */
export function departmentText(names: readonly string[]): string {
  return names.map((n) => `${n},`).join('');
}

/** A department is chosen at the start when "," + name + "," occurs whole in "," + the department text. */
export function isPreselected(name: string, shownDepartments: string): boolean {
  return `,${shownDepartments}`.includes(`,${name},`);
}

/** The announcement page's time, in the device's own date-and-time form. */
export function localDateTimeText(seconds: unknown): string {
  const s = wholeSeconds(seconds);
  return Number.isNaN(s) ? '' : new Date(s * 1000).toLocaleString();
}

const MARKUP_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Typed text as markup that shows as typed: the five special characters escaped, each line break a <br>. */
export function typedTextAsMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP_ESCAPES[c] ?? c).replace(/\r\n|\r|\n/g, '<br>');
}
