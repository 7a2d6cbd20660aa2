/*
 * Drives the FileMaker launcher against a fake in-app browser and checks when a visit closes,
 * which options its window gets and when an attachment button is added. Each launch puts a
 * FakeWindow into the shared opened list; the test then emits load events on it and looks at its
 * closed flag and recorded scripts. Dialogs and the attachment request are mocked, and the reply
 * to that request comes from a shared variable that must be set before the launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../src/config/settings';
import type { InAppBrowserEvent, InAppBrowserEventName, InAppBrowserOptions } from '../../src/platform/inappbrowser/types';
import { readReply, readText, type CallResult } from '../../src/server/envelope';
import { TEST_SETTINGS } from '../fixtures/settings';

/** A fake in-app window: the test plays its loads, the launcher listens. */
class FakeWindow {
  readonly listeners = new Map<InAppBrowserEventName, Array<(e: InAppBrowserEvent) => void>>();
  readonly scripts: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions | undefined,
  ) {}
  addListener(event: InAppBrowserEventName, fn: (e: InAppBrowserEvent) => void) {
    // Listeners are kept per event type in the order added, and a new array replaces the old one,
    // so adding a listener during emit does not disturb the loop that is running.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return { remove: () => {} };
  }
  emit(e: InAppBrowserEvent): void {
    for (const fn of this.listeners.get(e.type) ?? []) fn(e);
  }
  close(): void {
    if (this.closed) return;
    // The flag is set before exit is emitted, so a listener that calls close() again returns at
    // once instead of looping.
    this.closed = true;
    this.emit({ type: 'exit', url: '' });
  }
  executeScript(code: string): Promise<unknown> {
    // Scripts are recorded, not run; tests look for the button's label, position and target in
    // their text.
    this.scripts.push(code);
    return Promise.resolve(null);
  }
}

const opened: FakeWindow[] = [];
const alert = vi.fn(async (_message: string) => {});
const nativeConfirm = vi.fn(async () => ({ buttonIndex: 2 }));
let attachmentReply: CallResult = { ok: true, envelope: { status: 0, data: '', info: '', raw: {} } };
/**
 * The reply variable is read at call time and goes through the real readReply and readText, so the
 * error and wrong-type rows exercise the real reading of an envelope.
 */
const readCotainerurl = vi.fn(async (_id: string) => readReply(attachmentReply, readText));

vi.mock('../../src/platform/inappbrowser', () => ({
  inAppBrowser: () => ({
    open: (url: string, options?: InAppBrowserOptions) => {
      const w = new FakeWindow(url, options);
      opened.push(w);
      return w;
    },
  }),
}));
vi.mock('../../src/platform/dialogs', () => ({ dialogs: () => ({ alert, nativeConfirm }) }));
vi.mock('../../src/server/filemaker', () => ({ readCotainerurl: (id: string) => readCotainerurl(id) }));

/**
 * Imported here and not at the top, so that the arrays and mock functions above are already set
 * when the launcher and its mocked modules load.
 */
const { openFm, openFMinappBrowserforIos, openFMinappBrowserforIoswithExecScript, openFmDatabase } = await import('../../src/filemaker/launcher');

const S = TEST_SETTINGS;
const HOME = S.homeUrl;
const START = `${S.fileMakerBase}/fmi/webd#`;
const last = (): FakeWindow => opened[opened.length - 1];
/**
 * A zero timeout runs after the pending promise callbacks, so the attachment reply has reached the
 * launcher when this resolves. It needs the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Settings are put in place before each launch, because the expected addresses are built from
  // the same object.
  useSettings(S);
  opened.length = 0;
  alert.mockClear();
  attachmentReply = { ok: true, envelope: { status: 0, data: '', info: '', raw: {} } };
});
afterEach(() => {
  // Undoes the fake clock of the load-error tests; with it still active, flush would never
  // resolve.
  vi.useRealTimers();
});

type Launch = 'database' | 'script' | 'exec';
/**
 * The database launch takes no callback, so tests of the after-close action look at the other two
 * kinds only.
 */
function launch(kind: Launch, callback = vi.fn()): FakeWindow {
  if (kind === 'database') openFmDatabase('销售统计');
  if (kind === 'script') openFMinappBrowserforIos('日程方案', 'script=s&param=a%20b', callback);
  if (kind === 'exec') openFMinappBrowserforIoswithExecScript('流程集合-2', '?script=s&param=1%20a', '1', callback);
  return last();
}

describe('closing rules', () => {
  // The closing address is compared as a whole: a slash, query or empty fragment after the home
  // URL keeps the window open. Which address closes depends on the form: the home URL for database
  // and script, the bare start address for exec, and neither form reacts to the other's.
  it.each<[string, Launch, string, boolean]>([
    ['home URL ends a tile visit', 'database', HOME, true],
    ['home URL ends a script visit', 'script', HOME, true],
    ['home URL with a slash appended', 'script', `${HOME}/`, false],
    ['home URL with a query appended', 'script', `${HOME}?x=1`, false],
    ['home URL with an empty fragment appended', 'database', `${HOME}#`, false],
    ['start address does not end a path-form visit', 'script', START, false],
    ['start address ends a fragment-form visit', 'exec', START, true],
    ['start address with a file after it', 'exec', `${START}x`, false],
    ['home URL does not end a fragment-form visit', 'exec', HOME, false],
  ])('%s', (_name, kind, url, closes) => {
    const w = launch(kind);
    w.emit({ type: 'loadStart', url });
    expect(w.closed).toBe(closes);
  });

  it('a load stop at the home URL does not close: only the start of the load counts', () => {
    const w = launch('script');
    w.emit({ type: 'loadStop', url: HOME });
    expect(w.closed).toBe(false);
  });

  it.each<[Launch]>([['database'], ['script']])('a load error in %s closes, alerts 500 ms later and runs the after-close action', (kind) => {
    // The fake clock has to be in place before the error is emitted, or the 500 ms timer would run
    // on the real one.
    vi.useFakeTimers();
    const callback = vi.fn();
    const w = launch(kind, callback);
    w.emit({ type: 'loadError', url: w.url, code: 503 });
    expect(w.closed).toBe(true);
    // The callback has already run before the clock moves, so it waits for the window to close and
    // not for the alert.
    if (kind === 'script') expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(499);
    expect(alert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(alert).toHaveBeenCalledWith('载入filemaker失败');
  });

  // The same error that closes the other two kinds leaves this window open, and a full second
  // later there is still no alert.
  it('a fragment-form visit has no load-error rule', () => {
    vi.useFakeTimers();
    const w = launch('exec');
    w.emit({ type: 'loadError', url: w.url, code: 503 });
    vi.advanceTimersByTime(1000);
    expect([w.closed, alert.mock.calls.length]).toEqual([false, 0]);
  });

  it.each<[Launch]>([['script'], ['exec']])('%s runs its after-close action once when the user closes', (kind) => {
    const callback = vi.fn();
    const w = launch(kind, callback);
    w.close();
    w.close();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('window options', () => {
  it.each<[Launch, InAppBrowserOptions]>([
    ['database', { location: false }],
    ['script', { location: false, hardwareBackClosesWindow: true }],
    ['exec', { location: false, closeButtonCaption: '终止', enableViewportScale: true }],
  ])('%s', (kind, options) => {
    expect(launch(kind).options).toEqual(options);
  });
});

describe('tile question', () => {
  // Buttons are numbered from 1, so 取消 is 1 and 继续 is 2, and a dismissed dialog reports 0. Only 1
  // stops the launch, hence 0 opens a window as well.
  it.each([
    ['取消 keeps the tab as it was', 1, 0],
    ['继续 opens the solution', 2, 1],
    ['a dismissed dialog counts as any answer but 取消', 0, 1],
  ])('%s', async (_name, buttonIndex, windows) => {
    nativeConfirm.mockResolvedValueOnce({ buttonIndex });
    await openFm('费用报销');
    expect(nativeConfirm).toHaveBeenLastCalledWith({ message: '是否打开filemaker数据库', title: '提示', buttonLabels: ['取消', '继续'] });
    expect(opened.length).toBe(windows);
    if (windows) expect(last().url).toBe(`${S.fileMakerBase}/fmi/webd/${encodeURIComponent('费用报销')}?homeurl=${encodeURIComponent(HOME)}`);
  });
});

describe('attachment button', () => {
  const FM_PAGE = `${S.fileMakerBase}/fmi/webd#x`;
  const doc = 'http://localhost:8088/v0.5.3/attachments/plan.pdf?RCType=x';

  async function visit(reply: CallResult): Promise<FakeWindow> {
    attachmentReply = reply;
    const w = launch('exec');
    // Waiting here lets the reply arrive before the test emits its first load.
    await flush();
    return w;
  }
  const ok = (data: unknown): CallResult => ({ ok: true, envelope: { status: 0, data, info: '', raw: {} } });

  it('asks for the attachment of the launch and adds "附件" after each completed load on FileMaker pages', async () => {
    const w = await visit(ok(doc));
    expect(readCotainerurl).toHaveBeenLastCalledWith('1');
    w.emit({ type: 'loadStop', url: FM_PAGE });
    w.emit({ type: 'loadStop', url: 'http://elsewhere/' });
    // Of the three loads, the FileMaker page gets 附件, the page elsewhere gets nothing and the
    // preview page gets 返回, which makes two scripts. The second leads back to the address the
    // window was opened with.
    w.emit({ type: 'loadStop', url: 'http://localhost:8012/?i=100001&furl=x' });
    expect(w.scripts.length).toBe(2);
    expect(w.scripts[0]).toContain(JSON.stringify(`http://localhost:8012/?i=100001&furl=${encodeURIComponent(doc)}`));
    expect(w.scripts[0]).toContain('"附件", 80, 20');
    expect(w.scripts[1]).toContain(`"返回", 160, 40, ${JSON.stringify(w.url)}`);
  });

  it('a load that completed before the reply gets no button', async () => {
    attachmentReply = ok(doc);
    const w = launch('exec');
    // The event comes in the same turn as the launch, while the reply is still pending. The
    // launcher does not make up for the missed load once the reply is there.
    w.emit({ type: 'loadStop', url: FM_PAGE });
    await flush();
    expect(w.scripts).toEqual([]);
  });

  it.each<[string, CallResult, string | undefined]>([
    ['refused', { ok: true, envelope: { status: 1, data: '没有附件', info: '', raw: {} } }, '失败:没有附件'],
    ['HTTP error', { ok: false, status: 500 }, '获取附件信息失败:500'],
    ['no reply', { ok: false, status: 0 }, '获取附件信息失败:0'],
    ['address of no kind', ok('http://h/a.pdf'), undefined],
    ['data not a text', ok({ url: doc }), undefined],
    ['data a number', ok(42), undefined],
  ])('%s: no button', async (_name, reply, text) => {
    const w = await visit(reply);
    w.emit({ type: 'loadStop', url: FM_PAGE });
    expect(w.scripts).toEqual([]);
    if (text) expect(alert).toHaveBeenCalledWith(text);
    else expect(alert).not.toHaveBeenCalled();
  });
});
