// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { firstPage, loadPage, onTabShow, showTab, startFramework, view } from '../../src/shell/framework';
import { viewChange } from '../../src/shell/helpers';
import { registerPage, type ViewName } from '../../src/shell/pages';

// The main page's own markup: its tab bar and its five views.
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(import.meta.dirname, '../../main.html'), 'utf8'))?.[1] ?? '';

/**
 * Collects the views whose show code ran, in order; the tests read it to see both which ran and
 * how often.
 */
const shows: ViewName[] = [];

beforeAll(() => {
  document.body.innerHTML = BODY;
  // Two pages without handlers, there only to be stacked on a view in the last test.
  for (const id of ['one', 'two']) registerPage(id, { template: `<div class="page" data-name="${id}"><div class="page-content"></div></div>`, keepAlive: true, handlers: {} });
  startFramework('#app');
  // One callback for each view, so show code run for the wrong tab would be noticed as well.
  for (const name of ['mainView', 'view2', 'view3', 'view4', 'view5'] as const) onTabShow(name, () => shows.push(name));
});

const marked = () => [...document.querySelectorAll('.tabbar .tab-link-active')].map((e) => e.id);
const active = () => [...document.querySelectorAll('.views > .view.tab-active')].map((e) => e.id);

describe('showing a tab', () => {
  // The cases share one started page and run in order, each from the tab the last one left. The
  // fourth therefore asks for a tab already shown, and its show code must run again all the same.
  it.each([
    ['a tap on 信息', () => document.getElementById('tab2')?.click(), 'view2', 'messageID', 'tab2'],
    ['a tap on 流程', () => document.getElementById('tab3')?.click(), 'view3', 'workflowID', 'tab3'],
    ['push routing to 信息', () => viewChange(document.getElementById('messageID')!, document.getElementById('tab2')!), 'view2', 'messageID', 'tab2'],
    ['push routing to 信息 again, the tab already shown', () => viewChange(document.getElementById('messageID')!, document.getElementById('tab2')!), 'view2', 'messageID', 'tab2'],
    ['a tap on 日程', () => document.getElementById('tab1')?.click(), 'mainView', 'scheduleID', 'tab1'],
  ] as const)('%s runs the tab\'s show code and marks one view and one link', (_way, show, name, viewId, linkId) => {
    shows.length = 0;
    show();
    // Exactly one entry: a tap must not run the show code twice, once for the link and once for
    // the view.
    expect(shows).toEqual([name]);
    expect(active()).toEqual([viewId]);
    expect(marked()).toEqual([linkId]);
  });

  it('finds a view\'s first page while the view is two pages deep and it is out of the document', async () => {
    showTab('view2');
    // Taken while the view is still at its first page, to be compared with what firstPage returns
    // later.
    const root = firstPage('view2');
    loadPage('view2', 'one', [], { animate: false });
    // Loading a page ends later, so the second load waits until the first is in the history.
    await expect.poll(() => view('view2').history.length).toBe(2);
    loadPage('view2', 'two', [], { animate: false });
    await expect.poll(() => view('view2').history.length).toBe(3);
    // Makes the next check count: with the page out of the document, a search through the document
    // could not find it.
    expect(root.isConnected).toBe(false);
    // The same element, not a rebuilt one, so what an area draws into it is there when the user
    // comes back.
    expect(firstPage('view2')).toBe(root);
    expect(firstPage('view2').querySelector('#messageList')).not.toBeNull();
  });
});
