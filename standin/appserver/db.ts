import { openDatabase } from '../shared/db';

export type Flag = number | string;

export interface UserRow {
  id: number;
  login_name: string;
  display_name: string;
  password_hash: string;
  role_id: number;
  role_name: string;
  department_name: string;
  sex: number;
  email: string;
  telephone: string;
  colour: string;
}

export type NewUser = Omit<UserRow, 'id'>;

export interface EventRow {
  id: number;
  entry_id: number;
  description: string;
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

export interface ClockRecord {
  calendarID: number;
  day: string;
  type: string;
  chuqiType: string;
  jingdu: string;
  weidu: string;
  /** The 时间戳 text the reply carried. */
  stamp: string;
  at: number;
}

export interface SignInRecord {
  eventID: number;
  calendarID: number;
  signTime: string;
  jingdu: string;
  weidu: string;
  address: string;
  at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  role_id INTEGER NOT NULL,
  role_name TEXT NOT NULL,
  department_name TEXT NOT NULL,
  sex INTEGER NOT NULL,
  email TEXT NOT NULL,
  telephone TEXT NOT NULL,
  colour TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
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
CREATE TABLE IF NOT EXISTS clock_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  calendar_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  type TEXT NOT NULL,
  chuqi_type TEXT NOT NULL,
  jingdu TEXT NOT NULL,
  weidu TEXT NOT NULL,
  stamp TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS clock_records_user_day ON clock_records(user_id, day);
CREATE TABLE IF NOT EXISTS sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event_id INTEGER NOT NULL,
  calendar_id INTEGER NOT NULL,
  sign_time TEXT NOT NULL,
  jingdu TEXT NOT NULL,
  weidu TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

// Flags keep their JSON type (1, "1", 0) because the app must cope with each.
const encodeFlag = (f: Flag): string => JSON.stringify(f);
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

export type Repo = ReturnType<typeof openDb>;

export function openDb(path: string) {
  const db = openDatabase(path);
  db.exec(SCHEMA);
  // A demo database from before sessions expired: its sessions count as idle since the epoch.
  const sessionColumns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (!sessionColumns.some((c) => c.name === 'last_seen_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0');

  const s = {
    wipe: [
      'DELETE FROM sign_ins',
      'DELETE FROM clock_records',
      'DELETE FROM calendar_events',
      'DELETE FROM calendar_entries',
      'DELETE FROM sessions',
      'DELETE FROM users',
    ].map((sql) => db.prepare(sql)),
    countUsers: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users'),
    insertUser: db.prepare<NewUser>(
      `INSERT INTO users (login_name, display_name, password_hash, role_id, role_name, department_name, sex, email, telephone, colour)
       VALUES (@login_name, @display_name, @password_hash, @role_id, @role_name, @department_name, @sex, @email, @telephone, @colour)`,
    ),
    userByLogin: db.prepare<[string], UserRow>('SELECT * FROM users WHERE login_name = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ? COLLATE NOCASE'),
    users: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id'),
    insertSession: db.prepare<[string, number, number, number]>('INSERT INTO sessions (key, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)'),
    session: db.prepare<[string], UserRow & { session_created_at: number; session_last_seen_at: number }>(
      `SELECT users.*, sessions.created_at AS session_created_at, sessions.last_seen_at AS session_last_seen_at
       FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.key = ?`,
    ),
    touchSession: db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE key = ?'),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE key = ?'),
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
    insertSignIn: db.prepare<[number, number, number, string, string, string, string, number]>(
      'INSERT INTO sign_ins (user_id, event_id, calendar_id, sign_time, jingdu, weidu, address, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    signIns: db.prepare<[number], SignInRecord>(
      `SELECT event_id AS eventID, calendar_id AS calendarID, sign_time AS signTime, jingdu, weidu, address, at
       FROM sign_ins WHERE user_id = ? ORDER BY id`,
    ),
    clockTypesOn: db.prepare<[number, string], { type: string }>('SELECT type FROM clock_records WHERE user_id = ? AND day = ? ORDER BY id'),
    insertClock: db.prepare<[number, number, string, string, string, string, string, string, number]>(
      `INSERT INTO clock_records (user_id, calendar_id, day, type, chuqi_type, jingdu, weidu, stamp, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    clockRecords: db.prepare<[number], ClockRecord>(
      `SELECT calendar_id AS calendarID, day, type, chuqi_type AS chuqiType, jingdu, weidu, stamp, at
       FROM clock_records WHERE user_id = ? ORDER BY id`,
    ),
  };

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

  const insertEntry = (e: NewEntry): { calendarID: number; eventIDs: number[] } => {
    const info = s.insertEntry.run(e.id ?? null, e.userId, e.day, encodeFlag(e.content), encodeFlag(e.question), encodeFlag(e.reply));
    const calendarID = Number(info.lastInsertRowid);
    const eventIDs = e.events.map((ev, seq) => {
      const r = s.insertEvent.run(ev.id ?? null, calendarID, seq, ev.description, ev.signTime ?? '', ev.position ?? '', ev.jingdu ?? '', ev.weidu ?? '');
      return Number(r.lastInsertRowid);
    });
    return { calendarID, eventIDs };
  };

  return {
    /** The database handle, for the areas that keep their own statements. */
    handle: db,
    close: () => db.close(),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    wipe: () => db.transaction(() => s.wipe.forEach((st) => st.run()))(),
    isEmpty: () => (s.countUsers.get()?.n ?? 0) === 0,

    insertUser: (u: NewUser): number => Number(s.insertUser.run(u).lastInsertRowid),
    userByLogin: (login: string): UserRow | undefined => s.userByLogin.get(login),
    userByEmail: (email: string): UserRow | undefined => s.userByEmail.get(email),
    users: (): UserRow[] => s.users.all(),

    createSession: (key: string, userId: number, now: number) => void s.insertSession.run(key, userId, now, now),
    session: (key: string): { user: UserRow; createdAt: number; lastSeenAt: number } | undefined => {
      const row = s.session.get(key);
      if (!row) return undefined;
      const { session_created_at: createdAt, session_last_seen_at: lastSeenAt, ...user } = row;
      return { user, createdAt, lastSeenAt };
    },
    touchSession: (key: string, now: number) => void s.touchSession.run(now, key),
    deleteSession: (key: string): boolean => s.deleteSession.run(key).changes > 0,

    /** The user's entries with first <= day <= last, by day, events in order. */
    entriesBetween: (userId: number, first: string, last: string): EntryRow[] => s.entriesBetween.all(userId, first, last).map(toEntry),
    entryOfUser: (calendarId: number, userId: number): EntryRow | undefined => {
      const row = s.entryOfUser.get(calendarId, userId);
      return row && toEntry(row);
    },
    insertEntry,
    /** Puts the entries in place of the user's entries on their days; all or nothing. */
    replaceEntries: (userId: number, entries: NewEntry[]) =>
      db.transaction(() => {
        for (const day of new Set(entries.map((e) => e.day))) s.deleteEntriesOnDay.run(userId, day);
        return entries.map(insertEntry);
      })(),

    /** The user's first entry of the day, created without events when there is none. */
    entryOfDay: (userId: number, day: string): { id: number; events: EventRow[] } =>
      db.transaction(() => {
        const found = s.entriesBetween.get(userId, day, day);
        if (found) return toEntry(found);
        const { calendarID } = insertEntry({ userId, day, content: 0, question: 0, reply: 0, events: [] });
        return { id: calendarID, events: [] };
      })(),
    /** Adds an event after the entry's last one. */
    appendEvent: (entryId: number, description: string) => void s.appendEvent.run({ entry: entryId, description }),

    eventOfUser: (eventId: number, userId: number): EventRow | undefined => s.eventOfUser.get(eventId, userId),
    /** Stores the sign-in on the event, overwriting an earlier one, and logs it. */
    signEvent: (userId: number, ev: EventRow, r: Omit<SignInRecord, 'eventID' | 'calendarID'>) =>
      db.transaction(() => {
        s.signEvent.run(r.signTime, r.address, r.jingdu, r.weidu, ev.id);
        s.insertSignIn.run(userId, ev.id, ev.entry_id, r.signTime, r.jingdu, r.weidu, r.address, r.at);
      })(),
    signIns: (userId: number): SignInRecord[] => s.signIns.all(userId),

    clockTypesOn: (userId: number, day: string): string[] => s.clockTypesOn.all(userId, day).map((r) => r.type),
    insertClock: (userId: number, r: ClockRecord) =>
      void s.insertClock.run(userId, r.calendarID, r.day, r.type, r.chuqiType, r.jingdu, r.weidu, r.stamp, r.at),
    clockRecords: (userId: number): ClockRecord[] => s.clockRecords.all(userId),
  };
}
