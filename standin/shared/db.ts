import Database from 'better-sqlite3';

/** The one SQLite database the app server and FileMaker both work on. */
export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
