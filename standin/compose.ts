// How the parties meet at run time: the app server's host with the parties it serves, and
// FileMaker's view of the app server's data. The only module besides start.ts that knows them all.
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './appserver/app';
import type { AppServerDb } from './appserver/db';
import type { FileMakerContext, FmUser, MessageSink } from './filemaker/context';
import { fileMakerPages } from './filemaker/pages';
import { geocoderRoutes } from './geocoder/routes';
import { PushHub } from './push/hub';
import { pushRoutes } from './push/routes';
import type { WorkflowRepo } from './shared/workflows/repo';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push stand-in that shares the app server's host. */
    pushHub: PushHub;
  }
}

/**
 * The app server with the parties on its host: the pages a FileMaker visit ends on (the home URL is
 * under the app server's prefix), the geocoder and the push service. Built, not listening.
 */
export async function buildHost(opts: Omit<AppOptions, 'push' | 'onReset'> = {}): Promise<FastifyInstance> {
  const hub = new PushHub();
  const app = await buildApp({ ...opts, push: hub, onReset: () => void (hub.aliasRequests.length = 0) });
  app.decorate('pushHub', hub);
  await app.register(fileMakerPages);
  await app.register(geocoderRoutes);
  await app.register(pushRoutes, { hub, appOrigins: opts.allowedOrigins ?? [], log: app.standin.log });
  return app;
}

const asUser = (u: FmUser): FmUser => ({ id: u.id, login_name: u.login_name, display_name: u.display_name });

/** The FileMaker scripts' view of the app server's database. */
export function fileMakerContext(db: AppServerDb, workflows: WorkflowRepo, messages: MessageSink | undefined, now: () => number): FileMakerContext {
  return {
    userByLogin: (login) => {
      const u = db.users.byLogin(login);
      return u && asUser(u);
    },
    users: () => db.users.all().map(asUser),
    calendar: { entryOfDay: db.calendar.entryOfDay, addEvent: db.calendar.appendEvent },
    workflows,
    messages,
    now,
  };
}
