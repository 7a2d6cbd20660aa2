/*
 * Logs sign-ins in SQLite, one new row per call, and reads a user's rows back in the order they
 * were stored. The event and calendar ids are plain numbers without a foreign key, so a row does
 * not depend on the event still being there.
 */
import type { Db } from '../../shared/db';

export interface SignInRecord {
  eventID: number;
  calendarID: number;
  signTime: string;
  jingdu: string;
  weidu: string;
  address: string;
  /**
   * Time of recording in ms from the server's clock, whereas signTime is the text the request
   * sent.
   */
  at: number;
}

const SCHEMA = `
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

export type SignInRepo = ReturnType<typeof openSignInRepo>;

/** Every on-site sign-in as it came, including those that overwrote an earlier one on the event. */
export function openSignInRepo(db: Db) {
  db.exec(SCHEMA);
  // The aliases in `of` match the SignInRecord fields, so rows are returned without mapping;
  // rename both together.
  const s = {
    wipe: db.prepare('DELETE FROM sign_ins'),
    insert: db.prepare<[number, number, number, string, string, string, string, number]>(
      'INSERT INTO sign_ins (user_id, event_id, calendar_id, sign_time, jingdu, weidu, address, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    of: db.prepare<[number], SignInRecord>(
      `SELECT event_id AS eventID, calendar_id AS calendarID, sign_time AS signTime, jingdu, weidu, address, at
       FROM sign_ins WHERE user_id = ? ORDER BY id`,
    ),
  };
  return {
    wipe: () => void s.wipe.run(),
    insert: (userId: number, r: SignInRecord) => void s.insert.run(userId, r.eventID, r.calendarID, r.signTime, r.jingdu, r.weidu, r.address, r.at),
    of: (userId: number): SignInRecord[] => s.of.all(userId),
  };
}
