import { parseEnvelope, type CallResult } from '../../server/envelope';
import type { Transport, TransportRequest } from '../../server/transport';
import { deviceReady } from '../bridge/cordova';

/** A reply with a 2xx status, as cordova-plugin-advanced-http hands it to the success callback. */
export interface AdvancedHttpResponse {
  status: number;
  data?: unknown;
}

/** What the failure callback gets: an HTTP status with the body, or one of the plugin's negative codes. */
export interface AdvancedHttpFailure {
  status?: number;
  error?: unknown;
}

export interface AdvancedHttpOptions {
  method: 'get' | 'post';
  /** With the utf8 serializer, the body text as is. */
  data?: string;
  serializer?: 'utf8';
  headers?: Record<string, string>;
  /** Seconds. */
  timeout?: number;
  responseType?: 'text';
}

/** The part of cordova-plugin-advanced-http (`cordova.plugin.http`) that the transport uses. */
export interface AdvancedHttp {
  sendRequest(
    url: string,
    options: AdvancedHttpOptions,
    success: (response: AdvancedHttpResponse) => void,
    failure: (failure: AdvancedHttpFailure | string) => void,
  ): unknown;
  abort(requestId: unknown, success: () => void, failure: () => void): void;
}

type CordovaWindow = Window & { cordova?: { plugin?: { http?: AdvancedHttp } } };

function plugin(): AdvancedHttp | undefined {
  return (window as CordovaWindow).cordova?.plugin?.http;
}

// The body goes as text with the form type set by us: the plugin's own urlencoded serializer
// writes array fields differently on each platform, and the app server expects repeated `name[]`.
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

function options(req: TransportRequest): AdvancedHttpOptions {
  const opts: AdvancedHttpOptions = { method: req.method === 'POST' ? 'post' : 'get', responseType: 'text' };
  if (req.method === 'POST') {
    opts.serializer = 'utf8';
    opts.data = req.body?.toString() ?? '';
    opts.headers = { 'Content-Type': FORM };
  }
  if (req.timeoutMs) opts.timeout = req.timeoutMs / 1000;
  return opts;
}

function fromReply(response: AdvancedHttpResponse): CallResult {
  const envelope = typeof response.data === 'string' ? parseEnvelope(response.data) : null;
  return envelope ? { ok: true, envelope } : { ok: false, status: response.status };
}

// Negative statuses are the plugin's own codes (no connection, time-out, aborted, …): no reply came.
function fromFailure(failure: AdvancedHttpFailure | string): CallResult {
  const status = typeof failure === 'object' && typeof failure.status === 'number' ? failure.status : 0;
  return { ok: false, status: status > 0 ? status : 0 };
}

/** A transport over the plugin that `lookup` finds once `ready` has settled. */
export function advancedHttpTransport(lookup: () => AdvancedHttp | undefined, ready: () => Promise<void>): Transport {
  return async (req) => {
    await ready();
    const http = lookup();
    if (!http) return { ok: false, status: 0 };
    return send(http, req);
  };
}

function send(http: AdvancedHttp, req: TransportRequest): Promise<CallResult> {
  return new Promise<CallResult>((resolve) => {
    let settled = false;
    let requestId: unknown;
    const settle = (result: CallResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    // The plugin's own time-out is per connection phase; this one bounds the whole call.
    const timer = req.timeoutMs
      ? setTimeout(() => {
          settle({ ok: false, status: 0 });
          http.abort(requestId, () => undefined, () => undefined);
        }, req.timeoutMs)
      : undefined;
    try {
      requestId = http.sendRequest(req.url, options(req), (r) => settle(fromReply(r)), (f) => settle(fromFailure(f)));
    } catch {
      settle({ ok: false, status: 0 });
    }
  });
}

/**
 * App-server calls through the phone's own HTTP client, whose cookie jar keeps the session
 * where a web view's cross-site cookie rules would drop it. The plugin is there only by deviceready.
 */
export const cordovaHttpTransport: Transport = advancedHttpTransport(plugin, deviceReady);
