/*
 * Opens in-app windows through the Cordova plugin and presents each as an InAppBrowserWindow.
 * Opening checks the address, finds the plugin, turns the options into its feature string and
 * subscribes to its four events. Those are renamed through EVENTS and passed to a WindowEvents,
 * which holds the listeners, the closed state and the scripts awaiting an answer. The finished
 * window is then tracked as open until its exit event arrives.
 */
import { PlatformError } from '../errors';
import { checkPageAddress, trackWindow, WindowEvents } from './common';
import type { InAppBrowser, InAppBrowserEventName, InAppBrowserOptions, InAppBrowserWindow } from './types';

type CordovaEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

interface CordovaInAppBrowserEvent {
  type: CordovaEventName;
  url?: string;
  code?: number;
  message?: string;
}

/** The part of cordova-plugin-inappbrowser's window reference that the app uses. */
export interface CordovaInAppBrowserRef {
  addEventListener(type: CordovaEventName, callback: (e: CordovaInAppBrowserEvent) => void): void;
  close(): void;
  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
}

export interface CordovaInAppBrowserPlugin {
  open(url: string, target: string, options?: string): CordovaInAppBrowserRef | null;
}

export function inAppBrowserPlugin(): CordovaInAppBrowserPlugin {
  const cordova = (window as Window & { cordova?: { InAppBrowser?: CordovaInAppBrowserPlugin } }).cordova;
  if (!cordova?.InAppBrowser) throw new PlatformError('UNAVAILABLE', 'cordova-plugin-inappbrowser is not installed');
  return cordova.InAppBrowser;
}

/**
 * Serves as both the renaming table and the list of events to subscribe to, so an entry added here
 * is also listened for.
 */
const EVENTS: Record<CordovaEventName, InAppBrowserEventName> = {
  loadstart: 'loadStart',
  loadstop: 'loadStop',
  loaderror: 'loadError',
  exit: 'exit',
};

const yesNo = (on: boolean): string => (on ? 'yes' : 'no');

/** The plugin's feature string: name=value pairs joined by commas, no blanks; only the options given. */
export function optionString(options: InAppBrowserOptions): string {
  const parts: string[] = [];
  if (options.location !== undefined) parts.push(`location=${yesNo(options.location)}`);
  if (options.closeButtonCaption !== undefined) {
    // The plugin splits on ',' and '=' and takes no blanks: such a caption cannot be passed through.
    if (/[,=\s]/.test(options.closeButtonCaption)) {
      throw new PlatformError('FAILED', `close button caption cannot hold ',', '=' or blanks: ${options.closeButtonCaption}`);
    }
    parts.push(`closebuttoncaption=${options.closeButtonCaption}`);
  }
  if (options.enableViewportScale !== undefined) parts.push(`enableViewportScale=${yesNo(options.enableViewportScale)}`);
  // hardwareback=yes steps back through the page history; no makes the key close the window.
  if (options.hardwareBackClosesWindow !== undefined) {
    parts.push(`hardwareback=${yesNo(!options.hardwareBackClosesWindow)}`);
  }
  // With location false and hardwareBackClosesWindow true this gives
  // "location=no,hardwareback=no": the second option is inverted, the first is not.
  return parts.join(',');
}

function openCordova(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
  checkPageAddress(url);
  // A missing plugin or an unusable caption throws here, before any window exists.
  const ref = inAppBrowserPlugin().open(url, '_blank', optionString(options));
  if (!ref) throw new PlatformError('UNAVAILABLE', 'the in-app browser did not open');
  const events = new WindowEvents();
  for (const name of Object.keys(EVENTS) as CordovaEventName[]) {
    ref.addEventListener(name, (e) => {
      const type = EVENTS[name];
      // Emitting exit also marks the window closed and rejects scripts still waiting, so later
      // plugin events reach no listener.
      if (type === 'exit') events.emit({ type, url: '' });
      else if (type === 'loadError') events.emit({ type, url: e.url ?? '', code: e.code, message: e.message });
      else events.emit({ type, url: e.url ?? '' });
    });
  }
  // Tracking adds an exit listener of its own, which takes the window off the open list however it
  // was closed.
  return trackWindow({
    addListener: (event, listener) => events.add(event, listener),
    close() {
      // The plugin reports exit itself once the window is gone.
      if (!events.closed) ref.close();
    },
    executeScript: (code) =>
      events.awaitResult((resolve) =>
        ref.executeScript({ code }, (results) => resolve(Array.isArray(results) ? results[0] : results)),
      ),
  });
}

export const cordovaInAppBrowser: InAppBrowser = { open: openCordova };
