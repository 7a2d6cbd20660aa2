import { PlatformError } from '../errors';
import type { ListenerHandle } from '../listener';
import type { InAppBrowserEvent, InAppBrowserEventName, InAppBrowserWindow } from './types';

/** How long executeScript waits for the page's answer. */
export const SCRIPT_TIMEOUT_MS = 5000;

type Listener = (e: InAppBrowserEvent) => void;

/** Throws unless the address is an absolute http(s) one: anything else would run in or replace our own page. */
export function checkPageAddress(url: string): void {
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // reported below
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new PlatformError('FAILED', `the in-app browser opens only http(s) addresses: ${url}`);
  }
}

/** Listeners, exit-once and the scripts still waiting for a result: what both adapters share. */
export class WindowEvents {
  private readonly listeners = new Map<InAppBrowserEventName, Set<Listener>>();
  private readonly waiting = new Set<(error: PlatformError) => void>();
  private exited = false;

  get closed(): boolean {
    return this.exited;
  }

  add(event: InAppBrowserEventName, listener: Listener): ListenerHandle {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    const owner = set;
    return { remove: () => void owner.delete(listener) };
  }

  /** Nothing is reported after exit, and exit itself only once. */
  emit(e: InAppBrowserEvent): void {
    if (this.exited) return;
    if (e.type === 'exit') {
      this.exited = true;
      for (const fail of [...this.waiting]) fail(new PlatformError('UNAVAILABLE', 'the in-app browser was closed'));
    }
    for (const listener of [...(this.listeners.get(e.type) ?? [])]) {
      try {
        listener(e);
      } catch (err) {
        // One failing listener must not keep the others (or the exit bookkeeping) from running.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }

  /** Calls `send` with a resolver and waits for it, at most SCRIPT_TIMEOUT_MS and never past exit. */
  awaitResult(send: (resolve: (value: unknown) => void) => void): Promise<unknown> {
    if (this.exited) return Promise.reject(new PlatformError('UNAVAILABLE', 'the in-app browser was closed'));
    return new Promise((resolve, reject) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.waiting.delete(fail);
      };
      const fail = (error: PlatformError): void => {
        finish();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new PlatformError('TIMEOUT', 'the page gave no script result in time')),
        SCRIPT_TIMEOUT_MS,
      );
      this.waiting.add(fail);
      try {
        send((value) => {
          finish();
          resolve(value);
        });
      } catch (err) {
        fail(err instanceof PlatformError ? err : new PlatformError('FAILED', 'the script could not be sent', { cause: err }));
      }
    });
  }
}

// Windows not yet closed, oldest first, whichever adapter opened them: the back key closes the newest.
const openWindows: InAppBrowserWindow[] = [];

/** Keeps `win` among the open windows until it exits. */
export function trackWindow(win: InAppBrowserWindow): InAppBrowserWindow {
  openWindows.push(win);
  win.addListener('exit', () => forget(win));
  return win;
}

function forget(win: InAppBrowserWindow): void {
  const at = openWindows.indexOf(win);
  if (at >= 0) openWindows.splice(at, 1);
}

/** Closes the newest open window; false when none is open. */
export function closeNewestWindow(): boolean {
  const win = openWindows.at(-1);
  if (!win) return false;
  // Forgotten at once: a native window reports its exit only a moment later.
  forget(win);
  win.close();
  return true;
}
