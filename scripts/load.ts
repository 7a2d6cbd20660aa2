// `npm run load`: the app-server stand-in under 200 concurrent clients and oversized bodies, on loopback,
// bounded in time and count. Prints requests per second, p99 and errors; exits 1 on any error, lost
// write or unbounded memory.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { client, Tally, type Client, type Reply } from './load/client';

const ROOT = join(import.meta.dirname, '..');
const PREFIX = '/v0.5.3/index.php';
const ORIGIN = 'http://localhost:5173';
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'demo1234';
const USERS = ['zhangsan', 'lisi', 'wangwu'];

/**
 * The value is the argument right after `--name`, so `--clients 500` gives 500. A flag with
 * nothing behind it turns into NaN and fails the integer test, just as 0, 2.5 or a number over
 * `max` does. The fallback goes through the same test.
 */
function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(v) || v <= 0 || v > max) throw new Error(`--${name} 应为 1 到 ${max} 的整数`);
  return v;
}
const CLIENTS = option('clients', 200, 1000);
const SECONDS = option('seconds', 10, 60);
const SESSIONS = option('sessions', 24, 200);
// A bound on count as well as time, whatever the machine.
const MAX_REQUESTS = 2_000_000;

const MB = 1024 * 1024;
const WARM_UP_SECONDS = 2;

async function startServer(dbPath: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/load/standin.ts'), dbPath, ORIGIN, PASSWORD], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered before the wait for the port, so an early exit is not missed. `stop` awaits this
  // same promise, and once it has resolved, further calls to `stop` return at once.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    // Output is gathered across chunks, because the ready line may arrive in pieces; the errors
    // below also quote it.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`替身未启动:\n${out}`)), 60_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /load-standin ready port=(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    // After the port has arrived this reject does nothing, since a settled promise ignores it; it
    // matters only for a child that dies while starting.
    void exited.then(() => reject(new Error(`替身已退出:\n${out}`)));
  });
  child.stdout.resume();
  const pid = child.pid ?? 0;
  return {
    port,
    /** Resident memory of the stand-in's process, in MB (Linux). */
    rssMb: (): number => {
      // The kernel reports kB, so a line with 204800 kB comes out as 200 MB.
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : 0;
    },
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

/**
 * A body that is not JSON gives an empty object, so its `status` is undefined and the caller's
 * status test fails with the reply quoted, instead of a parse error.
 */
const json = (r: Reply): Record<string, unknown> => {
  try {
    return JSON.parse(r.body) as Record<string, unknown>;
  } catch {
    return {};
  }
};
/**
 * Keeps only the part before the first semicolon: `QVSESSID=abc; Path=/` gives `QVSESSID=abc`,
 * ready to send back as a Cookie header. A cookie with an empty value does not count as a session.
 */
const cookieOf = (r: Reply): string | undefined => r.setCookie.map((c) => c.split(';', 1)[0]).find((c) => c.startsWith('QVSESSID=') && c.length > 'QVSESSID='.length);
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

interface Session {
  user: string;
  cookie: string;
  eventIDs: string[];
  threadId: string;
}

async function signIn(http: Client, user: string): Promise<string> {
  const r = await http.send({ method: 'POST', path: `${PREFIX}?m=user&a=ajaxlogin`, body: form({ name: user, password: PASSWORD, submit: '1' }) });
  const cookie = cookieOf(r);
  if (json(r).status !== 0 || !cookie) throw new Error(`${user} 登录失败: ${r.status} ${r.body}`);
  return cookie;
}

/** A session with what its writes need: the user's events this month and a thread of theirs. */
async function session(http: Client, user: string, now: Date): Promise<Session> {
  const cookie = await signIn(http, user);
  // `getMonth()` counts from 0, so January goes out as month=0; `signTime` in `ops` adds 1
  // instead.
  const cal = json(await http.send({ method: 'GET', path: `${PREFIX}?m=index&a=calendar&year=${now.getFullYear()}&month=${now.getMonth()}`, cookie }));
  const entries = (Array.isArray(cal.data) ? cal.data : []) as Array<{ events: Array<{ eventID: string }> | null }>;
  const eventIDs = entries.flatMap((e) => (e.events ?? []).map((ev) => ev.eventID));
  const list = json(await http.send({ method: 'POST', path: `${PREFIX}?m=comments&a=ajaxgetcomments`, cookie }));
  const records = ((list.data as { records?: Array<{ event_id: string }> } | undefined)?.records ?? []);
  // Stops the run here, because `sign` picks an event by `n % eventIDs.length` and `reply` needs a
  // thread: with none, the writes would go out without a real target.
  if (eventIDs.length === 0 || records.length === 0) throw new Error(`${user} 没有可签到的事件或可回复的留言`);
  return { user, cookie, eventIDs, threadId: records[0].event_id };
}

/**
 * Gives undefined when the reply is as expected, otherwise the reason, which ends up in the
 * tally's error list.
 */
type Check = (r: Reply) => string | undefined;
const envelopeStatus = (want: (status: unknown) => boolean): Check => (r) => {
  if (r.status !== 200) return `HTTP ${r.status}`;
  const status = json(r).status;
  return want(status) ? undefined : `status ${String(status)}: ${r.body.slice(0, 120)}`;
};

interface Op {
  name: string;
  build(s: Session, n: number): { method: 'GET' | 'POST'; path: string; body?: string };
  check: Check;
  /** Counted back from the database afterwards. */
  write?: 'signIns' | 'replies';
}

/**
 * `now` is fixed for the whole run, so the calendar requests ask for the same month the sessions
 * took their events from, even if the clock passes midnight.
 */
function ops(now: Date): Op[] {
  const signTime = `${now.getMonth() + 1}-${now.getDate()}-${now.getFullYear()} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
  const sessionCheck: Op = { name: '会话检查 user/ajaxlogin', build: () => ({ method: 'POST', path: `${PREFIX}?m=user&a=ajaxlogin&loginmobile=1` }), check: envelopeStatus((s) => s === 5) };
  const calendar: Op = {
    name: '日历 index/calendar',
    build: () => ({ method: 'GET', path: `${PREFIX}?m=index&a=calendar&year=${now.getFullYear()}&month=${now.getMonth()}` }),
    check: envelopeStatus((s) => s !== 0),
  };
  const messages: Op = { name: '留言列表 comments/ajaxgetcomments', build: () => ({ method: 'POST', path: `${PREFIX}?m=comments&a=ajaxgetcomments` }), check: envelopeStatus((s) => s === 1) };
  const sign: Op = {
    name: '签到 remotesign/submit',
    // Successive values of `n` walk through the user's events: with 3 events, n = 7 signs in to
    // the one at index 1. The `load-` prefix of the address is what `main` counts by in the
    // database.
    build: (s, n) => ({
      method: 'POST',
      path: `${PREFIX}?m=remotesign&a=submit`,
      body: form({ eventID: s.eventIDs[n % s.eventIDs.length], signTime, jingdu: '116.46712', weidu: '39.91421', address: `load-${n}` }),
    }),
    check: envelopeStatus((s) => s === 1),
    write: 'signIns',
  };
  const reply: Op = {
    name: '回复 comments/commentsSubmit',
    build: (s, n) => ({ method: 'POST', path: `${PREFIX}?m=comments&a=commentsSubmit`, body: form({ event_id: s.threadId, content: `load-${n}` }) }),
    check: envelopeStatus((s) => s === 1),
    write: 'replies',
  };
  // Reads three times as often as writes.
  return [sessionCheck, calendar, messages, sessionCheck, calendar, messages, sign, reply];
}

interface PhaseResult {
  tallies: Map<string, Tally>;
  /**
   * Time really taken, which can exceed the time asked for, because requests under way at the
   * deadline are still awaited. Rates are divided by this.
   */
  seconds: number;
  /**
   * Only writes whose reply passed its check; `main` compares these with the rows stored.
   */
  writes: { signIns: number; replies: number };
}

/** `clients` loops, each sending one request after another until the time is up. */
async function runPhase(clients: number, seconds: number, next: (client: number, n: number) => { op: Op; session: Session | undefined; send: () => Promise<Reply> }): Promise<PhaseResult> {
  const tallies = new Map<string, Tally>();
  const writes = { signIns: 0, replies: 0 };
  const start = performance.now();
  const deadline = start + seconds * 1000;
  let total = 0;
  const loop = async (c: number) => {
    // The deadline is tested only before a request is sent, so a slow one runs to its end and is
    // counted. `total` is shared by the loops and raised before the await, which keeps the bound
    // exact across clients.
    for (let n = 0; performance.now() < deadline && total < MAX_REQUESTS; n++) {
      total += 1;
      const { op, send } = next(c, n);
      // No await stands between the lookup and the `set`, so two loops cannot each create a tally
      // for the same name and lose one.
      const tally = tallies.get(op.name) ?? new Tally();
      tallies.set(op.name, tally);
      const t0 = performance.now();
      try {
        const r = await send();
        const why = op.check(r);
        if (why) tally.fail(performance.now() - t0, why);
        else {
          tally.ok(performance.now() - t0);
          if (op.write) writes[op.write] += 1;
        }
      } catch (err) {
        // A refused connection or a timeout is one failed request with its own latency; the loop
        // goes on, and the phase does not reject because of it.
        tally.fail(performance.now() - t0, err instanceof Error ? err.message : String(err));
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, c) => loop(c)));
  return { tallies, seconds: (performance.now() - start) / 1000, writes };
}

const f1 = (n: number) => n.toFixed(1);
function printPhase(title: string, clients: number, r: PhaseResult): Tally {
  const all = Tally.merge(r.tallies.values());
  console.log(`\n${title}: ${clients} 个客户端, ${f1(r.seconds)} 秒`);
  console.log('  请求                                  次数      每秒   p50 ms   p99 ms   最大 ms  错误');
  const row = (name: string, t: Tally) =>
    console.log(
      `  ${name.padEnd(36)}${String(t.ms.length).padStart(7)}${f1(t.ms.length / r.seconds).padStart(10)}${f1(t.percentile(50)).padStart(9)}${f1(t.percentile(99)).padStart(9)}${f1(t.percentile(100)).padStart(10)}${String(t.errors).padStart(6)}`,
    );
  for (const [name, t] of r.tallies) row(name, t);
  if (r.tallies.size > 1) row('合计', all);
  for (const why of all.firstErrors) console.log(`  错误: ${why}`);
  return all;
}

/** Oversized bodies, some with a length and some chunked: each must get the envelope, and the stand-in's memory stay put. */
async function badBodies(http: Client, rssMb: () => number, cookie: string) {
  const cases = [
    { name: '1 MB, Content-Length', size: MB, chunked: false, count: 40 },
    { name: '10 MB, Content-Length', size: 10 * MB, chunked: false, count: 40 },
    { name: '10 MB, chunked', size: 10 * MB, chunked: true, count: 20 },
  ];
  const before = rssMb();
  let peak = before;
  // Sampled every 20 ms because a short peak would not show in the readings before and after.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 20);
  const lines: string[] = [];
  let errors = 0;
  for (const c of cases) {
    // One buffer serves all requests of a case, so the load's own process does not hold ten
    // copies. The form fields written over its start make it look like an ordinary reply with very
    // long content.
    const body = Buffer.alloc(c.size, 'x');
    body.write('event_id=1&content=');
    let refused = 0;
    const why: string[] = [];
    const one = async () => {
      try {
        // The last argument, false, gives each of these requests a connection outside the
        // keep-alive pool, so a socket closed in mid-body is not one that other requests would
        // reuse.
        const r = await http.send({ method: 'POST', path: `${PREFIX}?m=comments&a=commentsSubmit`, cookie, body, chunked: c.chunked }, false);
        const j = json(r);
        if (r.status === 413 && j.status === 0 && j.info === '请求内容过大') refused += 1;
        else why.push(`HTTP ${r.status} ${r.body.slice(0, 80)}`);
      } catch (err) {
        why.push(err instanceof Error ? err.message : String(err));
      }
    };
    // Ten at a time.
    for (let i = 0; i < c.count; i += 10) await Promise.all(Array.from({ length: Math.min(10, c.count - i) }, one));
    errors += c.count - refused;
    lines.push(`  ${c.name.padEnd(22)} ${refused}/${c.count} 以信封拒绝 (HTTP 413, "请求内容过大")${why.length ? `; 其他: ${why.slice(0, 2).join(' | ')}` : ''}`);
  }
  clearInterval(sampler);
  const after = rssMb();
  return { lines, errors, before, peak, after };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-load-'));
  const dbPath = join(dir, 'load.sqlite');
  const server = await startServer(dbPath);
  const http = client(server.port, ORIGIN);
  // Kept in a variable, since `process.exit` inside the try would end the process before the
  // finally could stop the child and remove the folder.
  let failed = false;
  try {
    const now = new Date();
    console.log(`应用服务器替身 (127.0.0.1:${server.port}, 数据库 ${dbPath}), 压力 ${CLIENTS} 个客户端 × ${SECONDS} 秒`);
    const t0 = performance.now();
    const sessions: Session[] = [];
    for (let i = 0; i < SESSIONS; i += 8) {
      // Eight sign-ins at a time, going round the users: sessions 0, 3 and 6 belong to the first
      // one. 24 sessions take three batches.
      sessions.push(...(await Promise.all(Array.from({ length: Math.min(8, SESSIONS - i) }, (_, k) => session(http, USERS[(i + k) % USERS.length], now)))));
    }
    console.log(`先登录 ${SESSIONS} 个会话 (scrypt N=2^17): ${f1((performance.now() - t0) / 1000)} 秒; 各客户端轮流使用`);

    const mix = ops(now);
    let round = 0;
    const mixedRequest = (c: number, n: number) => {
      const s = sessions[c % sessions.length];
      // The offset by client spreads the kinds from the start: client 0 begins with a session
      // check, client 6 with a sign-in write. Each client then steps through all eight entries.
      const op = mix[(c + n) % mix.length];
      // Each write carries a text of its own, so the count back finds exactly those.
      const req = op.build(s, round * 1_000_000_000 + c * 1_000_000 + n);
      return { op, session: s, send: () => http.send({ ...req, cookie: s.cookie }) };
    };
    // The first second of a fresh process is V8 compiling its code paths; measured apart.
    const warm = await runPhase(CLIENTS, WARM_UP_SECONDS, mixedRequest);
    const warmAll = Tally.merge(warm.tallies.values());
    console.log(`预热 ${WARM_UP_SECONDS} 秒 (不计入下表): ${warmAll.ms.length} 次请求, p99 ${f1(warmAll.percentile(99))} ms, 错误 ${warmAll.errors}`);
    round = 1;
    const mixed = await runPhase(CLIENTS, SECONDS, mixedRequest);
    const mixedAll = printPhase('会话检查、日历、留言列表与写入 (签到、回复)', CLIENTS, mixed);

    // Only the name and check are used here; the request itself is made in `send` below, because
    // it depends on the client number.
    const loginOp: Op = { name: '登录 user/ajaxlogin', build: () => ({ method: 'POST', path: '' }), check: (r) => (json(r).status === 0 && cookieOf(r) ? undefined : `HTTP ${r.status} ${r.body.slice(0, 80)}`) };
    const logins = await runPhase(CLIENTS, SECONDS, (c) => ({
      op: loginOp,
      session: undefined,
      send: () => http.send({ method: 'POST', path: `${PREFIX}?m=user&a=ajaxlogin`, body: form({ name: USERS[c % USERS.length], password: PASSWORD, submit: '1' }) }),
    }));
    const loginAll = printPhase('登录 (每次 scrypt, 约 0.3–0.5 秒 CPU; 时间到后等在途的请求答完)', CLIENTS, logins);

    const bodies = await badBodies(http, server.rssMb, sessions[0].cookie);
    console.log('\n过大的请求内容 (上限 256 KB):');
    for (const line of bodies.lines) console.log(line);
    const growth = bodies.peak - bodies.before;
    console.log(`  替身内存 (RSS): 之前 ${f1(bodies.before)} MB, 峰值 ${f1(bodies.peak)} MB, 之后 ${f1(bodies.after)} MB (增长 ${f1(growth)} MB)`);
    const memoryBounded = growth < 64;

    http.close();
    await server.stop();
    const db = new Database(dbPath, { readonly: true });
    const storedSignIns = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sign_ins WHERE address LIKE 'load-%'").get()?.n ?? 0;
    const storedReplies = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM comment_replies WHERE content LIKE 'load-%'").get()?.n ?? 0;
    db.close();
    // The warm-up's writes are in the same database, so they belong in the sum although its
    // timings are left out of the table.
    const sentSignIns = warm.writes.signIns + mixed.writes.signIns;
    const sentReplies = warm.writes.replies + mixed.writes.replies;
    const lost = sentSignIns - storedSignIns + (sentReplies - storedReplies);
    console.log(`\n写入 (含预热): 签到 答成功 ${sentSignIns}, 数据库中 ${storedSignIns}; 回复 答成功 ${sentReplies}, 数据库中 ${storedReplies}; 丢失 ${lost}`);

    const errors = warmAll.errors + mixedAll.errors + loginAll.errors + bodies.errors;
    console.log(
      `\nload: ${f1(mixedAll.ms.length / mixed.seconds)} req/s, p99 ${f1(mixedAll.percentile(99))} ms; logins ${f1(loginAll.ms.length / logins.seconds)}/s, p99 ${f1(loginAll.percentile(99))} ms; errors ${errors}; lost writes ${lost}; RSS growth ${f1(growth)} MB`,
    );
    // The two kinds are compared separately, because `lost` is a sum: one sign-in missing and one
    // reply too many would give 0.
    failed = errors > 0 || storedSignIns !== sentSignIns || storedReplies !== sentReplies || !memoryBounded;
  } finally {
    // Repeats the close and stop for the path where something above threw; after a normal run both
    // have nothing left to do.
    http.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
