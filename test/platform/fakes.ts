// Small fakes of the Cordova plugin APIs the adapters are written against, shaped as the plugins document them.
import type {
  CordovaInAppBrowserPlugin,
  CordovaInAppBrowserRef,
} from '../../src/platform/inappbrowser/cordova';

/**
 * Both types are read off the plugin interface's own addEventListener signature, so this fake
 * follows any change made there.
 */
type RefEvent = Parameters<CordovaInAppBrowserRef['addEventListener']>[0];
type RefCallback = Parameters<CordovaInAppBrowserRef['addEventListener']>[1];

export class FakeRef implements CordovaInAppBrowserRef {
  readonly scripts: string[] = [];
  /**
   * Callbacks in the same order as scripts, so answers[1] belongs to scripts[1]; with no responder
   * set, a callback stays here uncalled.
   */
  readonly answers: Array<(results: unknown[]) => void> = [];
  closeCalls = 0;
  /** When set, each script is answered a moment later with its value, as the plugin's one-element array. */
  responder: ((code: string) => unknown) | undefined;
  private readonly callbacks = new Map<RefEvent, RefCallback[]>();

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string | undefined,
  ) {}

  addEventListener(type: RefEvent, callback: RefCallback): void {
    // Stores a new array instead of pushing, so a listener added from inside a running callback
    // does not join the loop in fire.
    this.callbacks.set(type, [...(this.callbacks.get(type) ?? []), callback]);
  }

  /**
   * Runs the listeners of one type synchronously, in the order they were added; a type without
   * listeners does nothing.
   */
  fire(type: RefEvent, extra: { url?: string; code?: number; message?: string } = {}): void {
    for (const cb of this.callbacks.get(type) ?? []) cb({ type, ...extra });
  }

  close(): void {
    // Nothing here guards against repeats: closing the ref twice schedules two exit events.
    this.closeCalls++;
    // The native window reports exit on its own, a moment after close.
    setTimeout(() => this.fire('exit'), 0);
  }

  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void {
    this.scripts.push(details.code);
    this.answers.push(callback);
    // Read when the script is sent, so a responder set afterwards does not answer an earlier
    // script.
    const respond = this.responder;
    if (respond) setTimeout(() => callback([respond(details.code)]), 0);
  }
}

export interface FakeCordova {
  opened: FakeRef[];
  /** Fires deviceready; listeners added later run at once, as cordova.js does. */
  fireDeviceReady(): void;
  uninstall(): void;
}

type Extras = { device?: { platform?: string | null } };

export function installCordova(extras: Extras = {}): FakeCordova {
  const opened: FakeRef[] = [];
  const plugin: CordovaInAppBrowserPlugin = {
    open(url, target, options) {
      const ref = new FakeRef(url, target, options);
      opened.push(ref);
      return ref;
    },
  };
  const w = window as Window & { cordova?: unknown; device?: unknown };
  w.cordova = { platformId: 'android', InAppBrowser: plugin };
  if (extras.device) w.device = extras.device;

  let ready = false;
  const original = document.addEventListener;
  document.addEventListener = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    // Once ready, a function listener is called on the spot and not registered; listener objects
    // still go to the real method.
    if (type === 'deviceready' && ready && typeof listener === 'function') {
      listener.call(this, new Event('deviceready'));
      return;
    }
    if (listener) original.call(this, type, listener, options);
  } as Document['addEventListener'];

  return {
    opened,
    fireDeviceReady() {
      // Set before dispatching, so a deviceready listener added from inside another one runs at
      // once; the running dispatch would not reach it.
      ready = true;
      document.dispatchEvent(new Event('deviceready'));
    },
    uninstall() {
      document.addEventListener = original;
      delete w.cordova;
      delete w.device;
    },
  };
}

/** A W3C-shaped geolocation that answers each request with the next scripted outcome. */
export type Outcome =
  | { coords: { longitude: number; latitude: number; accuracy: number }; timestamp: number }
  | { code: number; message: string };

/**
 * The one outcome given here answers every request to the returned api.
 */
export function fakeGeolocation(outcome: Outcome) {
  const calls: Array<PositionOptions | undefined> = [];
  const argCounts: number[] = [];
  const api = {
    getCurrentPosition(
      success: (p: GeolocationPosition) => void,
      error?: ((e: GeolocationPositionError) => void) | null,
      options?: PositionOptions,
    ): void {
      calls.push(options);
      // Tells an omitted argument from an explicit undefined: (success, error) records 2,
      // (success, error, undefined) records 3, while calls holds undefined for both.
      argCounts.push(arguments.length);
      setTimeout(() => {
        // A code property marks an error outcome; the very object is passed on, so a test can
        // check identity.
        if ('code' in outcome) error?.(outcome as GeolocationPositionError);
        else success(outcome as GeolocationPosition);
      }, 0);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  } satisfies Geolocation;
  return { api, calls, argCounts };
}

export function setNavigatorGeolocation(api: Geolocation | undefined): void {
  // Must stay configurable, since tests define this property again and again; a second define
  // would otherwise throw.
  Object.defineProperty(navigator, 'geolocation', { value: api, configurable: true });
}
