import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseDay } from '../clock';
import type { Standin } from '../context';
import type { Flag, NewEntry, NewEvent } from '../db';
import { HttpFailure } from '../failure';
import { parseFault } from '../faults';
import { seedDemo } from '../seed';

export const HOOK_PATHS = ['/standin/faults', '/standin/reset', '/standin/clock', '/standin/fixture', '/standin/records'];

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const bad = (why: string) => new HttpFailure(400, why);

function optionalId(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw bad(`${name} 应为正整数`);
  return n;
}

function flag(v: unknown, name: string): Flag {
  if (v === undefined) return 0;
  if (typeof v === 'number' || typeof v === 'string') return v;
  throw bad(`${name} 应为数字或文本`);
}

function textOf(v: unknown, name: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw bad(`${name} 应为文本`);
}

function fixtureEvent(raw: unknown, where: string): NewEvent {
  if (!isObj(raw)) throw bad(`${where} 应为对象`);
  if (typeof raw.description !== 'string') throw bad(`${where}.description 应为文本`);
  return {
    id: optionalId(raw.eventID, `${where}.eventID`),
    description: raw.description,
    signTime: textOf(raw.signTime, `${where}.signTime`),
    position: textOf(raw.position, `${where}.position`),
    jingdu: textOf(raw.jingdu, `${where}.jingdu`),
    weidu: textOf(raw.weidu, `${where}.weidu`),
  };
}

function fixtureEntry(raw: unknown, i: number, userId: number): NewEntry {
  const where = `entries[${i}]`;
  if (!isObj(raw)) throw bad(`${where} 应为对象`);
  if (typeof raw.date !== 'string' || !parseDay(raw.date)) throw bad(`${where}.date 应为 YYYY-MM-DD 的日期`);
  if (raw.events !== null && !Array.isArray(raw.events)) throw bad(`${where}.events 应为列表或 null`);
  return {
    id: optionalId(raw.calendarID, `${where}.calendarID`),
    userId,
    day: raw.date,
    content: flag(raw.content, `${where}.content`),
    question: flag(raw.question, `${where}.question`),
    reply: flag(raw.reply, `${where}.reply`),
    events: (raw.events ?? []).map((e: unknown, j: number) => fixtureEvent(e, `${where}.events[${j}]`)),
  };
}

function userOf(s: Standin, login: unknown) {
  const user = typeof login === 'string' ? s.repo.userByLogin(login) : undefined;
  if (!user) throw new HttpFailure(404, `用户不存在: ${String(login)}`);
  return user;
}

/** Test mode only, and only from this machine. */
export async function hookRoutes(app: FastifyInstance, opts: { standin: Standin }): Promise<void> {
  const s = opts.standin;

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!LOOPBACK.has(request.ip)) return reply.callNotFound();
  });

  app.post('/standin/faults', async (request) => {
    s.faults.add(parseFault(request.body));
    return { ok: true };
  });

  app.delete('/standin/faults', async () => {
    s.faults.clear();
    return { ok: true };
  });

  // Optional {"now": ms}: seed around that moment and keep the clock there.
  app.post('/standin/reset', async (request) => {
    const now = isObj(request.body) ? request.body.now : undefined;
    if (now !== undefined && now !== null && (typeof now !== 'number' || !Number.isFinite(now))) throw bad('now 应为毫秒数或 null');
    s.faults.clear();
    s.clock.set(typeof now === 'number' ? now : null);
    s.repo.wipe();
    await seedDemo(s.repo, s.demoPassword, s.clock.now());
    return { ok: true };
  });

  app.post('/standin/clock', async (request) => {
    const now = isObj(request.body) ? request.body.now : undefined;
    if (now !== null && (typeof now !== 'number' || !Number.isFinite(now))) throw bad('now 应为毫秒数或 null');
    s.clock.set(now);
    return { ok: true, now: s.clock.now() };
  });

  app.post('/standin/fixture', async (request) => {
    const body = request.body;
    if (!isObj(body) || !Array.isArray(body.entries)) throw bad('应为 {"user", "entries": [...]}');
    const user = userOf(s, body.user);
    const entries = body.entries.map((e: unknown, i: number) => fixtureEntry(e, i, user.id));
    let ids;
    try {
      ids = s.repo.replaceEntries(user.id, entries);
    } catch (err) {
      if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_CONSTRAINT')) {
        throw new HttpFailure(409, 'calendarID 或 eventID 已被占用');
      }
      throw err;
    }
    return {
      entries: ids.map((r) => ({ calendarID: String(r.calendarID), events: r.eventIDs.map((id) => ({ eventID: String(id) })) })),
    };
  });

  app.get('/standin/records', async (request) => {
    const user = userOf(s, (request.query as Obj).user);
    return {
      clock: s.repo.clockRecords(user.id).map((r) => ({ ...r, calendarID: String(r.calendarID) })),
      signIns: s.repo.signIns(user.id).map((r) => ({ ...r, eventID: String(r.eventID), calendarID: String(r.calendarID) })),
    };
  });
}
