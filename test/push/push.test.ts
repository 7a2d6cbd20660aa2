/*
 * Drives the push functions against a scripted service and a set of dependencies that only take
 * notes. Calls to the service land in `push.calls` and everything the app would show, open or log
 * lands in `seen`, so a test compares two lists to know what happened and in what order. Time is
 * faked throughout, which lets the retry of the registration id and the wait at logout be checked
 * to the millisecond. The last group goes through `createPushArea`, where notifications arrive by
 * listener and are held until the bridge is ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenerHandle } from '../../src/platform/listener';
import type { Push, PushEventName, PushNotification, PushResult } from '../../src/platform/push/types';
import { createPushArea, type PushLinks } from '../../src/push';
import { ALIAS_CLEAR_WAIT_MS, ALIAS_FAILED, clearAlias, onDeviceReady, onReturn, openNotification, REGISTRATION_RETRY_MS, type PushDeps } from '../../src/push/push';

/** A Push whose answers the test scripts; it records each call in order. */
class ScriptedPush implements Push {
  readonly calls: string[] = [];
  /**
   * Handed out from the front, and the last one is kept for good: `['', 'a']` answers '' once and
   * then 'a' every time. The default never gives a usable id, so a test that wants no retries sets
   * `['rid']`.
   */
  ids: string[] = [''];
  aliasResult: Promise<PushResult> = Promise.resolve({ code: 0 });
  /**
   * Method names without parentheses or arguments, as `record` compares them: 'init', not
   * 'init()'.
   */
  failing = new Set<string>();
  private readonly listeners: Record<PushEventName, Array<(n: PushNotification) => void>> = { opened: [], received: [] };

  private record(call: string): Promise<void> {
    // Noted before the failure is decided, so a call that rejects still appears in `calls`.
    this.calls.push(call);
    // Cuts from the first parenthesis on: 'setTagsWithAlias([],zhangsan)' becomes
    // 'setTagsWithAlias'.
    const name = call.replace(/\(.*$/, '');
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }
  init = () => this.record('init()');
  async getRegistrationId() {
    await this.record('getRegistrationId()');
    return this.ids.length > 1 ? this.ids.shift()! : this.ids[0]!;
  }
  async setTagsWithAlias(tags: string[], alias: string) {
    // A name in `failing` rejects here, before `aliasResult` is looked at. With no tags and an
    // empty alias the entry reads 'setTagsWithAlias([],)'.
    await this.record(`setTagsWithAlias([${tags.join(',')}],${alias})`);
    return this.aliasResult;
  }
  resetBadge = () => this.record('resetBadge()');
  setApplicationIconBadgeNumber = (n: number) => this.record(`setApplicationIconBadgeNumber(${n})`);
  setDebugMode = (on: boolean) => this.record(`setDebugMode(${on})`);
  setStatisticsOpen = (on: boolean) => this.record(`setStatisticsOpen(${on})`);
  addListener(event: PushEventName, fn: (n: PushNotification) => void): ListenerHandle {
    this.listeners[event].push(fn);
    return { remove: () => undefined };
  }
  /**
   * Calls the listeners synchronously in the order they were added. With none added yet, the
   * notification reaches nobody.
   */
  open(extras: Record<string, string>): void {
    for (const fn of this.listeners.opened) fn({ title: 't', text: 'x', extras });
  }
}

/**
 * Builds fresh lists on every call. The test gets `d` itself and may replace a single dependency
 * before running the function under test.
 */
function rig(platform = 'iOS') {
  const push = new ScriptedPush();
  const seen: string[] = [];
  const d: PushDeps = {
    push,
    platform: () => platform,
    loginName: () => 'zhangsan',
    alert: (t) => void seen.push(`alert ${t}`),
    showAccepted: () => void seen.push('accepted'),
    log: (err) => void seen.push(`log ${err instanceof Error ? err.message : String(err)}`),
    openThread: (id) => void seen.push(`openThread ${id}`),
    openAnnouncement: (id) => void seen.push(`openAnnouncement ${id}`),
    getAnnouncement: () => void seen.push('getAnnouncement'),
    // An empty first argument leaves two spaces in the entry, as in 'reviewWorkflow  2'.
    reviewWorkflow: (e, l) => void seen.push(`reviewWorkflow ${e} ${l}`),
  };
  return { push, seen, d };
}

// Retries and waits then fire only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('onDeviceReady', () => {
  it.each([
    ['iOS', ['init()', 'getRegistrationId()', 'setDebugMode(true)', 'setApplicationIconBadgeNumber(0)', 'setTagsWithAlias([],zhangsan)']],
    ['browser', ['init()', 'getRegistrationId()', 'setDebugMode(true)', 'setApplicationIconBadgeNumber(0)', 'setTagsWithAlias([],zhangsan)']],
    ['Android', ['init()', 'getRegistrationId()', 'setDebugMode(true)', 'setStatisticsOpen(true)', 'setTagsWithAlias([],zhangsan)']],
  ])('on %s starts the service with that platform’s calls, then sets the alias with no tags', async (platform, expected) => {
    const { push, d } = rig(platform);
    // An id on the first ask keeps repeated asks out of the compared list.
    push.ids = ['rid'];
    await onDeviceReady(d);
    expect(push.calls).toEqual(expected);
  });

  it('asks for an empty registration id again every second until there is one, the alias set meanwhile', async () => {
    const { push, seen, d } = rig();
    // Three empty answers and then an id: asks are due at 0, 1, 2 and 3 intervals, four in all.
    push.ids = ['', '', '', '1a0018970a8b9b7d'];
    await onDeviceReady(d);
    // The alias is already accepted while the id is still empty, so it must not wait for the id.
    expect(seen).toEqual(['accepted']);
    const asks = () => push.calls.filter((c) => c === 'getRegistrationId()').length;
    expect(asks()).toBe(1);
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS - 1);
    expect(asks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks()).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * REGISTRATION_RETRY_MS);
    expect(asks()).toBe(4);
    // Ten more intervals without another ask show that the first non-empty id ends the retries.
    await vi.advanceTimersByTimeAsync(10 * REGISTRATION_RETRY_MS);
    expect(asks()).toBe(4);
  });

  it.each([
    ['code 0', { code: 0 }, ['accepted']],
    ['another code', { code: 6002 }, [`alert ${ALIAS_FAILED}`]],
  ])('alias result %s', async (_n, result, expected) => {
    const { push, seen, d } = rig();
    push.ids = ['rid'];
    push.aliasResult = Promise.resolve(result);
    await onDeviceReady(d);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(expected);
  });

  it('logs and swallows a failing start; the alias is still set', async () => {
    const { push, seen, d } = rig('Android');
    push.failing.add('init');
    await onDeviceReady(d);
    // The failed `init` skips the remaining start calls, Android's statistics switch among them,
    // but not the alias.
    expect(push.calls).toEqual(['init()', 'setTagsWithAlias([],zhangsan)']);
    expect(seen).toEqual(['log init failed', 'accepted']);
  });

  it('logs and swallows a failing alias call and a failing registration id', async () => {
    const { push, seen, d } = rig();
    push.failing.add('setTagsWithAlias');
    push.failing.add('getRegistrationId');
    await onDeviceReady(d);
    await vi.advanceTimersByTimeAsync(3000);
    // Sorted because the order in which the two failures are logged is not part of the rule.
    expect(seen.sort()).toEqual(['log getRegistrationId failed', 'log setTagsWithAlias failed']);
    // Unlike an empty id, a rejected ask is not repeated, even after three seconds.
    expect(push.calls.filter((c) => c === 'getRegistrationId()')).toHaveLength(1);
  });
});

describe('onReturn', () => {
  it.each(['Android', 'iOS'])('on %s resets the push badge and sets the icon badge to 0, and nothing else', async (platform) => {
    const { push, seen, d } = rig(platform);
    await onReturn(d);
    expect(push.calls).toEqual(['resetBadge()', 'setApplicationIconBadgeNumber(0)']);
    expect(seen).toEqual([]);
  });

  it('a failing reset still clears the icon badge', async () => {
    const { push, seen, d } = rig();
    push.failing.add('resetBadge');
    await onReturn(d);
    expect(push.calls).toEqual(['resetBadge()', 'setApplicationIconBadgeNumber(0)']);
    expect(seen).toEqual(['log resetBadge failed']);
  });
});

describe('openNotification', () => {
  it.each([
    ['a message', { html: 'messagecontent.html', eventid: '5' }, ['openThread 5']],
    ['an announcement, then the list again', { html: 'announcement.html', announcementID: '2' }, ['openAnnouncement 2', 'getAnnouncement']],
    ['a workflow', { html: 'workflowbeingapproved.html', eventid: '4', liuchengID: '61' }, ['reviewWorkflow 4 61']],
    ['an unknown page', { html: 'x.html', eventid: '4' }, []],
    ['no extras', {}, []],
    ['a missing id', { html: 'announcement.html' }, ['log notification without announcementID']],
  ])('%s', (_n, extras, expected) => {
    const { seen, d } = rig();
    openNotification(d, { title: '', text: '', extras });
    expect(seen).toEqual(expected);
  });

  it('a link loaded on first use that fails is logged', async () => {
    const { seen, d } = rig();
    d.reviewWorkflow = () => Promise.reject(new Error('chunk failed'));
    openNotification(d, { title: '', text: '', extras: { html: 'workflowbeingapproved.html', liuchengID: '2' } });
    // `openNotification` has returned by now; the rejection reaches the log only once pending
    // promise callbacks have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['log chunk failed']);
  });

  it('an exception from the page load is logged, and the next notification still routes', () => {
    const { seen, d } = rig();
    // This link throws synchronously, so the error has to be caught inside `openNotification` for
    // the second call below to be reached.
    d.openThread = () => {
      throw new Error('no such page');
    };
    openNotification(d, { title: '', text: '', extras: { html: 'messagecontent.html', eventid: '1' } });
    openNotification(d, { title: '', text: '', extras: { html: 'workflowbeingapproved.html', liuchengID: '2' } });
    expect(seen).toEqual(['log no such page', 'reviewWorkflow  2']);
  });
});

describe('clearAlias at logout', () => {
  it.each([
    ['cleared', () => Promise.resolve({ code: 0 }), []],
    ['refused', () => Promise.resolve({ code: 6001 }), ['log alias not cleared: 6001']],
    ['failing', () => Promise.reject(new Error('no service')), ['log no service']],
  ])('sets an empty alias with no tags and resolves when %s', async (_name, result, logged) => {
    const { push, seen, d } = rig();
    // The table holds functions so that the rejected promise is created inside its own test, just
    // before `clearAlias` handles it.
    push.aliasResult = result();
    await clearAlias(d);
    expect(push.calls).toEqual(['setTagsWithAlias([],)']);
    expect(seen).toEqual(logged);
  });

  it('does not hold logout up when the service never answers', async () => {
    const { push, d } = rig();
    // Never settles, which leaves the time limit as the only way for `clearAlias` to resolve.
    push.aliasResult = new Promise(() => {});
    let done = false;
    // Not awaited: the clock has to be moved by the lines below first, and awaiting here would
    // hang.
    void clearAlias(d).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ALIAS_CLEAR_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('push area', () => {
  // These do nothing; what the tests observe comes from the links in the rig's `d`, handed over by
  // the second argument.
  const links: PushLinks = { openThread: () => undefined, openAnnouncement: () => undefined, getAnnouncement: () => undefined, reviewWorkflow: () => undefined };

  it('holds a notification opened before the main page is ready and routes it then; later ones at once', async () => {
    const r = rig();
    r.push.ids = ['rid'];
    const area = createPushArea(links, () => r.d);
    // Opened before `register()`, so it is never routed; only notification 2, which comes after
    // it, is held for the main page.
    r.push.open({ html: 'messagecontent.html', eventid: '1' });
    area.register();
    r.push.open({ html: 'messagecontent.html', eventid: '2' });
    expect(r.seen).toEqual([]);
    expect(r.push.calls).toEqual([]);
    area.onBridgeReady?.();
    // Checked without awaiting anything: the held notification is routed within `onBridgeReady`
    // itself.
    expect(r.seen).toEqual(['openThread 2']);
    r.push.open({ html: 'announcement.html', announcementID: '3' });
    expect(r.seen.slice(1)).toEqual(['openAnnouncement 3', 'getAnnouncement']);
    // The device start is asynchronous, so its calls are looked for only after pending promises
    // have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.push.calls).toContain('setTagsWithAlias([],zhangsan)');
  });

  it('routes nothing while the main page never becomes ready (sent to the login page)', () => {
    const r = rig();
    const area = createPushArea(links, () => r.d);
    area.register();
    r.push.open({ html: 'messagecontent.html', eventid: '1' });
    // Coming to the foreground must not release the held notification; that is left to
    // `onBridgeReady`.
    area.onForeground?.();
    expect(r.seen).toEqual([]);
  });
});
