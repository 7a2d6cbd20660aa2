/*
 * Creates the clock_records table and wraps prepared statements over it as plain functions. Rows
 * go in through insert, while typesOn and of read one user's rows back in the order they were
 * stored. The once-a-day rule lives in the signInorOut action, which calls typesOn before it
 * inserts; the table has no unique constraint for it.
 */
import type { Db } from '../../shared/db';

export interface ClockRecord {
  calendarID: number;
  day: string;
  type: string;
  chuqiType: string;
  jingdu: string;
  weidu: string;
  /** The 时间戳 text the reply carried. */
  stamp: string;
  /**
   * The clock reading that day and stamp were both made from.
   */
  at: number;
}

const SCHEMA = `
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
`;

export type ClockInRepo = ReturnType<typeof openClockInRepo>;

/** Clock-in and clock-out records, one row each. */
export function openClockInRepo(db: Db) {
  // Must run before the prepares below, since SQLite refuses to prepare a statement on a table
  // that does not exist.
  db.exec(SCHEMA);
  const s = {
    wipe: db.prepare('DELETE FROM clock_records'),
    typesOn: db.prepare<[number, string], { type: string }>('SELECT type FROM clock_records WHERE user_id = ? AND day = ? ORDER BY id'),
    insert: db.prepare<[number, number, string, string, string, string, string, string, number]>(
      `INSERT INTO clock_records (user_id, calendar_id, day, type, chuqi_type, jingdu, weidu, stamp, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    of: db.prepare<[number], ClockRecord>(
      `SELECT calendar_id AS calendarID, day, type, chuqi_type AS chuqiType, jingdu, weidu, stamp, at
       FROM clock_records WHERE user_id = ? ORDER BY id`,
    ),
  };
  return {
    wipe: () => void s.wipe.run(),
    // Empty when the user has no record that day, which signStatus answers with status 2.
    typesOn: (userId: number, day: string): string[] => s.typesOn.all(userId, day).map((r) => r.type),
    insert: (userId: number, r: ClockRecord) => void s.insert.run(userId, r.calendarID, r.day, r.type, r.chuqiType, r.jingdu, r.weidu, r.stamp, r.at),
    of: (userId: number): ClockRecord[] => s.of.all(userId),
  };
}
