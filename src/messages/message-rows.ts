// The message list as data: the rows in the order shown, headings among them, built, sorted and
// searched without the page, which draws only the rows in view.
import type { MessageRecord } from '../server/comments';
import { groupOf, sortNewestFirst, type GroupText } from './time-groups';

export type SortKey = 'data-update' | 'data-buildtime';

export interface MessageEntry {
  kind: 'item';
  record: MessageRecord;
  /** What the search bar looks in, folded; made on the first search. */
  haystack?: string;
}

export interface GroupHeading {
  kind: 'heading';
  text: GroupText;
}

export type MessageRow = MessageEntry | GroupHeading;

/** The sort key's value, as the item's `data-buildtime` / `data-update` carries it. */
export function keyOf(entry: MessageEntry, sortkey: SortKey): string {
  return sortkey === 'data-update' ? entry.record.updatetime : entry.record.buildtime;
}

/**
 * The group of a time (Unix seconds) given the start of today m (ms) and the current group;
 * when the group changes, a heading for it is appended to the rows first.
 */
export function addListgroup(rows: MessageRow[], seconds: unknown, m: number, current: string): string {
  const group = groupOf(seconds, m);
  if (group !== current) rows.push({ kind: 'heading', text: group });
  return group;
}

/**
 * Lays the entries out under time headings, in order: a heading whenever the group changes, and each
 * entry directly below the latest heading, ahead of the entries already under it.
 */
export function groupRows(entries: readonly MessageEntry[], sortkey: SortKey, m: number): MessageRow[] {
  const rows: MessageRow[] = [];
  let current = '';
  let block: MessageEntry[] = [];
  const flush = () => {
    for (let i = block.length - 1; i >= 0; i--) rows.push(block[i]);
    block = [];
  };
  for (const entry of entries) {
    const key = keyOf(entry, sortkey);
    if (groupOf(key, m) !== current) flush();
    current = addListgroup(rows, key, m, current);
    block.push(entry);
  }
  flush();
  return rows;
}

/** The entries in their present order (headings are no items). */
export function entriesOf(rows: readonly MessageRow[]): MessageEntry[] {
  return rows.filter((r): r is MessageEntry => r.kind === 'item');
}

/** Re-sorts the entries in hand by `sortkey`, largest first, and regroups them. */
export function sortRows(rows: readonly MessageRow[], sortkey: SortKey, m: number): MessageRow[] {
  return groupRows(
    sortNewestFirst(entriesOf(rows), (e) => keyOf(e, sortkey)),
    sortkey,
    m,
  );
}

// The framework's search bar folds case and diacritics on both sides.
const fold = (text: string) => text.trim().toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

/** The words of a query, as the search bar splits them; none for an empty query. */
export function searchWords(query: string): string[] {
  const q = fold(query);
  return q === '' ? [] : q.split(' ');
}

function haystackOf(entry: MessageEntry): string {
  const r = entry.record;
  entry.haystack ??= `${fold(`${r.留言人}:${r.概要}`)} ${fold(r.参与人清单)}`;
  return entry.haystack;
}

/** Does the entry's title line or participant list hold every word? */
export function matches(entry: MessageEntry, words: readonly string[]): boolean {
  const hay = haystackOf(entry);
  return words.every((w) => hay.includes(w));
}

/** The rows a search shows: matching entries, each heading only when an entry of its block matches. */
export function filterRows(rows: readonly MessageRow[], words: readonly string[]): MessageRow[] {
  if (words.length === 0) return [...rows];
  const out: MessageRow[] = [];
  let heading: GroupHeading | undefined;
  for (const row of rows) {
    if (row.kind === 'heading') heading = row;
    else if (matches(row, words)) {
      if (heading) out.push(heading);
      heading = undefined;
      out.push(row);
    }
  }
  return out;
}
