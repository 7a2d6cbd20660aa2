import { checkPageAddress, trackWindow, WindowEvents } from './common';
import type { InAppBrowser, InAppBrowserEvent, InAppBrowserOptions, InAppBrowserWindow } from './types';
import { holdFocus } from '../modal-focus';
import './overlay.css';

/** A message of the bridge script that pages shown here carry. */
type BridgeMessage =
  | { inappbrowser: 'loadstart' | 'loadstop'; url: string }
  | { inappbrowser: 'loaderror'; url: string; code?: number; message?: string }
  | { inappbrowser: 'result'; id: number; value: unknown };

function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  switch (m.inappbrowser) {
    case 'loadstart':
    case 'loadstop':
      return typeof m.url === 'string' ? { inappbrowser: m.inappbrowser, url: m.url } : undefined;
    case 'loaderror':
      if (typeof m.url !== 'string') return undefined;
      return {
        inappbrowser: 'loaderror',
        url: m.url,
        code: typeof m.code === 'number' ? m.code : undefined,
        message: typeof m.message === 'string' ? m.message : undefined,
      };
    case 'result':
      return typeof m.id === 'number' ? { inappbrowser: 'result', id: m.id, value: m.value } : undefined;
    default:
      return undefined;
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

// Scripts go only to the origin we last saw the page at, so a page that went elsewhere never receives them.
function targetOrigin(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? '*' : origin;
  } catch {
    return '*';
  }
}

/** The iframe's sandbox: no allow-top-navigation of any kind, no popups escaping it. */
const FRAME_SANDBOX = ['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups', 'allow-modals', 'allow-downloads'] as const;

let nextScriptId = 1;
let shown: InAppBrowserWindow | undefined;

function openWeb(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
  checkPageAddress(url);
  // One overlay at a time, like the native window: a new one replaces the old.
  shown?.close();

  const events = new WindowEvents();
  const results = new Map<number, (value: unknown) => void>();

  const overlay = document.createElement('div');
  overlay.id = 'inappbrowser';
  overlay.className = 'inappbrowser';
  const toolbar = document.createElement('div');
  toolbar.className = 'inappbrowser-toolbar';
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'inappbrowser-close';
  closeButton.textContent = options.closeButtonCaption ?? '关闭';
  const address = document.createElement('span');
  address.className = 'inappbrowser-address';
  address.hidden = options.location === false;
  address.textContent = url;
  toolbar.append(closeButton, address);
  const frame = document.createElement('iframe');
  frame.className = 'inappbrowser-frame';
  frame.name = 'inappbrowser-frame';
  frame.title = '内置浏览器';
  // What WebDirect and the bridge script need, and no top navigation: a page in here never replaces the app.
  frame.sandbox.add(...FRAME_SANDBOX);
  frame.src = url;
  overlay.append(toolbar, frame);

  // Which load reports are ours to make:
  // - open() reports loadStart of the opening address itself; the bridge's first loadstart of that
  //   same document is then a repeat and is dropped.
  // - A page with the bridge script reports its own start and stop. Its loadstart comes while it is
  //   still parsing, before the iframe's load event, so a load event after a bridge loadstart belongs
  //   to a bridged document and adds nothing.
  // - A load event with no bridge loadstart before it is a page without the script (cross-origin,
  //   an error page): it gets loadStop from here, with its address where we may read it, else the
  //   last one we know. Such pages report no loadStart and no loadError after the first.
  let lastAddress = url;
  let openingDocument = true;
  let bridgedDocument = false;

  const report = (e: InAppBrowserEvent): void => {
    lastAddress = e.url;
    address.textContent = e.url;
    events.emit(e);
  };

  const frameAddress = (): string | undefined => {
    try {
      return frame.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  };

  const onLoad = (): void => {
    const href = frameAddress();
    if (href === 'about:blank') return;
    const bridged = bridgedDocument;
    bridgedDocument = false;
    openingDocument = false;
    if (!bridged) report({ type: 'loadStop', url: href ?? lastAddress });
  };

  const onMessage = (event: MessageEvent): void => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    const m = readBridgeMessage(event.data);
    if (!m) return;
    switch (m.inappbrowser) {
      case 'loadstart': {
        const repeat = openingDocument && !bridgedDocument && sameAddress(m.url, url);
        bridgedDocument = true;
        if (!repeat) report({ type: 'loadStart', url: m.url });
        break;
      }
      case 'loadstop':
        report({ type: 'loadStop', url: m.url });
        break;
      case 'loaderror':
        report({ type: 'loadError', url: m.url, code: m.code, message: m.message });
        break;
      case 'result':
        results.get(m.id)?.(m.value);
        break;
    }
  };

  const win: InAppBrowserWindow = {
    addListener: (event, listener) => events.add(event, listener),
    close() {
      if (events.closed) return;
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      overlay.remove();
      hold.release();
      if (shown === win) shown = undefined;
      events.emit({ type: 'exit', url: '' });
    },
    executeScript(code) {
      const id = nextScriptId++;
      return events
        .awaitResult((resolve) => {
          results.set(id, resolve);
          const target = frame.contentWindow;
          if (!target) throw new Error('no page in the frame');
          target.postMessage({ inappbrowser: 'exec', id, code }, targetOrigin(lastAddress));
        })
        .finally(() => results.delete(id));
    },
  };

  closeButton.addEventListener('click', () => win.close());
  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  document.body.append(overlay);
  overlay.setAttribute('aria-label', '内置浏览器');
  // The back key closes the window; Escape is the keyboard's back key.
  const hold = holdFocus(overlay, { initial: closeButton, onEscape: () => win.close() });
  shown = win;
  trackWindow(win);
  // After open() returns, so that listeners added right away hear it, as with the native window.
  queueMicrotask(() => report({ type: 'loadStart', url }));
  return win;
}

export const webInAppBrowser: InAppBrowser = { open: openWeb };
