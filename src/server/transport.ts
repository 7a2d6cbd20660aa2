import { parseEnvelope, type CallResult } from './envelope';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: URLSearchParams;
  /** Give up after this long; counts as no reply. */
  timeoutMs?: number;
}

export type Transport = (req: TransportRequest) => Promise<CallResult>;

// A native build may swap this for the platform's HTTP client, which keeps the
// session cookie where a web view's cross-site cookie rules would drop it.
export const fetchTransport: Transport = async (req) => {
  const abort = new AbortController();
  const timer = req.timeoutMs ? setTimeout(() => abort.abort(), req.timeoutMs) : undefined;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      body: req.body,
      credentials: 'include',
      cache: 'no-store',
      signal: abort.signal,
    });
    const body = await res.text();
    if (!res.ok) return { ok: false, status: res.status };
    const envelope = parseEnvelope(body);
    return envelope ? { ok: true, envelope } : { ok: false, status: res.status };
  } catch {
    return { ok: false, status: 0 };
  } finally {
    if (timer) clearTimeout(timer);
  }
};

let transport: Transport = fetchTransport;

export function send(req: TransportRequest): Promise<CallResult> {
  const call = transport(req);
  const ms = req.timeoutMs;
  if (!ms) return call;
  // Enforced here too, so a swapped-in transport that ignores the time-out cannot hold a blocking screen.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, status: 0 }), ms);
    call.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      () => {
        clearTimeout(timer);
        resolve({ ok: false, status: 0 });
      },
    );
  });
}

export function useTransport(next: Transport): void {
  transport = next;
}
