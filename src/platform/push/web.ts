import { PlatformError } from '../errors';
import { showBanner } from './banner';
import { DEFAULT_CALL_TIMEOUT_MS } from '../../config/settings';
import { extrasOf, NotificationEvents, text, UNREACHABLE } from './common';
import type { Push, PushNotification } from './types';

export interface WebPushOptions {
  /** The push stand-in's base address (settings' pushUrl), without a trailing "/". */
  pushUrl: () => string;
  /** How long the alias request may go unanswered; it then counts as unreachable. */
  timeoutMs?: () => number;
}

export { UNREACHABLE };

function notificationOf(data: string): PushNotification | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  return { title: text(r.title), text: text(r.text), extras: extrasOf(r.extras) };
}

type BadgeNavigator = Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> };

/**
 * Push in a browser: registers the alias with the push stand-in, receives its notifications over
 * Server-Sent Events and shows each as a banner; a tap on the banner is the notification opened.
 */
export function createWebPush(options: WebPushOptions): Push {
  const events = new NotificationEvents();
  let stream: EventSource | undefined;
  let registrationId = '';

  const connect = (alias: string) => {
    stream?.close();
    registrationId = '';
    const url = `${options.pushUrl()}/events?alias=${encodeURIComponent(alias)}`;
    const source = new EventSource(url);
    stream = source;
    // The stand-in names the connection once it holds it: this device's registration id.
    source.addEventListener('registered', (e) => {
      const id = notificationId((e as MessageEvent<string>).data);
      if (id) registrationId = id;
    });
    source.addEventListener('message', (e) => {
      const n = notificationOf((e as MessageEvent<string>).data);
      if (!n) return;
      events.emit('received', n);
      showBanner(n, () => events.emit('opened', n));
    });
  };

  return {
    async init() {},
    async getRegistrationId() {
      return registrationId;
    },
    async setTagsWithAlias(tags, alias) {
      const body = new URLSearchParams({ alias });
      for (const t of tags) body.append('tags[]', t);
      let code: number;
      // Aborted when late, so an answer after the user was told it failed opens no stream.
      // A timer rather than AbortSignal.timeout, which older web views lack.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), options.timeoutMs?.() ?? DEFAULT_CALL_TIMEOUT_MS);
      try {
        const res = await fetch(`${options.pushUrl()}/alias`, { method: 'POST', body, credentials: 'omit', signal: abort.signal });
        const reply: unknown = res.ok ? await res.json() : undefined;
        const c = typeof reply === 'object' && reply !== null ? (reply as { code?: unknown }).code : undefined;
        code = typeof c === 'number' ? c : res.ok ? UNREACHABLE : res.status;
      } catch {
        code = UNREACHABLE;
      } finally {
        clearTimeout(timer);
      }
      if (code === 0 && alias !== '') connect(alias);
      // An empty alias clears it: the device listens for nothing.
      else if (code === 0) {
        stream?.close();
        stream = undefined;
      }
      return { code };
    },
    // The stand-in keeps no badge count of its own.
    async resetBadge() {},
    async setApplicationIconBadgeNumber(n) {
      const nav = navigator as BadgeNavigator;
      try {
        if (n === 0) await nav.clearAppBadge?.();
        else await nav.setAppBadge?.(n);
      } catch (err) {
        throw new PlatformError('FAILED', 'the icon badge could not be set', { cause: err });
      }
    },
    // The stand-in has neither debug output nor statistics to switch on.
    async setDebugMode() {},
    async setStatisticsOpen() {},
    addListener: (event, listener) => events.add(event, listener),
  };
}

function notificationId(data: string): string {
  try {
    const raw: unknown = JSON.parse(data);
    return typeof raw === 'object' && raw !== null ? text((raw as { registrationId?: unknown }).registrationId) : '';
  } catch {
    return '';
  }
}
