import type { ListenerHandle } from '../listener';

export interface InAppBrowserOptions {
  /** Show the address bar. */
  location?: boolean;
  /** Caption of the close button. */
  closeButtonCaption?: string;
  /** Let the page scale the viewport. */
  enableViewportScale?: boolean;
  /** The hardware back key closes the window instead of going back in it. */
  hardwareBackClosesWindow?: boolean;
}

export type InAppBrowserEventName = 'loadStart' | 'loadStop' | 'loadError' | 'exit';

export interface InAppBrowserEvent {
  type: InAppBrowserEventName;
  /** The address being loaded; "" for exit. */
  url: string;
  /** For loadError. */
  code?: number;
  message?: string;
}

export interface InAppBrowserWindow {
  addListener(event: InAppBrowserEventName, listener: (e: InAppBrowserEvent) => void): ListenerHandle;
  close(): void;
  /** Runs a fixed script in the loaded page; resolves with its result. */
  executeScript(code: string): Promise<unknown>;
}

export interface InAppBrowser {
  /** Opens an address in a new in-app window. */
  open(url: string, options?: InAppBrowserOptions): InAppBrowserWindow;
}
