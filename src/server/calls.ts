import { settings } from '../config/settings';
import type { CallResult } from './envelope';
import { send } from './transport';
import { callUrl, formBody, type Fields } from './url';

export interface CallOptions {
  query?: Fields;
  /** POST only; omitted means no body at all. */
  body?: Fields;
  timeoutMs?: number;
}

export function get(module: string, action: string, opts: CallOptions = {}): Promise<CallResult> {
  return send({ method: 'GET', url: callUrl(settings().appServerBase, module, action, opts.query), timeoutMs: opts.timeoutMs });
}

export function post(module: string, action: string, opts: CallOptions = {}): Promise<CallResult> {
  return send({
    method: 'POST',
    url: callUrl(settings().appServerBase, module, action, opts.query),
    body: opts.body ? formBody(opts.body) : undefined,
    timeoutMs: opts.timeoutMs,
  });
}
