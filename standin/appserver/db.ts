import { openDatabase, type Db } from '../shared/db';
import { openCalendarRepo, type CalendarRepo } from './calendar/repo';
import { openClockInRepo, type ClockInRepo } from './clock-in/repo';
import { openSessionsRepo, type SessionsRepo } from './sessions/repo';
import { openSignInRepo, type SignInRepo } from './sign-ins/repo';
import { openUsersRepo, type UsersRepo } from './users/repo';

/** The app server's own tables, one repository a resource, over the database FileMaker shares. */
export interface AppServerDb {
  /** The database handle, for the areas that keep their own statements. */
  handle: Db;
  users: UsersRepo;
  sessions: SessionsRepo;
  calendar: CalendarRepo;
  clockIns: ClockInRepo;
  signIns: SignInRepo;
  close(): void;
  transaction<T>(fn: () => T): T;
  /** Empties these tables; what hangs off a user elsewhere goes with them. */
  wipe(): void;
}

export function openDb(path: string): AppServerDb {
  const db = openDatabase(path);
  // Opened in this order, the tables are created as they always were: users first, as the others refer to them.
  const users = openUsersRepo(db);
  const sessions = openSessionsRepo(db);
  const calendar = openCalendarRepo(db);
  const clockIns = openClockInRepo(db);
  const signIns = openSignInRepo(db);
  return {
    handle: db,
    users,
    sessions,
    calendar,
    clockIns,
    signIns,
    close: () => db.close(),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    wipe: () =>
      db.transaction(() => {
        signIns.wipe();
        clockIns.wipe();
        calendar.wipe();
        sessions.wipe();
        users.wipe();
      })(),
  };
}
