import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_LOGIN_LIMIT, DEFAULT_SESSION_LIMITS, PREFIX } from '../config';
import { Clock } from '../shared/clock';
import type { NoticeSender } from '../shared/notices';
import type { LoginLimit, SessionLimits, Standin } from './context';
import { openDb } from './db';
import { fileAddressSigner } from './file-address';
import { Faults } from './faults';
import { corsPolicy } from './plugins/cors';
import { errorReplies } from './plugins/errors';
import { faultSwitch } from './plugins/fault-switch';
import { attachmentFileRoutes } from './routes/attachment';
import { hookRoutes } from './routes/hooks';
import { indexRoutes } from './routes/index';
import { workflowHookRoutes } from './routes/workflow-hooks';
import { seedDemo } from './seed';
import { seedUsers } from './users/seed';
import { avatarRoutes } from './users/avatar';
import { WorkflowRepo } from '../shared/workflows/repo';
import { openMessagesRepo } from './messages/repo';
import { pictureRoutes } from './messages/pictures';

export interface AppOptions {
  /** SQLite file; an in-memory database when absent. */
  dbPath?: string;
  /** What to put into the database at start: the demo data, the demo users only, or nothing. */
  seed?: 'demo' | 'users' | 'none';
  demoPassword?: string;
  /** Origins of the app's pages; they get CORS with credentials, and only they may POST. */
  allowedOrigins?: readonly string[];
  /** The app server's base address as the app's settings give it (appServerBase). */
  publicBase?: string;
  sessions?: Partial<SessionLimits>;
  /** Login attempts per account and window; ten a minute when absent. */
  loginLimit?: LoginLimit;
  /** The /standin/ test hooks (from loopback only). */
  testHooks?: boolean;
  logger?: boolean;
  /** Receives short notes for the person running the stand-in (e.g. reset mails). */
  log?: (line: string) => void;
  /** The push service that what a user must see is sent to; without one, nobody is reached. */
  push?: NoticeSender;
  /** Called when the test hooks reset the stand-in, so the parties beside it forget their test state too. */
  onReset?: () => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: Standin;
  }
}

const BODY_LIMIT = 256 * 1024;

/** The app server's stand-in: built, not listening, so tests can inject. */
export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const db = openDb(opts.dbPath ?? ':memory:');
  const publicBase = opts.publicBase ?? `http://localhost:8088${PREFIX}`;
  const standin: Standin = {
    db,
    messages: openMessagesRepo(db.handle),
    clock: new Clock(),
    faults: new Faults(),
    push: opts.push ?? { send: () => 0 },
    demoPassword: opts.demoPassword ?? 'demo1234',
    sessions: { ...DEFAULT_SESSION_LIMITS, ...opts.sessions },
    loginLimit: { ...(opts.loginLimit ?? DEFAULT_LOGIN_LIMIT) },
    publicBase: publicBase.endsWith('/') ? publicBase : `${publicBase}/`,
    workflows: new WorkflowRepo(db.handle),
    log: opts.log ?? (() => {}),
    onReset: opts.onReset ?? (() => {}),
  };
  const seed = opts.seed ?? 'demo';
  if (seed === 'demo') {
    await seedDemo(db, standin.messages, standin.demoPassword, standin.clock.now());
  }
  if (seed === 'users') await seedUsers(db.users, standin.demoPassword);

  // The hooks' schemas take ids and flags as numbers or texts, as the app server's data has them,
  // and a misspelt fault setting is an error, not silently dropped.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, ajv: { customOptions: { allowUnionTypes: true, removeAdditional: false } } });
  app.decorate('standin', standin);
  app.addHook('onClose', async () => db.close());
  // A call still held would keep the server from closing until its hold ran out.
  app.addHook('preClose', async () => void standin.faults.release());

  await app.register(errorReplies, { log: standin.log });
  await app.register(cookie);
  await app.register(corsPolicy, { allowedOrigins: opts.allowedOrigins ?? [] });
  await app.register(faultSwitch, { faults: standin.faults });

  const fileSigner = fileAddressSigner();
  await app.register(indexRoutes, { standin, fileSigner, allowedOrigins: opts.allowedOrigins ?? [], bodyLimit: BODY_LIMIT });
  await app.register(avatarRoutes, { standin });
  await app.register(attachmentFileRoutes, { store: standin.workflows, signer: fileSigner, now: () => standin.clock.now() });
  await app.register(pictureRoutes);
  if (opts.testHooks) await app.register(hookRoutes, { standin });
  if (opts.testHooks) await app.register(workflowHookRoutes, { standin });

  return app;
}
