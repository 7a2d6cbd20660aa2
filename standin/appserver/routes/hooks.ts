import type { FastifyInstance } from 'fastify';
import { parseDay } from '../../shared/clock';
import type { Standin } from '../context';
import type { Flag, NewEntry, NewEvent } from '../calendar/repo';
import type { ClockRecord } from '../clock-in/repo';
import type { SignInRecord } from '../sign-ins/repo';
import { HttpFailure } from '../../shared/failure';
import { FAULT_KINDS, type FaultSpec } from '../faults';
import { seedDemo } from '../seed';
import { DEMO_USERS, seedUsers } from '../users/seed';
import { messagesHookRoutes } from './messages-hooks';
import { loopbackOnly } from '../../shared/plugins/loopback-only';

const FAULT_BODY_LIMIT = 64 * 1024 * 1024;

// Ids arrive as numbers or digit texts; "" and null mean "let the database choose".
const id = { type: ['integer', 'string', 'null'], minimum: 1, pattern: '^([1-9][0-9]{0,15})?$' } as const;
const flag = { type: ['number', 'string'] } as const;
const wireText = { type: ['string', 'number', 'null'] } as const;
const moment = { type: ['number', 'null'] } as const;

const faultSchema = {
  type: 'object',
  required: ['call', 'kind'],
  additionalProperties: false,
  properties: {
    call: { type: 'string', minLength: 1 },
    kind: { enum: FAULT_KINDS },
    when: { type: 'object', additionalProperties: { type: ['string', 'number'] } },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    ms: { type: 'number', minimum: 0, maximum: 120000 },
    body: {},
    times: { type: 'integer', minimum: 1 },
  },
  if: { properties: { kind: { const: 'reply' } } },
  then: { required: ['body'] },
} as const;

const eventSchema = {
  type: 'object',
  required: ['description'],
  properties: { eventID: id, description: { type: 'string' }, signTime: wireText, position: wireText, jingdu: wireText, weidu: wireText },
} as const;

const fixtureSchema = {
  type: 'object',
  required: ['user', 'entries'],
  properties: {
    user: { type: 'string' },
    entries: {
      type: 'array',
      items: {
        type: 'object',
        required: ['date', 'events'],
        properties: {
          date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          calendarID: id,
          content: flag,
          question: flag,
          reply: flag,
          events: { type: ['array', 'null'], items: eventSchema },
        },
      },
    },
  },
} as const;

type Id = number | string | null | undefined;
type WireText = string | number | null | undefined;
export interface FixtureEvent {
  eventID?: Id;
  description: string;
  signTime?: WireText;
  position?: WireText;
  jingdu?: WireText;
  weidu?: WireText;
}
export interface FixtureEntry {
  /** YYYY-MM-DD, local day of the stand-in. */
  date: string;
  calendarID?: Id;
  content?: Flag;
  question?: Flag;
  reply?: Flag;
  events: FixtureEvent[] | null;
}

/** A user's calendar entries, in place of theirs on the days they name (POST /standin/fixture). */
export interface CalendarFixture {
  user: string;
  entries: FixtureEntry[];
}

/** The ids the entries and their events got, in the order given. */
export interface FixtureIds {
  entries: Array<{ calendarID: string; events: Array<{ eventID: string }> }>;
}

/** What a user clocked and signed in (GET /standin/records), ids as texts. */
export interface Records {
  clock: Array<Omit<ClockRecord, 'calendarID'> & { calendarID: string }>;
  signIns: Array<Omit<SignInRecord, 'eventID' | 'calendarID'> & { eventID: string; calendarID: string }>;
}

const idOf = (v: Id): number | undefined => (v === undefined || v === null || v === '' ? undefined : Number(v));
const textOf = (v: WireText): string => (v === undefined || v === null ? '' : String(v));

function toEvent(e: FixtureEvent): NewEvent {
  return { id: idOf(e.eventID), description: e.description, signTime: textOf(e.signTime), position: textOf(e.position), jingdu: textOf(e.jingdu), weidu: textOf(e.weidu) };
}

function toEntry(e: FixtureEntry, i: number, userId: number): NewEntry {
  if (!parseDay(e.date)) throw new HttpFailure(400, `entries[${i}].date 不是真实的日期: ${e.date}`);
  return {
    id: idOf(e.calendarID),
    userId,
    day: e.date,
    content: e.content ?? 0,
    question: e.question ?? 0,
    reply: e.reply ?? 0,
    events: (e.events ?? []).map(toEvent),
  };
}

function userOf(s: Standin, login: string) {
  const user = s.db.users.byLogin(login);
  if (!user) throw new HttpFailure(404, `用户不存在: ${login}`);
  return user;
}

/** Test mode only, and only from this machine. */
export async function hookRoutes(app: FastifyInstance, opts: { standin: Standin }): Promise<void> {
  const s = opts.standin;

  await app.register(loopbackOnly);
  await app.register(messagesHookRoutes, { standin: s });

  // A malformed reply to arm may be far larger than any request the app sends: a 100,000-entry list, 1 MB texts.
  app.post<{ Body: FaultSpec }>('/standin/faults', { schema: { body: faultSchema }, bodyLimit: FAULT_BODY_LIMIT }, async (request) => {
    s.faults.add(request.body);
    return { ok: true };
  });

  // A suite that tries the login limit lowers it; reset puts back the one the stand-in started with.
  const startLimit = { ...s.loginLimit };
  app.post<{ Body: { max: number; windowMs: number } }>(
    '/standin/login-limit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['max', 'windowMs'],
          properties: { max: { type: 'integer', minimum: 1 }, windowMs: { type: 'integer', minimum: 1 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      s.loginLimit.max = request.body.max;
      s.loginLimit.windowMs = request.body.windowMs;
      return { ok: true };
    },
  );

  // Held calls go on, in the order they came; the reply says how many there were.
  app.post('/standin/faults/release', async () => ({ released: s.faults.release() }));

  // Asked before a release, which disarms the holds even when none has caught a call yet.
  app.get('/standin/faults/held', async () => ({ held: s.faults.heldCount() }));

  app.delete('/standin/faults', async () => {
    s.faults.clear();
    return { ok: true };
  });

  // Optional {"now": ms}: seed around that moment and keep the clock there.
  app.post<{ Body: { now?: number | null } | undefined }>(
    '/standin/reset',
    { schema: { body: { type: 'object', properties: { now: moment } } } },
    async (request) => {
      const now = request.body?.now;
      s.faults.clear();
      s.onReset();
      Object.assign(s.loginLimit, startLimit);
      s.clock.set(typeof now === 'number' ? now : null);
      s.db.wipe();
      await seedDemo(s.db, s.messages, s.demoPassword, s.clock.now());
      return { ok: true };
    },
  );

  app.post<{ Body: { now: number | null } }>(
    '/standin/clock',
    { schema: { body: { type: 'object', required: ['now'], properties: { now: moment } } } },
    async (request) => {
      s.clock.set(request.body.now);
      return { ok: true, now: s.clock.now() };
    },
  );

  app.post<{ Body: CalendarFixture }>('/standin/fixture', { schema: { body: fixtureSchema } }, async (request): Promise<FixtureIds> => {
    const user = userOf(s, request.body.user);
    const entries = request.body.entries.map((e, i) => toEntry(e, i, user.id));
    let ids;
    try {
      ids = s.db.calendar.replace(user.id, entries);
    } catch (err) {
      if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_CONSTRAINT')) {
        throw new HttpFailure(409, 'calendarID 或 eventID 已被占用');
      }
      throw err;
    }
    return {
      entries: ids.map((r) => ({ calendarID: String(r.calendarID), events: r.eventIDs.map((eventID) => ({ eventID: String(eventID) })) })),
    };
  });

  // A user whose login name tests what the app does with it, e.g. "a&b#c"; the demo password.
  app.post<{ Body: { login: string } }>(
    '/standin/users',
    { schema: { body: { type: 'object', required: ['login'], properties: { login: { type: 'string', minLength: 1, maxLength: 40 } } } } },
    async (request) => {
      const login = request.body.login;
      if (s.db.users.byLogin(login)) throw new HttpFailure(409, `用户已存在: ${login}`);
      await seedUsers(s.db.users, s.demoPassword, [{ ...DEMO_USERS[2], login_name: login, display_name: login, email: 'test-user@example.com' }]);
      return { ok: true };
    },
  );

  app.get<{ Querystring: { user: string } }>(
    '/standin/records',
    { schema: { querystring: { type: 'object', required: ['user'], properties: { user: { type: 'string' } } } } },
    async (request): Promise<Records> => {
      const user = userOf(s, request.query.user);
      return {
        clock: s.db.clockIns.of(user.id).map((r) => ({ ...r, calendarID: String(r.calendarID) })),
        signIns: s.db.signIns.of(user.id).map((r) => ({ ...r, eventID: String(r.eventID), calendarID: String(r.calendarID) })),
      };
    },
  );
}
