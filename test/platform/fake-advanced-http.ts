// A fake of cordova-plugin-advanced-http's JavaScript API that really sends over HTTP,
// with the callback shapes the plugin documents: 2xx to success, any other status to failure with the
// body as `error`, and its negative codes when no reply came (-1 generic, -4 time-out, -8 aborted).
import { request } from 'node:http';
import type { AdvancedHttp, AdvancedHttpFailure, AdvancedHttpOptions, AdvancedHttpResponse } from '../../src/platform/http/cordova';

export interface FakeAdvancedHttp extends AdvancedHttp {
  readonly aborted: number[];
}

export function fakeAdvancedHttp(): FakeAdvancedHttp {
  const aborted: number[] = [];
  const running = new Map<number, AbortController>();
  let nextId = 1;

  function sendRequest(
    url: string,
    options: AdvancedHttpOptions,
    success: (r: AdvancedHttpResponse) => void,
    failure: (f: AdvancedHttpFailure | string) => void,
  ): number {
    // The plugin checks these before sending, and throws.
    if (options.method !== 'get' && options.method !== 'post') throw new Error('advanced-http: invalid HTTP method');
    if (options.serializer === 'utf8' && typeof options.data !== 'string') throw new Error('advanced-http: "data" option is configured to support only following data types: String');
    for (const value of Object.values(options.headers ?? {})) {
      if (typeof value !== 'string') throw new Error('advanced-http: invalid header value');
    }
    const id = nextId++;
    const abort = new AbortController();
    running.set(id, abort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, (options.timeout ?? 60) * 1000);
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    // The utf8 serializer's own type, unless the caller set one.
    if (options.serializer === 'utf8' && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'text/plain; charset=utf8';
    }
    // node:http, not fetch: a native client is no web page, with no CORS and no page origin.
    const finish = (): void => {
      clearTimeout(timer);
      running.delete(id);
    };
    let req: ReturnType<typeof request>;
    try {
      req = request(url, { method: options.method.toUpperCase(), headers, signal: abort.signal }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          finish();
          const status = res.statusCode ?? 0;
          if (status >= 200 && status <= 299) success({ status, data: text });
          else failure({ status, error: text });
        });
      });
    } catch (err) {
      finish();
      // An address it cannot send to is reported, as the plugin does, through the failure callback.
      queueMicrotask(() => failure({ status: -1, error: err instanceof Error ? err.message : String(err) }));
      return id;
    }
    req.on('error', (err) => {
      finish();
      if (timedOut) failure({ status: -4, error: 'Request timed out' });
      else if (abort.signal.aborted) failure({ status: -8, error: 'Request was aborted' });
      else failure({ status: -1, error: err.message });
    });
    req.end(options.method === 'post' ? options.data : undefined);
    return id;
  }

  return {
    aborted,
    sendRequest,
    abort(requestId, success) {
      const id = Number(requestId);
      aborted.push(id);
      running.get(id)?.abort();
      success();
    },
  };
}
