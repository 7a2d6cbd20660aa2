/*
 * Keeps sign-in sessions in SQLite, one row per key, and finds the user of a key with a single
 * join. Opening creates or upgrades the table and then prepares the statements. Expiry is not
 * judged here: callers get both times, decide, and then call touch or delete.
 */
import type { Db } from '../../shared/db';
import type { UserRow } from '../users/repo';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
`;

export interface FoundSession {
  user: UserRow;
  createdAt: number;
  lastSeenAt: number;
}

export type SessionsRepo = ReturnType<typeof openSessionsRepo>;

/** Sessions by the digest of their cookie id. */
export function openSessionsRepo(db: Db) {
  db.exec(SCHEMA);
  // A demo database from before sessions expired: its sessions count as idle since the epoch.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  // CREATE TABLE IF NOT EXISTS leaves an older table as it is, so the column is added here, before
  // the statements below that name it are prepared.
  if (!columns.some((c) => c.name === 'last_seen_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0');

  // Preparing compiles against the live schema, so the users table must exist by now too: `get`
  // joins it.
  const s = {
    wipe: db.prepare('DELETE FROM sessions'),
    insert: db.prepare<[string, number, number, number]>('INSERT INTO sessions (key, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)'),
    get: db.prepare<[string], UserRow & { session_created_at: number; session_last_seen_at: number }>(
      `SELECT users.*, sessions.created_at AS session_created_at, sessions.last_seen_at AS session_last_seen_at
       FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.key = ?`,
    ),
    touch: db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE key = ?'),
    delete: db.prepare<[string]>('DELETE FROM sessions WHERE key = ?'),
  };
  return {
    wipe: () => void s.wipe.run(),
    create: (key: string, userId: number, now: number) => void s.insert.run(key, userId, now, now),
    get: (key: string): FoundSession | undefined => {
      const row = s.get.get(key);
      if (!row) return undefined;
      // Takes the two session times out of the joined row; what remains is exactly the users
      // columns.
      const { session_created_at: createdAt, session_last_seen_at: lastSeenAt, ...user } = row;
      return { user, createdAt, lastSeenAt };
    },
    // The SQL binds the time first and the key second, the reverse of this signature.
    touch: (key: string, now: number) => void s.touch.run(now, key),
    /** False when there was none. */
    delete: (key: string): boolean => s.delete.run(key).changes > 0,
  };
}
