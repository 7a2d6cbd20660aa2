/*
 * Fills the database with demo data. The users go in first and are read back, because the calendar
 * and the workflows need the rows with their ids; the same `now` is handed to the three later
 * steps.
 */
import type { AppServerDb } from './db';
import type { MessagesRepo } from './messages/repo';
import { seedMessages } from './messages/seed';
import { seedCalendar } from './calendar/seed';
import { seedUsers } from './users/seed';
import { WorkflowRepo } from '../shared/workflows/repo';
import { seedWorkflows } from './workflow-seed';

/** The demo data, each resource after the ones it refers to. */
export async function seedDemo(db: AppServerDb, messages: MessagesRepo, password: string, now: number): Promise<void> {
  await seedUsers(db.users, password);
  const users = db.users.all();
  seedCalendar(db.calendar, users, now);
  seedWorkflows(new WorkflowRepo(db.handle), users, now);
  seedMessages(db.users, messages, now);
}
