import { Agent, request } from 'node:http';

export interface Reply {
  status: number;
  body: string;
  setCookie: string[];
}

export interface Send {
  method: 'GET' | 'POST';
  path: string;
  cookie?: string;
  /** A form body; its own length header, unless `chunked`. */
  body?: string | Buffer;
  chunked?: boolean;
}

const TIMEOUT_MS = 60_000;

/** A keep-alive HTTP/1.1 client to one loopback port, as many sockets as clients. */
export function client(port: number, origin: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const send = (s: Send, viaAgent = true): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { origin, accept: 'application/json' };
      if (s.cookie) headers.cookie = s.cookie;
      if (s.body !== undefined) {
        headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
        if (s.chunked) headers['transfer-encoding'] = 'chunked';
        else headers['content-length'] = String(Buffer.byteLength(s.body));
      }
      let answered = false;
      const req = request({ host: '127.0.0.1', port, method: s.method, path: s.path, headers, agent: viaAgent ? agent : false, timeout: TIMEOUT_MS }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          answered = true;
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), setCookie: res.headers['set-cookie'] ?? [] });
        });
        res.on('error', reject);
      });
      // Node only reports an idle socket and leaves it open; destroying the request turns the
      // timeout into an error, which rejects the promise below.
      req.on('timeout', () => req.destroy(new Error('timed out')));
      // A server that refuses a body early may close the socket under the rest of it: the reply counts.
      req.on('error', (err) => {
        if (!answered) setTimeout(() => (answered ? undefined : reject(err)), 50);
      });
      if (s.body === undefined) return void req.end();
      if (!s.chunked) return void req.end(s.body);
      const body = Buffer.isBuffer(s.body) ? s.body : Buffer.from(s.body);
      let at = 0;
      const pump = () => {
        while (at < body.length && !req.destroyed) {
          const piece = body.subarray(at, at + 64 * 1024);
          at += piece.length;
          // A false return means the socket's buffer is full. Waiting for `drain` keeps a 10 MB
          // body from piling up in this process.
          if (!req.write(piece)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
  return { send, close: () => agent.destroy() };
}

export type Client = ReturnType<typeof client>;

/** Latencies and errors of one kind of request. */
export class Tally {
  readonly ms: number[] = [];
  errors = 0;
  readonly firstErrors: string[] = [];

  ok(ms: number): void {
    this.ms.push(ms);
  }

  fail(ms: number, why: string): void {
    // Failures count in the latencies too, so `ms.length` is the number of requests.
    this.ms.push(ms);
    this.errors += 1;
    if (this.firstErrors.length < 3) this.firstErrors.push(why);
  }

  percentile(p: number): number {
    if (this.ms.length === 0) return 0;
    const sorted = [...this.ms].sort((a, b) => a - b);
    // Nearest rank: with 200 samples p99 is the 198th smallest, index 197. `p` must be above 0, as
    // 0 would give index -1.
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  }

  static merge(tallies: Iterable<Tally>): Tally {
    const all = new Tally();
    for (const t of tallies) {
      // Pushed one by one, because spreading a very long array into a call can overflow the stack.
      for (const v of t.ms) all.ms.push(v);
      all.errors += t.errors;
      all.firstErrors.push(...t.firstErrors.slice(0, 3 - all.firstErrors.length));
    }
    return all;
  }
}
