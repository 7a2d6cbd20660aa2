// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../src/platform/errors';
import { createCordovaPush } from '../../src/platform/push/cordova';
import type { Push, PushNotification } from '../../src/platform/push/types';
import { createWebPush, UNREACHABLE } from '../../src/platform/push/web';
import { installPushPlugin, type AliasForm, type FakePushPlugin } from './fake-push';

const PUSH_URL = 'http://push.test/standin/push';

/** A Server-Sent Events source that the test feeds by hand. */
class FakeEventSource {
  /**
   * Lists the streams in the order they were opened. It is shared by all tests, so afterEach has
   * to replace it, or later counts would include earlier streams.
   */
  static opened: FakeEventSource[] = [];
  closed = false;
  private readonly listeners = new Map<string, Array<(e: MessageEvent<string>) => void>>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, fn: (e: MessageEvent<string>) => void): void {
    // A new array is stored instead of extending the old one, so a listener added while emit is
    // running is first called by the next emit.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close(): void {
    // Only the flag changes; emit still calls the listeners, so tests look at `closed` to learn
    // whether the adapter shut the stream.
    this.closed = true;
  }
  emit(type: string, data: string): void {
    // Listeners run synchronously and nothing is caught, so an error thrown in the adapter's
    // handler surfaces in the test that emitted.
    for (const fn of this.listeners.get(type) ?? []) fn(new MessageEvent(type, { data }));
  }
}

/**
 * One set of controls over both kinds of service, so that the same tests can run against the
 * Cordova and the web adapter.
 */
interface Rig {
  push: Push;
  /** The service answers alias requests with these codes, in order. */
  aliasCodes(codes: number[]): void;
  /** The device gets its registration id from the service. */
  register(id: string): void;
  /** A notification arrives, and the user opens it. */
  arrive(n: { title: string; text: string; extras: Record<string, unknown> }): void;
  open(n: { title: string; text: string; extras: Record<string, unknown> }): Promise<void>;
  aliasRequests(): Array<{ tags: string[]; alias: string }>;
  /** The service takes alias requests and never answers them. */
  silence(): void;
}

/** Short, so the tests of a silent service do not wait long. */
const TIMEOUT_MS = 50;

/**
 * Returns a factory instead of a rig, because the describe.each table is built while tests are
 * being collected. The plugin is installed only when a test calls the factory, and its removal is
 * queued for afterEach.
 */
function cordovaRig(platformId: 'android' | 'ios', form: AliasForm = 'event'): () => Rig & { plugin: FakePushPlugin } {
  return () => {
    const { plugin, uninstall } = installPushPlugin(platformId, form);
    cleanups.push(uninstall);
    return {
      plugin,
      push: createCordovaPush({ timeoutMs: () => TIMEOUT_MS }),
      aliasCodes: (codes) => void (plugin.aliasCodes = codes),
      silence: () => void (plugin.silent = true),
      register: (id) => void (plugin.registrationIds = [id]),
      arrive: (n) => plugin.receive(n),
      open: async (n) => plugin.open(n),
      aliasRequests: () => plugin.aliasRequests,
    };
  };
}

function webRig(): Rig {
  let codes = [0];
  const requests: Array<{ tags: string[]; alias: string }> = [];
  let silent = false;
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The alias address is checked inside the mock; a failed check rejects the request instead
      // of giving it a code.
      expect(url).toBe(`${PUSH_URL}/alias`);
      const body = init.body as URLSearchParams;
      // Recorded before the silent branch, so that a request which is never answered can still be
      // checked.
      requests.push({ alias: body.get('alias') ?? '', tags: body.getAll('tags[]') });
      if (silent) {
        // As fetch does: only the abort ends a request that is never answered.
        return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      }
      // The last code stays in place and repeats: [6002, 0] answers 6002, then 0, then 0 again,
      // while the initial [0] accepts every request.
      const code = codes.length > 1 ? codes.shift()! : codes[0];
      return new Response(JSON.stringify({ code }), { headers: { 'content-type': 'application/json' } });
    }),
  );
  // The most recent stream. None exists until an alias has been accepted, so register, arrive and
  // open work on this rig only after a successful setTagsWithAlias with a non-empty alias.
  const stream = () => FakeEventSource.opened.at(-1)!;
  return {
    push: createWebPush({ pushUrl: () => PUSH_URL, timeoutMs: () => TIMEOUT_MS }),
    aliasCodes: (c) => void (codes = c),
    silence: () => void (silent = true),
    register: (id) => stream().emit('registered', JSON.stringify({ registrationId: id })),
    arrive: (n) => stream().emit('message', JSON.stringify(n)),
    async open(n) {
      // In the browser a notification can be opened only from its banner, so it has to arrive
      // first. Opening one therefore also reports it as received.
      this.arrive(n);
      const banners = document.querySelectorAll<HTMLElement>('.q-push-banner');
      // The newest banner comes last in the document, so this taps the one that has just arrived
      // even if older ones are still showing.
      banners[banners.length - 1]!.click();
    },
    aliasRequests: () => requests,
  };
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a plugin removed after one test
  // isn't removed again after the next.
  for (const c of cleanups.splice(0)) c();
  vi.unstubAllGlobals();
  FakeEventSource.opened = [];
  document.body.replaceChildren();
});

/**
 * The extras hold a text, a number and a nested object. Adapters have to keep the text, turn 42
 * into '42' and drop the object.
 */
const NOTE = { title: '新回复', text: '李四: 好的', extras: { html: 'messagecontent.html', eventid: 42, deep: { a: 1 } } };

// Each test calls `make` for a rig of its own, so codes, requests and listeners don't pass from
// one test to the next.
describe.each([
  ['cordova android', cordovaRig('android')],
  ['cordova ios', cordovaRig('ios')],
  ['cordova android, later plugin versions', cordovaRig('android', 'callback')],
  ['web', webRig],
] as const)('push adapter: %s', (_name, make) => {
  it('sets tags and alias and answers with the service result code, one per request', async () => {
    const rig = make();
    await rig.push.init();
    rig.aliasCodes([6002, 0]);
    // The first request is awaited before the second is sent, so each code can be matched to its
    // alias.
    expect(await rig.push.setTagsWithAlias([], 'zhangsan')).toEqual({ code: 6002 });
    expect(await rig.push.setTagsWithAlias([], '张三&x')).toEqual({ code: 0 });
    expect(rig.aliasRequests()).toEqual([
      { tags: [], alias: 'zhangsan' },
      { tags: [], alias: '张三&x' },
    ]);
  });

  it('clears the alias with an empty one at logout, answered with code 0', async () => {
    const rig = make();
    await rig.push.init();
    await rig.push.setTagsWithAlias([], 'zhangsan');
    expect(await rig.push.setTagsWithAlias([], '')).toEqual({ code: 0 });
    expect(rig.aliasRequests().at(-1)).toEqual({ tags: [], alias: '' });
  });

  it('answers UNREACHABLE when the service leaves an alias request unanswered past the time-out, and opens nothing', async () => {
    const rig = make();
    await rig.push.init();
    rig.silence();
    const opened: PushNotification[] = [];
    rig.push.addListener('opened', (n) => opened.push(n));
    // The adapter has to give up by itself after TIMEOUT_MS; the call resolves with a code and
    // doesn't reject.
    expect(await rig.push.setTagsWithAlias([], 'zhangsan')).toEqual({ code: UNREACHABLE });
    expect(rig.aliasRequests()).toEqual([{ tags: [], alias: 'zhangsan' }]);
    expect(FakeEventSource.opened).toEqual([]);
  });

  it('gives "" for the registration id until the service has one', async () => {
    const rig = make();
    await rig.push.init();
    // The web rig can deliver a registration id only over its event stream, and an accepted alias
    // is what opens that stream.
    await rig.push.setTagsWithAlias([], 'zhangsan');
    expect(await rig.push.getRegistrationId()).toBe('');
    rig.register('1a0018970a8b9b7d');
    expect(await rig.push.getRegistrationId()).toBe('1a0018970a8b9b7d');
  });

  it('hands received and opened notifications with their extras as texts; a removed listener hears nothing', async () => {
    const rig = make();
    // No init call comes first here, so both adapters must deliver notifications after the alias
    // alone.
    await rig.push.setTagsWithAlias([], 'zhangsan');
    const received: PushNotification[] = [];
    const opened: PushNotification[] = [];
    rig.push.addListener('received', (n) => received.push(n));
    const handle = rig.push.addListener('opened', (n) => opened.push(n));
    rig.arrive(NOTE);
    await rig.open(NOTE);
    const expected = { title: '新回复', text: '李四: 好的', extras: { html: 'messagecontent.html', eventid: '42' } };
    expect(opened).toEqual([expected]);
    // Only the first entry is compared, because opening on the web rig makes the same notification
    // arrive a second time.
    expect(received[0]).toEqual(expected);
    handle.remove();
    await rig.open(NOTE);
    // The second open happened after the handle was removed, so the count has to stay at one.
    expect(opened).toHaveLength(1);
  });
});

describe('cordova push adapter', () => {
  // Each row pairs a platform with the plugin calls it should see. The same setDebugMode(true)
  // becomes setDebugMode(true) on Android but setDebugModeFromIos() without an argument on iOS.
  it.each([
    ['android', ['setDebugMode(true)', 'setStatisticsOpen(true)']],
    ['ios', ['setDebugModeFromIos()', 'setApplicationIconBadgeNumber(0)']],
  ] as const)('on %s uses that platform’s calls', async (platformId, expected) => {
    const { plugin } = cordovaRig(platformId)();
    const push = createCordovaPush();
    await push.setDebugMode(true);
    if (platformId === 'android') await push.setStatisticsOpen(true);
    else await push.setApplicationIconBadgeNumber(0);
    await push.resetBadge();
    expect(plugin.calls).toEqual([...expected, 'resetBadge()']);
  });

  it('with later plugin versions clears the tags, then sets the alias, each answered by its callbacks', async () => {
    const { plugin } = cordovaRig('android', 'callback')();
    plugin.aliasCodes = [6017];
    expect(await createCordovaPush().setTagsWithAlias([], 'zhangsan')).toEqual({ code: 6017 });
    // The order matters: the tags are cleared first. The patterns accept any digits as the number
    // passed with each call, so the numbering may change.
    expect(plugin.calls).toEqual([expect.stringMatching(/^cleanTags\(\d+\)$/), expect.stringMatching(/^setAlias\(\d+,zhangsan\)$/)]);
  });

  it('reports calls a platform lacks as UNIMPLEMENTED, and a missing plugin as UNAVAILABLE', async () => {
    cordovaRig('android')();
    const push = createCordovaPush();
    await expect(push.setApplicationIconBadgeNumber(0)).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // The adapter already exists when the global disappears, so it must look the plugin up at the
    // time of each call and not keep the one it saw first.
    delete (window as Window & { JPush?: unknown }).JPush;
    // The promise is kept so that both checks examine the same rejection without calling init
    // twice.
    const missing = push.init();
    await expect(missing).rejects.toBeInstanceOf(PlatformError);
    await expect(missing).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(push.setTagsWithAlias([], 'a')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('web push adapter', () => {
  it('shows each notification as a banner of plain text, and a tap opens it once', async () => {
    const rig = webRig();
    await rig.push.setTagsWithAlias([], 'zhangsan');
    // Only the accepted alias opens a stream, and the alias travels in its query string.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${PUSH_URL}/events?alias=zhangsan`]);
    const opened: PushNotification[] = [];
    rig.push.addListener('opened', (n) => opened.push(n));
    // Markup in the title and text shows whether they are inserted as text. Parsed as HTML, they
    // would create the b and img elements that the query below must not find.
    rig.arrive({ title: '<b>公告</b>', text: '<img src=x onerror=alert(1)>', extras: { html: 'announcement.html', announcementID: '9' } });
    const banner = document.querySelector<HTMLElement>('.q-push-banner')!;
    expect(banner.querySelector('.q-push-title')!.textContent).toBe('<b>公告</b>');
    expect(banner.querySelector('img, b')).toBeNull();
    // Showing the banner must not count as opening the notification; only the tap does.
    expect(opened).toEqual([]);
    banner.click();
    expect(opened.map((n) => n.extras.announcementID)).toEqual(['9']);
    expect(document.querySelector('.q-push-banner')).toBeNull();
  });

  it('opens no stream for a refused or an empty alias, and answers a non-zero code when the stand-in is out of reach', async () => {
    const rig = webRig();
    rig.aliasCodes([1]);
    expect(await rig.push.setTagsWithAlias([], 'zhangsan')).toEqual({ code: 1 });
    // A refused alias must not leave the page listening for that user's notifications.
    expect(FakeEventSource.opened).toEqual([]);
    rig.aliasCodes([0]);
    expect(await rig.push.setTagsWithAlias([], '')).toEqual({ code: 0 });
    expect(FakeEventSource.opened).toEqual([]);
    // Replacing the global after the adapter was created works because the adapter looks fetch up
    // when it sends the request.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await rig.push.setTagsWithAlias([], 'zhangsan')).toEqual({ code: UNREACHABLE });
    vi.stubGlobal('fetch', vi.fn(async () => new Response('busy', { status: 503 })));
    // An HTTP failure passes its status on as the code, while a request that gets no reply gives
    // UNREACHABLE.
    expect(await rig.push.setTagsWithAlias([], 'zhangsan')).toEqual({ code: 503 });
  });

  it('keeps at most three banners: each newer one replaces the oldest, and a banner still opens its own notification', async () => {
    const rig = webRig();
    await rig.push.setTagsWithAlias([], 'zhangsan');
    const opened: string[] = [];
    rig.push.addListener('opened', (n) => opened.push(n.title));
    // Five arrivals against a limit of three: '4' pushes out '1' and '5' pushes out '2', leaving
    // '3', '4' and '5' in order of arrival.
    for (const title of ['1', '2', '3', '4', '5']) rig.arrive({ title, text: '', extras: {} });
    const titles = () => [...document.querySelectorAll('.q-push-title')].map((t) => t.textContent);
    expect(titles()).toEqual(['3', '4', '5']);
    // Index 1 is the middle banner, '4'. Tapping it shows that a banner keeps its own notification
    // after older ones have gone, and that the tap removes no other banner.
    document.querySelectorAll<HTMLElement>('.q-push-banner')[1]!.click();
    expect(opened).toEqual(['4']);
    expect(titles()).toEqual(['3', '5']);
  });

  it('an empty alias closes the stream: nothing more reaches the page', async () => {
    const rig = webRig();
    await rig.push.setTagsWithAlias([], 'zhangsan');
    await rig.push.setTagsWithAlias([], '');
    // The single entry also shows that the empty alias opened no second stream.
    expect(FakeEventSource.opened.map((s) => s.closed)).toEqual([true]);
  });

  it('ignores stream lines that are not notifications', async () => {
    const rig = webRig();
    await rig.push.setTagsWithAlias([], 'zhangsan');
    const received: PushNotification[] = [];
    rig.push.addListener('received', (n) => received.push(n));
    FakeEventSource.opened[0]!.emit('message', 'not json');
    // This line is valid JSON but not an object, so catching parse errors alone isn't enough; the
    // parsed value has to be checked as well.
    FakeEventSource.opened[0]!.emit('message', '42');
    expect(received).toEqual([]);
    expect(document.querySelector('.q-push-banner')).toBeNull();
  });
});
