/*
 * Fetches the bridge script from the app server and runs it in a fake window, to check the
 * messages it exchanges with the parent frame. The script posts load events by itself, then
 * answers exec messages that the tests fire by hand. frame holds everything the script does in
 * arrays, which the tests read back after each step. The page that loads the script is checked
 * separately, over HTTP alone.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { addButtonScript } from '../../src/filemaker/button-script';
import { makeApp } from './helper';

type Listener = (event: Record<string, unknown>) => void;

/** Runs the bridge script in a fake framed window; gives what it posted and a way to fire events. */
function frame(script: string, href: string, failedStatus?: string) {
  const posted: Array<{ message: unknown; target: string }> = [];
  const listeners: Record<string, Listener[]> = {};
  const parent = { postMessage: (message: unknown, target: string) => posted.push({ message, target }) };
  const assigned: string[] = [];
  const location = { href, assign: (url: string) => assigned.push(url) };
  const window: Record<string, unknown> = {
    parent,
    location,
    // The list is made on the first registration, so several listeners for one type are kept and
    // later run in the order they were added.
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
  };
  // The null stands for a page without the load error mark. Otherwise the fake element gives the
  // status for whatever attribute is asked, so the attribute's name is not checked here.
  const failed = failedStatus === undefined ? null : { getAttribute: () => failedStatus };
  const added: Array<Record<string, unknown>> = [];
  const document = {
    title: '已结束',
    querySelector: (selector: string) => (selector.includes('inappbrowser-loaderror') ? failed : null),
    getElementById: () => null,
    createElement: () => ({ style: {}, addEventListener: () => {} }),
    body: { appendChild: (el: Record<string, unknown>) => added.push(el) },
  };
  // The script sees these three globals besides the language's own, so using any other browser
  // global directly would throw here.
  runInNewContext(script, { window, location, document });
  const fire = (type: string, event: Record<string, unknown> = {}) => listeners[type]?.forEach((fn) => fn(event));
  // posted and targets are functions, so each call reads the messages as they stand then. parent
  // is handed out because a test message must carry this very object as its source.
  return { posted: () => posted.map((p) => p.message), targets: () => posted.map((p) => p.target), fire, parent, window, assigned, added };
}

describe('home URL page', () => {
  it('is a page without inline script that loads the bridge from its own origin', async () => {
    const app = await makeApp();
    const res = await app.inject({ method: 'GET', url: '/v0.5.3/webdirecthomehtml.html' });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('<script src="standin-bridge.js"></script>');
    expect(res.body.match(/<script\b/g)).toHaveLength(1);
    const js = await app.inject({ method: 'GET', url: '/v0.5.3/standin-bridge.js' });
    expect(js.headers['content-type']).toContain('javascript');
  });

  it('reports load start at once and load stop on load, and answers exec only from its parent, running only the app\'s programs', async () => {
    const app = await makeApp();
    const script = (await app.inject({ method: 'GET', url: '/v0.5.3/standin-bridge.js' })).body;
    const href = 'http://localhost:8088/v0.5.3/webdirecthomehtml.html';
    const f = frame(script, href);
    // Nothing has been fired yet, so this message was posted while the script itself ran.
    expect(f.posted()).toEqual([{ inappbrowser: 'loadstart', url: href }]);
    f.fire('load');
    expect(f.posted()[1]).toEqual({ inappbrowser: 'loadstop', url: href });

    // The first message has a proper exec body but a foreign source, the second the right source
    // but a plain string as data. Neither may be answered, so the count stays at 2.
    f.fire('message', { source: {}, data: { inappbrowser: 'exec', id: 7, code: '1' } });
    f.fire('message', { source: f.parent, data: 'exec' });
    expect(f.posted()).toHaveLength(2);
    const button = addButtonScript({ label: '附件', target: 'http://localhost:8012/?i=1&furl=a.pdf?x' });
    // The pages allow no eval: any other script, or the app's program with more after it, answers null.
    const cases: Array<[string, unknown]> = [
      ['document.title', null],
      ['throw new Error("x")', null],
      [`${button} document.title = "x";`, null],
      [button.replace(/\);$/, '); void 0;'), null],
      [button.replace('"附件"', '"附件", 0); (document.title = "x"'), null],
      [button, '附件'],
    ];
    cases.forEach(([code], i) => f.fire('message', { source: f.parent, data: { inappbrowser: 'exec', id: i, code } }));
    // The first two messages are load start and load stop. After them each case must give one
    // result in order, with its index in the table as id.
    expect(f.posted().slice(2)).toEqual(cases.map(([, value], id) => ({ inappbrowser: 'result', id, value })));
    // Six programs were sent and one element was added, so the five answered with null left
    // nothing on the page.
    expect(f.added).toMatchObject([{ id: 'quorvane-attachment-button', textContent: '附件' }]);
    expect(new Set(f.targets())).toEqual(new Set(['*']));
  });

  it('reports a page served for a failed request as a load error, and loads new windows in place', async () => {
    const app = await makeApp();
    const script = (await app.inject({ method: 'GET', url: '/v0.5.3/standin-bridge.js' })).body;
    const f = frame(script, 'http://127.0.0.1:591/fmi/webd/x', '503');
    f.fire('load');
    // The mark holds the text '503' and the message must carry the number 503; its text comes from
    // the document's title.
    expect(f.posted()[1]).toEqual({ inappbrowser: 'loaderror', url: 'http://127.0.0.1:591/fmi/webd/x', code: 503, message: '已结束' });
    // The fake window has no open of its own, so this calls the one the script put there.
    (f.window.open as (url: string) => unknown)('http://localhost:8012/?i=1');
    expect(f.assigned).toEqual(['http://localhost:8012/?i=1']);
  });
});
