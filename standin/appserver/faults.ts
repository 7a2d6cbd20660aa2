import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpFailure } from './failure';

export type FaultKind = 'status' | 'notjson' | 'drop' | 'delay' | 'reply';

export interface FaultSpec {
  /** "module/action" for index.php calls, otherwise the path after the prefix ("geocode", "webdirecthomehtml.html"). */
  call: string;
  when?: Record<string, string | number>;
  kind: FaultKind;
  status?: number;
  ms?: number;
  body?: unknown;
  /** How many calls it catches; unlimited until cleared when absent. */
  times?: number;
}

const KINDS: readonly FaultKind[] = ['status', 'notjson', 'drop', 'delay', 'reply'];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a fault from the test hook; throws HttpFailure 400 naming what is wrong. */
export function parseFault(raw: unknown): FaultSpec {
  const bad = (why: string) => new HttpFailure(400, `故障设置有误: ${why}`);
  if (!isRecord(raw)) throw bad('应为 JSON 对象');
  const { call, when, kind, status, ms, body, times } = raw;
  if (typeof call !== 'string' || call === '') throw bad('call 缺失');
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) throw bad(`kind 应为 ${KINDS.join('/')}`);
  if (when !== undefined && (!isRecord(when) || Object.values(when).some((v) => typeof v !== 'string' && typeof v !== 'number'))) {
    throw bad('when 应为字段到值的对象');
  }
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) throw bad('status 应为 200–599');
  if (ms !== undefined && (typeof ms !== 'number' || ms < 0 || ms > 120000)) throw bad('ms 应为 0–120000');
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) throw bad('times 应为正整数');
  if (kind === 'reply' && body === undefined) throw bad('kind reply 需要 body');
  return {
    call,
    kind: kind as FaultKind,
    when: when as FaultSpec['when'],
    status: status as number | undefined,
    ms: ms as number | undefined,
    body,
    times: times as number | undefined,
  };
}

type Fields = Readonly<Record<string, unknown>>;

function fieldValue(query: Fields, body: Fields, name: string): string | undefined {
  const v = name in body ? body[name] : query[name];
  if (Array.isArray(v)) return v.length ? String(v[v.length - 1]) : undefined;
  return v === undefined || v === null ? undefined : String(v);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The fault switch of test mode: a list of armed faults, the first match wins. */
export class Faults {
  private armed: FaultSpec[] = [];

  add(f: FaultSpec): void {
    this.armed.push({ ...f });
  }

  clear(): void {
    this.armed = [];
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
    if (f.ms) await sleep(f.ms);
    switch (f.kind) {
      case 'delay':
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
