import type { ListenerHandle } from '../listener';
import type { PushEventName, PushNotification, PushResult } from './types';

type Listener = (n: PushNotification) => void;

/** The listeners of one adapter's notification events. */
export class NotificationEvents {
  private readonly listeners: Record<PushEventName, Set<Listener>> = { opened: new Set(), received: new Set() };

  add(event: PushEventName, listener: Listener): ListenerHandle {
    const set = this.listeners[event];
    // Wrapped, so the same function added twice is two listeners, each removed on its own.
    const entry: Listener = (n) => listener(n);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit(event: PushEventName, n: PushNotification): void {
    for (const listener of [...this.listeners[event]]) listener(n);
  }
}

/** Extras as texts: the app puts them into page addresses unchanged. Nested values are not extras. */
export function extrasOf(raw: unknown, skip: ReadonlySet<string> = new Set()): Record<string, string> {
  const extras: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return extras;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (skip.has(key) || key.startsWith('_j_')) continue;
    if (typeof value === 'string') extras[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') extras[key] = String(value);
  }
  return extras;
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The code an adapter gives when the push service could not be reached or did not answer in time. */
export const UNREACHABLE = -1;

/** The service's answer, or UNREACHABLE once `ms` have passed without one; a later answer is dropped. */
export function answerWithin(answer: Promise<PushResult>, ms: number): Promise<PushResult> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve({ code: UNREACHABLE }), ms);
    answer.then(
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
