import { PlatformError } from '../errors';
import { DEFAULT_CALL_TIMEOUT_MS } from '../../config/settings';
import { answerWithin, extrasOf, NotificationEvents, text } from './common';
import type { Push, PushNotification, PushResult } from './types';

/** The part of the push service's Cordova plugin (`window.JPush`) that the app uses. */
export interface CordovaPushPlugin {
  init(): void;
  getRegistrationID(callback: (id: string) => void): void;
  /** Answered later by the document event `jpush.setTagsWithAlias` with its `resultCode`. */
  setTagsWithAlias?(tags: string[], alias: string): void;
  /** Later plugin versions: each answered by its own callbacks, a failure with its `code`. */
  setAlias?(options: { sequence: number; alias: string }, done: () => void, failed: (e: { code?: unknown }) => void): void;
  setTags?(options: { sequence: number; tags: string[] }, done: () => void, failed: (e: { code?: unknown }) => void): void;
  /** Later plugin versions: how an alias is cleared (logout), rather than by an empty one. */
  deleteAlias?(options: { sequence: number }, done: () => void, failed: (e: { code?: unknown }) => void): void;
  cleanTags?(options: { sequence: number }, done: () => void, failed: (e: { code?: unknown }) => void): void;
  resetBadge(): void;
  /** iOS. */
  setApplicationIconBadgeNumber?(n: number): void;
  /** Android's form of the debug switch. */
  setDebugMode?(on: boolean): void;
  /** iOS's form of the debug switch. */
  setDebugModeFromIos?(): void;
  /** Android. */
  setStatisticsOpen?(on: boolean): void;
}

/** A notification event as the plugin fires it on the document. */
export interface CordovaPushEvent extends Event {
  title?: unknown;
  alert?: unknown;
  /** Android: the extras in one object. iOS: the extras are the event's own fields, beside `aps`. */
  extras?: unknown;
  aps?: { alert?: unknown };
  resultCode?: unknown;
}

export const OPENED_EVENT = 'jpush.openNotification';
export const RECEIVED_EVENT = 'jpush.receiveNotification';
export const ALIAS_EVENT = 'jpush.setTagsWithAlias';

type CordovaWindow = Window & { JPush?: CordovaPushPlugin; device?: { platform?: string } };

function plugin(): CordovaPushPlugin {
  const p = (window as CordovaWindow).JPush;
  if (!p) throw new PlatformError('UNAVAILABLE', 'the push plugin is not installed');
  return p;
}

const isAndroid = () => (window as CordovaWindow).device?.platform === 'Android';

// Fields of an iOS event that are the plugin's or the event's own, not extras.
const iosOwn = () => new Set(['aps', ...Object.keys(new Event('push'))]);

function notificationOf(e: CordovaPushEvent): PushNotification {
  if (e.extras !== undefined) return { title: text(e.title), text: text(e.alert), extras: extrasOf(e.extras) };
  const alert = e.aps?.alert;
  const body = typeof alert === 'object' && alert !== null ? (alert as { title?: unknown; body?: unknown }) : { body: alert };
  return { title: text(body.title), text: text(body.body), extras: extrasOf({ ...e }, iosOwn()) };
}

function call(name: string, run: (p: CordovaPushPlugin) => void): Promise<void> {
  try {
    run(plugin());
    return Promise.resolve();
  } catch (err) {
    if (err instanceof PlatformError) return Promise.reject(err);
    return Promise.reject(new PlatformError('FAILED', `push ${name} failed`, { cause: err }));
  }
}

const codeOf = (raw: unknown): number => {
  const code = Number(raw);
  return Number.isFinite(code) ? code : -1;
};

let sequence = 0;

/** One call of the callback form, answered with its result code. */
function answered(run: (options: { sequence: number }, done: () => void, failed: (e: { code?: unknown }) => void) => void): Promise<number> {
  return new Promise((resolve) => run({ sequence: ++sequence }, () => resolve(0), (e) => resolve(codeOf(e?.code))));
}

/** Tags, then alias, in the callback form: the result is the first code that is not 0. */
async function setTagsThenAlias(p: CordovaPushPlugin, tags: string[], alias: string): Promise<PushResult> {
  const setAlias = p.setAlias ?? unimplemented('setAlias');
  const tagsCode =
    tags.length === 0
      ? await answered((o, ok, failed) => (p.cleanTags ?? unimplemented('cleanTags')).call(p, o, ok, failed))
      : await answered((o, ok, failed) => (p.setTags ?? unimplemented('setTags')).call(p, { ...o, tags }, ok, failed));
  const aliasCode =
    alias === ''
      ? await answered((o, ok, failed) => (p.deleteAlias ?? unimplemented('deleteAlias')).call(p, o, ok, failed))
      : await answered((o, ok, failed) => setAlias.call(p, { ...o, alias }, ok, failed));
  return { code: tagsCode !== 0 ? tagsCode : aliasCode };
}

function unimplemented(name: string): never {
  throw new PlatformError('UNIMPLEMENTED', `push ${name} is not offered on this platform`);
}

export interface CordovaPushOptions {
  /** How long an alias request may go unanswered; it then counts as unreachable. */
  timeoutMs?: () => number;
}

/** The push adapter over the service's Cordova plugin. */
export function createCordovaPush(options: CordovaPushOptions = {}): Push {
  const events = new NotificationEvents();
  // The plugin answers alias requests in the order they were made, one event each.
  const waitingForAlias: Array<(r: PushResult) => void> = [];
  let listening = false;

  const listen = () => {
    if (listening) return;
    listening = true;
    document.addEventListener(OPENED_EVENT, (e) => events.emit('opened', notificationOf(e as CordovaPushEvent)), false);
    document.addEventListener(RECEIVED_EVENT, (e) => events.emit('received', notificationOf(e as CordovaPushEvent)), false);
    document.addEventListener(
      ALIAS_EVENT,
      (e) => {
        waitingForAlias.shift()?.({ code: codeOf((e as CordovaPushEvent).resultCode) });
      },
      false,
    );
  };

  const requestAlias = (tags: string[], alias: string): Promise<PushResult> => {
    listen();
    const p = (window as CordovaWindow).JPush;
    if (p && !p.setTagsWithAlias && p.setAlias) return setTagsThenAlias(p, tags, alias);
    return new Promise((resolve, reject) => {
      // A request given up on keeps its place, so a late event still pairs with it and not with the next.
      waitingForAlias.push(resolve);
      call('setTagsWithAlias', (p) => (p.setTagsWithAlias ?? unimplemented('setTagsWithAlias')).call(p, tags, alias)).catch((err: unknown) => {
        waitingForAlias.splice(waitingForAlias.indexOf(resolve), 1);
        reject(err);
      });
    });
  };

  return {
    init: () => call('init', (p) => p.init()),
    getRegistrationId: () =>
      new Promise((resolve, reject) => {
        call('getRegistrationID', (p) => p.getRegistrationID((id) => resolve(text(id)))).catch(reject);
      }),
    setTagsWithAlias(tags, alias) {
      // A plugin that never answers must not leave the push state waiting for good.
      return answerWithin(requestAlias(tags, alias), options.timeoutMs?.() ?? DEFAULT_CALL_TIMEOUT_MS);
    },
    resetBadge: () => call('resetBadge', (p) => p.resetBadge()),
    setApplicationIconBadgeNumber: (n) =>
      call('setApplicationIconBadgeNumber', (p) => (p.setApplicationIconBadgeNumber ?? unimplemented('setApplicationIconBadgeNumber')).call(p, n)),
    setDebugMode: (on) =>
      call('setDebugMode', (p) => {
        if (isAndroid()) (p.setDebugMode ?? unimplemented('setDebugMode')).call(p, on);
        // iOS's form only switches it on.
        else if (on) (p.setDebugModeFromIos ?? unimplemented('setDebugModeFromIos')).call(p);
      }),
    setStatisticsOpen: (on) => call('setStatisticsOpen', (p) => (p.setStatisticsOpen ?? unimplemented('setStatisticsOpen')).call(p, on)),
    addListener(event, listener) {
      listen();
      return events.add(event, listener);
    },
  };
}
