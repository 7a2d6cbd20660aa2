// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../src/platform/errors';
import { cordovaInAppBrowser } from '../../src/platform/inappbrowser/cordova';
import type {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../../src/platform/inappbrowser/types';
import { webInAppBrowser } from '../../src/platform/inappbrowser/web';
import { installCordova, type FakeCordova, type FakeRef } from './fakes';

// Same origin as the test page, so the frame's window is a real one whose address we may read.
const HOME = 'http://localhost:3000/v0.5.3/webdirecthomehtml.html';
/**
 * Mixes non-ASCII text, a percent escape and a nested address, so a comparison with it shows up
 * any re-encoding on the way through an adapter.
 */
const VISIT = `http://localhost:3000/fmi/webd/日程方案?homeurl=${HOME}&script=转到日历详情php&param=zhang%202026/3/7`;
const NEXT = 'http://localhost:3000/fmi/webd/next';
const BROKEN = 'http://localhost:3000/fmi/webd/broken';

/**
 * Waits one zero-delay timer turn. Zero-delay timers queued earlier, such as the exit after a fake
 * ref's close, have run when it resolves.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// Frame pages are served by the test and held until the test lets the load finish.
let held: Array<() => void> = [];
/**
 * Types just the two happy-dom settings that beforeAll changes, since the standard Window type
 * does not know them.
 */
interface HappyWindow {
  happyDOM: {
    settings: {
      enableIframePageLoading: boolean;
      fetch: { interceptor: { beforeAsyncRequest(c: { window: { Response: typeof Response } }): Promise<Response> } | null };
    };
  };
}
// Frame loading is switched on and its requests are answered here, so no test needs a server at
// the localhost addresses.
beforeAll(() => {
  const settings = (window as unknown as HappyWindow).happyDOM.settings;
  settings.enableIframePageLoading = true;
  settings.fetch.interceptor = {
    // Parks one release function in held for each request; that load cannot finish until a test
    // calls it. The Response class comes from the window passed in with the request.
    beforeAsyncRequest: ({ window: w }) =>
      new Promise((resolve) =>
        held.push(() => resolve(new w.Response('<html><body>page</body></html>', { headers: { 'content-type': 'text/html' } }))),
      ),
  };
});

/** What a test does to the page shown, through the adapter's native side. */
interface Page {
  /**
   * Announces that a load has begun, as the page or plugin would; stop and fail are its two
   * possible ends.
   */
  start(url: string): void;
  stop(url: string): Promise<void>;
  fail(url: string, code: number, message: string): void;
  /** Answers every script from now on with `answer(code)`. */
  respond(answer: (code: string) => unknown): void;
  userCloses(): void;
}

/**
 * What a harness hands to a test: the window under test, the events it has reported so far, and
 * the controls of the page inside it.
 */
interface Opened {
  win: InAppBrowserWindow;
  events: InAppBrowserEvent[];
  page: Page;
}

/**
 * Puts the four event types into one array, so a test can check their order across types. It
 * subscribes after open has returned, so an event emitted synchronously during open would not be
 * recorded.
 */
function record(win: InAppBrowserWindow): InAppBrowserEvent[] {
  const events: InAppBrowserEvent[] = [];
  for (const type of ['loadStart', 'loadStop', 'loadError', 'exit'] as const) win.addListener(type, (e) => events.push(e));
  return events;
}

/**
 * Throws instead of returning null, so a missing frame fails with a clear message and callers need
 * no check.
 */
function frame(): HTMLIFrameElement {
  const f = document.querySelector<HTMLIFrameElement>('#inappbrowser iframe');
  if (!f) throw new Error('no in-app browser frame');
  return f;
}

/** The bridge script of a page in the frame, posting to the app. */
function fromPage(data: unknown, source: Window | null = frame().contentWindow): void {
  // Dispatched directly instead of through postMessage, so the test picks the source and the app's
  // handlers have run before this returns. An explicit null source stays null, because the default
  // applies to undefined alone.
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

/**
 * Plays the bridge script inside the web adapter's frame. It posts load messages to the app and,
 * once respond has supplied an answer function, replies to exec messages with a result carrying
 * the same id.
 */
function webPage(): Page {
  // Kept from the open, so that a page left behind after close can still try to talk.
  const f = frame();
  // The last window seen in the frame. contentWindow turns null when the frame is removed, and
  // follow then keeps this one, so messages sent after close still have a real source.
  let child = f.contentWindow;
  let answer: ((code: string) => unknown) | undefined;
  // The window that already has the message listener; without this check, start and stop would add
  // it twice and each script would be answered twice.
  let listening: Window | null = null;
  const follow = (): void => {
    child = f.contentWindow ?? child;
    if (!child || child === listening) return;
    // Fixes the window for the closure, so a reply names the window that received the script even
    // if child has moved on since.
    const me = child;
    listening = me;
    me.addEventListener('message', (e: MessageEvent) => {
      const m = e.data as { inappbrowser: string; id: number; code: string };
      // Reads answer when the message arrives, so respond may be called long after the listener
      // was added. Until then scripts go unanswered, which the time-out test relies on.
      if (m.inappbrowser === 'exec' && answer) fromPage({ inappbrowser: 'result', id: m.id, value: answer(m.code) }, me);
    });
  };
  return {
    start(url) {
      // Navigates only a frame still in the document whose address differs. Opening has already
      // set VISIT, so start(VISIT) does not begin a second load, while start(NEXT) does.
      if (f.isConnected && f.getAttribute('src') !== url) f.src = url;
      follow();
      fromPage({ inappbrowser: 'loadstart', url }, child);
    },
    async stop(url) {
      // Listens before the pages are released, so the load event cannot slip by; once makes the
      // listener remove itself.
      const loaded = new Promise((resolve) => f.addEventListener('load', resolve, { once: true }));
      // splice(0) empties the list while handing out its entries, so no page is released twice and
      // a later request waits for the next stop.
      for (const release of held.splice(0)) release();
      await loaded;
      follow();
      // The frame's own load event has come already and this message reports the same load again.
      // The visit test expects a single loadStop from the two.
      fromPage({ inappbrowser: 'loadstop', url }, child);
    },
    fail: (url, code, message) => fromPage({ inappbrowser: 'loaderror', url, code, message }, child),
    respond(a) {
      answer = a;
      follow();
    },
    // Goes through the real button, so the adapter's own click handling is exercised; if the frame
    // no longer has a parent, nothing happens.
    userCloses: () => f.parentElement?.querySelector<HTMLButtonElement>('.inappbrowser-close')?.click(),
  };
}

/**
 * Drives the fake plugin window directly. Events fire synchronously, and stop is async just to
 * match Page.
 */
function cordovaPage(ref: FakeRef): Page {
  return {
    start: (url) => ref.fire('loadstart', { url }),
    stop: async (url) => ref.fire('loadstop', { url }),
    fail: (url, code, message) => ref.fire('loaderror', { url, code, message }),
    respond(answer) {
      // The fake ref looks at its responder when a script is sent, so a test must call respond
      // before executeScript.
      ref.responder = answer;
    },
    userCloses: () => ref.fire('exit'),
  };
}

let cordova: FakeCordova | undefined;
let windows: InAppBrowserWindow[] = [];

// Real timers come back first, so timers started by the closes below do not land on a fake clock.
// Windows are closed while the fake Cordova is still installed, and only then is it removed.
afterEach(() => {
  vi.useRealTimers();
  // Covers windows a test has closed itself too, so a repeated close has to be harmless, as the
  // tests below also require.
  for (const w of windows) w.close();
  windows = [];
  // Pages of frames already gone are never served: happy-dom cannot finish a removed frame's load.
  held = [];
  cordova?.uninstall();
  cordova = undefined;
});

interface Harness {
  name: string;
  /**
   * Used directly where opening must throw; open below also registers the window for clean-up and
   * starts recording, which needs a window to exist.
   */
  adapter: InAppBrowser;
  open(url: string, options?: InAppBrowserOptions): Opened;
}

const harnesses: Harness[] = [
  {
    name: 'web',
    adapter: webInAppBrowser,
    open(url, options) {
      const win = webInAppBrowser.open(url, options);
      windows.push(win);
      return { win, events: record(win), page: webPage() };
    },
  },
  {
    name: 'cordova',
    adapter: cordovaInAppBrowser,
    open(url, options) {
      // Reuses the fake within a test, because a second install would wrap
      // document.addEventListener again and start a new opened list.
      cordova ??= installCordova();
      const win = cordovaInAppBrowser.open(url, options);
      windows.push(win);
      // The fake's open adds its ref synchronously, so the last entry belongs to the window just
      // opened.
      return { win, events: record(win), page: cordovaPage(cordova.opened[cordova.opened.length - 1]) };
    },
  },
];

describe.each(harnesses)('in-app browser, $name adapter', (h) => {
  it('reports each load of a visit as loadStart, loadStop and loadError, once each', async () => {
    const { events, page } = h.open(VISIT);
    await tick();
    page.start(VISIT);
    await page.stop(VISIT);
    page.start(NEXT);
    await page.stop(NEXT);
    // On the web side this load is not released, so the frame cannot add a load event of its own
    // after the error.
    page.start(BROKEN);
    page.fail(BROKEN, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(events).toEqual([
      { type: 'loadStart', url: VISIT },
      { type: 'loadStop', url: VISIT },
      { type: 'loadStart', url: NEXT },
      { type: 'loadStop', url: NEXT },
      { type: 'loadStart', url: BROKEN },
      { type: 'loadError', url: BROKEN, code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
    ]);
  });

  it('close() reports exit once, and nothing of the page after it', async () => {
    const { win, events, page } = h.open(VISIT);
    await tick();
    page.start(VISIT);
    win.close();
    // Repeats the close before the first exit has had a turn to arrive. Later the user's close and
    // a new loadStart follow, and none of them may add an event.
    win.close();
    await tick();
    // On the cordova side this fires a further exit on the ref, which the adapter has to drop.
    page.userCloses();
    page.start(NEXT);
    await tick();
    expect(events.map((e) => e.type)).toEqual(['loadStart', 'exit']);
    expect(events[1]).toEqual({ type: 'exit', url: '' });
  });

  it("the user's close reports exit once", async () => {
    const { win, events, page } = h.open(VISIT, { closeButtonCaption: '终止' });
    await tick();
    // Three closes in all, two by the user and one by the app, of which the first alone may be
    // reported.
    page.userCloses();
    page.userCloses();
    win.close();
    await tick();
    // Counts just the exits, so load events recorded along the way do not matter.
    expect(events.filter((e) => e.type === 'exit')).toHaveLength(1);
  });

  it('a removed listener hears nothing more', async () => {
    const { win, page } = h.open(VISIT);
    const heard: string[] = [];
    const handle = win.addListener('loadStart', (e) => heard.push(e.url));
    await tick();
    page.start(VISIT);
    handle.remove();
    // The second start comes after remove, so the list must still hold the one address from before
    // it.
    page.start(NEXT);
    expect(heard).toEqual([VISIT]);
  });

  it('executeScript resolves with the result of each script', async () => {
    const { win, page } = h.open(VISIT);
    await tick();
    page.start(VISIT);
    await page.stop(VISIT);
    page.respond((code) => ({ ran: code }));
    // Both scripts are under way together, and each promise must get its own result: '1 + 1' gives
    // { ran: '1 + 1' }, not the other one's.
    await expect(Promise.all([win.executeScript('1 + 1'), win.executeScript('2 + 2')])).resolves.toEqual([
      { ran: '1 + 1' },
      { ran: '2 + 2' },
    ]);
  });

  it('executeScript gives TIMEOUT when the page does not answer within 5 s', async () => {
    const { win, page } = h.open(VISIT);
    await tick();
    page.start(VISIT);
    await page.stop(VISIT);
    // Installed after the page has loaded, because tick and the fake pages need real timers. No
    // respond call was made, so the script stays unanswered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // Turns the rejection into a value at once, so it is handled when it comes, and notes the
    // moment in settled.
    const result = win
      .executeScript('document.title')
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The limit is pinned from both sides: still waiting at 4999 ms, settled one millisecond later
    // at 5000. The async form also lets promise callbacks run, so settled is up to date when
    // checked.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'TIMEOUT' });
  });

  it('closing fails a script still waiting, and later scripts at once', async () => {
    const { win, page } = h.open(VISIT);
    await tick();
    page.start(VISIT);
    await page.stop(VISIT);
    // The catch is attached before close, so the rejection already has a handler when it occurs.
    const waiting = win.executeScript('1').catch((e: unknown) => e);
    win.close();
    await expect(waiting).resolves.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(win.executeScript('2')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  // A script address, a blank page and a path without scheme or host. The error must be thrown by
  // open itself, not delivered through a promise or an event.
  it.each(['javascript:alert(1)', 'about:blank', '/fmi/webd'])('refuses to open %s', (url) => {
    // Installed for the web adapter as well, so the check that no plugin window was opened holds
    // for both.
    cordova ??= installCordova();
    expect(() => h.adapter.open(url)).toThrow(PlatformError);
    expect(document.getElementById('inappbrowser')).toBeNull();
    expect(cordova.opened).toEqual([]);
  });
});

describe('in-app browser, web overlay', () => {
  it('shows the address exactly as given in a frame above the app, captioned, and goes on close', () => {
    // harnesses[0] is the web entry, so the tests in this block depend on the order of that array.
    const { win } = harnesses[0].open(VISIT, { location: false, closeButtonCaption: '终止' });
    const overlay = document.getElementById('inappbrowser');
    expect(overlay?.parentElement).toBe(document.body);
    // The attribute gives the text as it was set; the src property would give the resolved form,
    // with the Chinese characters escaped.
    expect(frame().getAttribute('src')).toBe(VISIT);
    expect(frame().name).toBe('inappbrowser-frame');
    expect(overlay?.querySelector('.inappbrowser-close')?.textContent).toBe('终止');
    expect(overlay?.querySelector<HTMLElement>('.inappbrowser-address')?.hidden).toBe(true);
    win.close();
    expect(document.getElementById('inappbrowser')).toBeNull();
  });

  it('ignores messages from any window but the frame', async () => {
    const { win, events, page } = harnesses[0].open(VISIT);
    await tick();
    page.start(VISIT);
    await page.stop(VISIT);
    const other = document.createElement('iframe');
    document.body.append(other);
    const sent: Array<{ id: number }> = [];
    // Listens inside the frame to learn the id the adapter chose, which the forged answers below
    // then reuse.
    frame().contentWindow?.addEventListener('message', (e: MessageEvent) => sent.push(e.data as { id: number }));
    const result = win.executeScript('document.title');
    await tick();
    const id = sent[0].id;
    // The app's own window, another frame and no source at all. The forged results carry the right
    // id, so the source is the one thing that gives them away.
    for (const source of [window, other.contentWindow, null]) {
      fromPage({ inappbrowser: 'loadstart', url: HOME }, source);
      fromPage({ inappbrowser: 'result', id, value: 'forged' }, source);
    }
    // The same message from the frame, its default source, must still be accepted after the
    // forgeries.
    fromPage({ inappbrowser: 'result', id, value: 'real' });
    await expect(result).resolves.toBe('real');
    // One loadStart and one loadStop of VISIT; a forged loadstart let through would show up as
    // HOME.
    expect(events.map((e) => e.url)).toEqual([VISIT, VISIT]);
    other.remove();
  });

  it('asks the page in the bridge form and matches answers by id', async () => {
    const { win, page } = harnesses[0].open(VISIT);
    await tick();
    page.start(VISIT);
    await page.stop(VISIT);
    const sent: Array<{ inappbrowser: string; id: number; code: string }> = [];
    frame().contentWindow?.addEventListener('message', (e: MessageEvent) => sent.push(e.data));
    const first = win.executeScript('"a"');
    const second = win.executeScript('"b"');
    await tick();
    // The ids are left open and need only be numbers; the order shows that scripts are sent as
    // they were asked.
    expect(sent).toEqual([
      { inappbrowser: 'exec', id: expect.any(Number), code: '"a"' },
      { inappbrowser: 'exec', id: expect.any(Number), code: '"b"' },
    ]);
    // Answers in reverse order. Matching by arrival would give ['B', 'A'] instead of the expected
    // ['A', 'B'].
    fromPage({ inappbrowser: 'result', id: sent[1].id, value: 'B' });
    fromPage({ inappbrowser: 'result', id: sent[0].id, value: 'A' });
    await expect(Promise.all([first, second])).resolves.toEqual(['A', 'B']);
  });

  it("reports a page without the bridge from the frame's load, once", async () => {
    const { events } = harnesses[0].open(VISIT);
    await tick();
    // Neither start nor stop of the page is used, so no bridge message is posted and the frame's
    // load event is the one sign of the page.
    const loaded = new Promise((resolve) => frame().addEventListener('load', resolve, { once: true }));
    for (const release of held.splice(0)) release();
    await loaded;
    // The start carries the address as it was given, the stop the address the frame's window
    // reports, which may be written differently.
    expect(events).toEqual([
      { type: 'loadStart', url: VISIT },
      { type: 'loadStop', url: frame().contentWindow?.location.href },
    ]);
  });

  it('a second window replaces the first, which exits', async () => {
    const first = harnesses[0].open(VISIT);
    harnesses[0].open(NEXT);
    expect(document.querySelectorAll('#inappbrowser')).toHaveLength(1);
    expect(frame().getAttribute('src')).toBe(NEXT);
    // Checked without waiting, so the first window's exit must be reported before the second open
    // returns. Its page was never released, so no loadStop comes before it.
    expect(first.events.map((e) => e.type)).toEqual(['exit']);
  });
});

describe('in-app browser, cordova options', () => {
  // The strings are compared whole, so the order of the parts counts too. hardwareback is
  // inverted: with yes the back key steps through the history, so hardwareBackClosesWindow true
  // gives hardwareback=no and false gives yes.
  it.each<[string, InAppBrowserOptions, string]>([
    ['none', {}, ''],
    ['path-form launch', { location: false, hardwareBackClosesWindow: true }, 'location=no,hardwareback=no'],
    [
      'fragment-form launch',
      { location: false, closeButtonCaption: '终止', enableViewportScale: true },
      'location=no,closebuttoncaption=终止,enableViewportScale=yes',
    ],
    ['back key steps back', { location: true, hardwareBackClosesWindow: false }, 'location=yes,hardwareback=yes'],
  ])('%s: %j gives "%s"', (_name, options, expected) => {
    // Keeps the fake in the shared variable as well, so afterEach uninstalls it.
    const { opened } = (cordova = installCordova());
    windows.push(cordovaInAppBrowser.open(VISIT, options));
    expect(opened.map((r) => [r.url, r.target, r.options])).toEqual([[VISIT, '_blank', expected]]);
  });

  it('refuses a caption the option string cannot carry', () => {
    const { opened } = (cordova = installCordova());
    // Options are separated by commas, so this caption would be cut into closebuttoncaption=关 and
    // a stray 闭.
    expect(() => cordovaInAppBrowser.open(VISIT, { closeButtonCaption: '关,闭' })).toThrow(PlatformError);
    expect(opened).toEqual([]);
  });
});
