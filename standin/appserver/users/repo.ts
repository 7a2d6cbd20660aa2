/*
 * Creates the users table, prepares its statements and offers lookups by login name or email. Rows
 * pass through unmapped, which is why UserRow uses the column names. The table must exist before
 * the statements are prepared, so the schema runs first.
 */
import type { Db } from '../../shared/db';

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
`;

export type UsersRepo = ReturnType<typeof openUsersRepo>;

/** The accounts; every other table of the app server hangs off them. */
export function openUsersRepo(db: Db) {
  db.exec(SCHEMA);
  const s = {
    wipe: db.prepare('DELETE FROM users'),
    insert: db.prepare<NewUser>(
      `INSERT INTO users (login_name, display_name, password_hash, role_id, role_name, department_name, sex, email, telephone, colour)
       VALUES (@login_name, @display_name, @password_hash, @role_id, @role_name, @department_name, @sex, @email, @telephone, @colour)`,
    ),
    byLogin: db.prepare<[string], UserRow>('SELECT * FROM users WHERE login_name = ?'),
    byEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ? COLLATE NOCASE'),
    all: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id'),
  };
  return {
    wipe: () => void s.wipe.run(),
    // The id column is the SQLite rowid, so the last rowid is the new user's id. A login name
    // already taken throws.
    insert: (u: NewUser): number => Number(s.insert.run(u).lastInsertRowid),
    /** All or none. */
    insertAll: (rows: readonly NewUser[]) => db.transaction(() => rows.forEach((r) => s.insert.run(r)))(),
    byLogin: (login: string): UserRow | undefined => s.byLogin.get(login),
    // Ignores case for ASCII letters, unlike byLogin. Email is not unique in the schema; one row
    // comes back even if several match.
    byEmail: (email: string): UserRow | undefined => s.byEmail.get(email),
    all: (): UserRow[] => s.all.all(),
  };
}
