import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpFailure } from '../shared/failure';

export const FAULT_KINDS = ['status', 'notjson', 'drop', 'delay', 'hold', 'reply'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** "module/action" for index.php calls, otherwise the route's own fault name ("geocode", "webdirecthomehtml.html"). */
  call: string;
  when?: Record<string, string | number>;
  kind: FaultKind;
  status?: number;
  /** How long a delay waits; for a hold, how long it waits at most for its release. */
  ms?: number;
  body?: unknown;
  /** How many calls it catches; unlimited until cleared when absent. */
  times?: number;
}

type Fields = Readonly<Record<string, unknown>>;

function fieldValue(query: Fields, body: Fields, name: string): string | undefined {
  const v = name in body ? body[name] : query[name];
  if (Array.isArray(v)) return v.length ? String(v[v.length - 1]) : undefined;
  return v === undefined || v === null ? undefined : String(v);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A hold never outlasts this: a test that forgets to release leaves no call waiting for good. */
const HOLD_LIMIT_MS = 60_000;

/** The armed faults of test mode; the first match wins. */
export class Faults {
  private armed: FaultSpec[] = [];
  private held = new Set<() => void>();

  add(f: FaultSpec): void {
    this.armed.push({ ...f });
  }

  /** Disarms every fault; held calls go on as released. */
  clear(): void {
    this.armed = [];
    this.release();
  }

  /** How many calls a hold keeps now; nothing changes. */
  heldCount(): number {
    return this.held.size;
  }

  /** Lets the held calls go on, each then answered as usual, and disarms the holds. How many there were. */
  release(): number {
    // A call that comes after the release, say the second of two, is not held either.
    this.armed = this.armed.filter((f) => f.kind !== 'hold');
    const held = [...this.held];
    this.held.clear();
    for (const go of held) go();
    return held.length;
  }

  private hold(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const go = () => {
        clearTimeout(timer);
        this.held.delete(go);
        resolve();
      };
      const timer = setTimeout(go, ms);
      this.held.add(go);
    });
  }

  /** Takes the first fault for this call, counting it down. */
  take(call: string, query: Fields, body: Fields): FaultSpec | undefined {
    const i = this.armed.findIndex(
      (f) => f.call === call && Object.entries(f.when ?? {}).every(([k, v]) => fieldValue(query, body, k) === String(v)),
    );
    if (i < 0) return undefined;
    const f = this.armed[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.armed.splice(i, 1);
    }
    return f;
  }

  /** Runs a taken fault; true when it answered (or dropped) the call itself. */
  async apply(f: FaultSpec, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (f.kind === 'hold') await this.hold(Math.min(f.ms ?? HOLD_LIMIT_MS, HOLD_LIMIT_MS));
    else if (f.ms) await sleep(f.ms);
    // A held call whose caller went away meanwhile (its test over, its page closed) is not run: it
    // would land in the records of whatever test came next.
    if (request.raw.socket.destroyed) {
      reply.hijack();
      return true;
    }
    switch (f.kind) {
      case 'delay':
      case 'hold':
        return false;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'notjson':
        await reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>服务器维护中</h1></body></html>');
        return true;
      case 'reply':
        await reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(f.body));
        return true;
      case 'status':
        throw new HttpFailure(f.status ?? 500, '服务器内部错误');
    }
  }
}
