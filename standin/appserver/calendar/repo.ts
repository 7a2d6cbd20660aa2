/*
 * Keeps calendar entries and their events in two SQLite tables, with the SQL confined to this
 * module. Opening the repo creates the tables, prepares the statements and returns functions that
 * close over them. Reads go through one converter that decodes the flags and attaches an entry's
 * events, while new entries go through one insert that numbers the events in the order given.
 * Operations that clear or look up before inserting run in a transaction, so a failure leaves the
 * earlier state. Lookups by id that serve a user also match the owner.
 */
import type { Db } from '../../shared/db';

export type Flag = number | string;

export interface EventRow {
  id: number;
  entry_id: number;
  description: string;
  /**
   * Empty until a sign-in is written; position, jingdu and weidu default to empty in the same way.
   */
  sign_time: string;
  position: string;
  jingdu: string;
  weidu: string;
}

export interface EntryRow {
  id: number;
  user_id: number;
  /** YYYY-MM-DD, local day. */
  day: string;
  content: Flag;
  question: Flag;
  reply: Flag;
  events: EventRow[];
}

export interface NewEvent {
  /**
   * Left out, SQLite assigns the id; given, it must not be taken yet or the insert throws.
   */
  id?: number;
  description: string;
  signTime?: string;
  position?: string;
  jingdu?: string;
  weidu?: string;
}

export interface NewEntry {
  id?: number;
  userId: number;
  day: string;
  content: Flag;
  question: Flag;
  reply: Flag;
  events: NewEvent[];
}

/** What a sign-in writes on its event. */
export interface EventSignature {
  signTime: string;
  /**
   * Stored in the event's position column.
   */
  address: string;
  jingdu: string;
  weidu: string;
}

/**
 * Days are YYYY-MM-DD text, which sorts in date order, so BETWEEN and ORDER BY work on them
 * directly. Flags are TEXT because they hold JSON: the number 1 is stored as 1 and the string "1"
 * with its quotes. seq holds an event's place within its entry, not across the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS calendar_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  content TEXT NOT NULL,
  question TEXT NOT NULL,
  reply TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS calendar_entries_user_day ON calendar_entries(user_id, day);
CREATE TABLE IF NOT EXISTS calendar_events (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES calendar_entries(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  description TEXT NOT NULL,
  sign_time TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  jingdu TEXT NOT NULL DEFAULT '',
  weidu TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS calendar_events_entry ON calendar_events(entry_id);
`;

// Flags keep their JSON type (1, "1", 0) because the app must cope with each.
const encodeFlag = (f: Flag): string => JSON.stringify(f);
/**
 * Reverses encodeFlag. JSON of another kind, such as null or true, reads as 0, but text that is
 * not JSON at all throws.
 */
function decodeFlag(text: string): Flag {
  const v: unknown = JSON.parse(text);
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

interface EntryDbRow {
  id: number;
  user_id: number;
  day: string;
  content: string;
  question: string;
  reply: string;
}

export type CalendarRepo = ReturnType<typeof openCalendarRepo>;

/** Calendar entries (one a day or more) and their events, which sign-ins are written on. */
export function openCalendarRepo(db: Db) {
  // Must run before the statements below are prepared, since SQLite rejects a statement that names
  // a missing table.
  db.exec(SCHEMA);
  // Prepared once and reused by each call. appendEvent works out seq inside the INSERT: an entry
  // without events gives max(seq) null, so -1 + 1 = 0, and one holding 0, 1 and 2 gives 3.
  const s = {
    wipe: ['DELETE FROM calendar_events', 'DELETE FROM calendar_entries'].map((sql) => db.prepare(sql)),
    entriesBetween: db.prepare<[number, string, string], EntryDbRow>(
      'SELECT * FROM calendar_entries WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day, id',
    ),
    eventsOfEntry: db.prepare<[number], EventRow>(
      'SELECT id, entry_id, description, sign_time, position, jingdu, weidu FROM calendar_events WHERE entry_id = ? ORDER BY seq, id',
    ),
    entryOfUser: db.prepare<[number, number], EntryDbRow>('SELECT * FROM calendar_entries WHERE id = ? AND user_id = ?'),
    insertEntry: db.prepare<[number | null, number, string, string, string, string]>(
      'INSERT INTO calendar_entries (id, user_id, day, content, question, reply) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertEvent: db.prepare<[number | null, number, number, string, string, string, string, string]>(
      'INSERT INTO calendar_events (id, entry_id, seq, description, sign_time, position, jingdu, weidu) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    appendEvent: db.prepare<{ entry: number; description: string }>(
      `INSERT INTO calendar_events (entry_id, seq, description)
       VALUES (@entry, (SELECT coalesce(max(seq), -1) + 1 FROM calendar_events WHERE entry_id = @entry), @description)`,
    ),
    deleteEntriesOnDay: db.prepare<[number, string]>('DELETE FROM calendar_entries WHERE user_id = ? AND day = ?'),
    eventOfUser: db.prepare<[number, number], EventRow>(
      `SELECT e.id, e.entry_id, e.description, e.sign_time, e.position, e.jingdu, e.weidu
       FROM calendar_events e JOIN calendar_entries c ON c.id = e.entry_id WHERE e.id = ? AND c.user_id = ?`,
    ),
    signEvent: db.prepare<[string, string, string, string, number]>(
      'UPDATE calendar_events SET sign_time = ?, position = ?, jingdu = ?, weidu = ? WHERE id = ?',
    ),
  };

  // Turns a table row into an entry, with one more query for its events; a month of eight entries
  // therefore takes nine queries.
  function toEntry(row: EntryDbRow): EntryRow {
    return {
      id: row.id,
      user_id: row.user_id,
      day: row.day,
      content: decodeFlag(row.content),
      question: decodeFlag(row.question),
      reply: decodeFlag(row.reply),
      events: s.eventsOfEntry.all(row.id),
    };
  }

  // Writes the entry first because its events need its id, then the events with their array index
  // as seq. It opens no transaction itself: insertAll, replace and entryOfDay wrap it in theirs,
  // and a direct caller that needs all or nothing has to do the same.
  const insert = (e: NewEntry): { calendarID: number; eventIDs: number[] } => {
    const info = s.insertEntry.run(e.id ?? null, e.userId, e.day, encodeFlag(e.content), encodeFlag(e.question), encodeFlag(e.reply));
    // lastInsertRowid can be a number or a bigint, hence the conversion. It equals the id, as an
    // INTEGER PRIMARY KEY is the rowid, whether the id was given or assigned.
    const calendarID = Number(info.lastInsertRowid);
    const eventIDs = e.events.map((ev, seq) => {
      const r = s.insertEvent.run(ev.id ?? null, calendarID, seq, ev.description, ev.signTime ?? '', ev.position ?? '', ev.jingdu ?? '', ev.weidu ?? '');
      return Number(r.lastInsertRowid);
    });
    return { calendarID, eventIDs };
  };

  return {
    // Events go before the entries they refer to, so no step leaves an event without its entry.
    wipe: () => s.wipe.forEach((st) => st.run()),
    /** The user's entries with first <= day <= last, by day, events in order. */
    entriesBetween: (userId: number, first: string, last: string): EntryRow[] => s.entriesBetween.all(userId, first, last).map(toEntry),
    // Gives undefined both for an id that does not exist and for another user's entry, so the
    // caller cannot tell the two apart.
    entryOfUser: (calendarId: number, userId: number): EntryRow | undefined => {
      const row = s.entryOfUser.get(calendarId, userId);
      return row && toEntry(row);
    },
    insert,
    /** All or none, in the order given. */
    insertAll: (entries: readonly NewEntry[]) => db.transaction(() => entries.forEach(insert))(),
    /** Puts the entries in place of the user's entries on their days; all or nothing. */
    replace: (userId: number, entries: NewEntry[]) =>
      db.transaction(() => {
        // Each distinct day is cleared once, before anything is inserted, so two new entries for
        // the same day both stay. The old events go through the schema's ON DELETE CASCADE. Days
        // are cleared for userId but rows are inserted under each entry's own userId, so the two
        // must agree. An empty list changes nothing.
        for (const day of new Set(entries.map((e) => e.day))) s.deleteEntriesOnDay.run(userId, day);
        return entries.map(insert);
      })(),
    /** The user's first entry of the day, created without events when there is none. */
    entryOfDay: (userId: number, day: string): { id: number; events: EventRow[] } =>
      db.transaction(() => {
        // With the day as both bounds, get returns the top row of the day, id order: the entry
        // with the lowest id.
        const found = s.entriesBetween.get(userId, day, day);
        if (found) return toEntry(found);
        const { calendarID } = insert({ userId, day, content: 0, question: 0, reply: 0, events: [] });
        return { id: calendarID, events: [] };
      })(),
    /** Adds an event after the entry's last one. */
    appendEvent: (entryId: number, description: string) => void s.appendEvent.run({ entry: entryId, description }),
    // An event row names no user, so ownership is checked by joining its entry.
    eventOfUser: (eventId: number, userId: number): EventRow | undefined => s.eventOfUser.get(eventId, userId),
    /** Overwrites an earlier sign-in on the event. */
    signEvent: (eventId: number, r: EventSignature) => void s.signEvent.run(r.signTime, r.address, r.jingdu, r.weidu, eventId),
  };
}
