import { settings } from '../config/settings';
import type { CallResult } from './envelope';
import { send } from './transport';
import { callUrl, formBody, type Fields } from './url';

export interface CallOptions {
  query?: Fields;
  /** POST only; omitted means no body at all. */
  body?: Fields;
  /** A call the screen waits for: it gives up after the blocking time-out and counts as no reply. */
  blocking?: boolean;
}

/** How long a blocking call may hold the screen; the deployed key is `sessionCheckTimeoutMs`. */
export function blockingCallTimeoutMs(): number {
  return settings().sessionCheckTimeoutMs;
}

/** How long any other call may go unanswered before it counts as failed with no reply. */
export function callTimeoutMs(): number {
  return settings().callTimeoutMs;
}

// Every call is bounded: a hung one would leave its screen waiting, and its buttons disabled, for good.
function timeoutOf(opts: CallOptions): number {
  return opts.blocking ? blockingCallTimeoutMs() : callTimeoutMs();
}

export function get(module: string, action: string, opts: CallOptions = {}): Promise<CallResult> {
  return send({ method: 'GET', url: callUrl(settings().appServerBase, module, action, opts.query), timeoutMs: timeoutOf(opts) });
}

export function post(module: string, action: string, opts: CallOptions = {}): Promise<CallResult> {
  return send({
    method: 'POST',
    url: callUrl(settings().appServerBase, module, action, opts.query),
    body: opts.body ? formBody(opts.body) : undefined,
    timeoutMs: timeoutOf(opts),
  });
}
