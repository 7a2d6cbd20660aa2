// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { f7, firstPage, prepareFramework } from '../../src/shell/framework';

// The main page's own markup: its tab bar and its five views. One page per file: a started framework
// listens on the document for good, so a second page in this file would be heard by the first.
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(import.meta.dirname, '../../main.html'), 'utf8'))?.[1] ?? '';

const started = () => 'f7View' in (document.getElementById('scheduleID') ?? {});
const active = () => [...document.querySelectorAll('.views > .view.tab-active')].map((e) => e.id);

it('starts on the first input, before the input reaches the framework, which then handles it; once', () => {
  document.body.innerHTML = BODY;
  prepareFramework('#app');
  expect(started()).toBe(false);
  // The areas draw into the first pages before the framework starts.
  expect(firstPage('view2').querySelector('#messageList')).not.toBeNull();

  document.getElementById('tab3')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  expect(started()).toBe(true);
  const app = f7();
  document.getElementById('tab3')?.click();
  expect(active()).toEqual(['workflowID']);
  document.getElementById('tab1')?.click();
  expect(active()).toEqual(['scheduleID']);
  expect(f7()).toBe(app);
});
