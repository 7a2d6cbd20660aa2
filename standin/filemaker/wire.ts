/*
 * Adapts the app server's repository to the context the scripts run against; workflows, messages
 * and the clock are handed through as given.
 */
import type { Repo } from '../appserver/db';
import { calendarStore } from './calendar-store';
import type { FileMakerContext, FmUser, MessageSink } from './context';
import type { WorkflowRepo } from '../shared/workflows/repo';

/**
 * Copies these three fields alone, so whatever else a user row holds does not reach the scripts.
 */
const asUser = (u: FmUser): FmUser => ({ id: u.id, login_name: u.login_name, display_name: u.display_name });

/** The FileMaker scripts' view of the app server's database. */
export function fileMakerContext(repo: Repo, workflows: WorkflowRepo, messages: MessageSink | undefined, now: () => number): FileMakerContext {
  return {
    userByLogin: (login) => {
      const u = repo.userByLogin(login);
      return u && asUser(u);
    },
    users: () => repo.users().map(asUser),
    calendar: calendarStore(repo, repo.handle),
    workflows,
    messages,
    now,
  };
}
