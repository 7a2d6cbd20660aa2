/*
 * Finds or creates a user's entry for a day through the repo, and appends events to an entry by
 * its id with a statement prepared once per store.
 */
import type Database from 'better-sqlite3';
import type { Repo } from '../appserver/db';
import type { CalendarStore } from './context';

/** Calendar entries as the FileMaker calendar solution sees them: the app server's own tables. */
export function calendarStore(repo: Repo, db: Database.Database): CalendarStore {
  // Numbers events from 0 within each entry: with none, max is null and -1 + 1 gives 0; after 0
  // and 1 comes 2.
  const insertEvent = db.prepare<{ entry: number; description: string }>(
    `INSERT INTO calendar_events (entry_id, seq, description)
     VALUES (@entry, (SELECT coalesce(max(seq), -1) + 1 FROM calendar_events WHERE entry_id = @entry), @description)`,
  );
  return {
    entryOfDay(userId, day) {
      return repo.transaction(() => {
        const found = repo.entriesBetween(userId, day, day)[0];
        if (found) return found;
        const { calendarID } = repo.insertEntry({ userId, day, content: 0, question: 0, reply: 0, events: [] });
        return { id: calendarID, events: [] };
      });
    },
    addEvent(entry, description) {
      insertEvent.run({ entry, description });
    },
  };
}
