// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { f7, showTab, startFramework } from '../../src/shell/framework';
import { getBeginTime, getEndTime } from '../../src/shell/globals';
import { rangeFor, wireRange } from '../../src/workflows/time-range';
import { bindWorkflowTab } from '../../src/workflows/template-list';

// The main page's own markup, so the selection is the one the app ships.
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(import.meta.dirname, '../../main.html'), 'utf8'))?.[1] ?? '';

beforeAll(async () => {
  document.body.innerHTML = BODY;
  startFramework('#app');
  const { default: code } = await import('../../src/workflows/tab-code');
  for (const component of code.components ?? []) await f7().loadModule(component);
  // Sheets without their slide, whose transition end this document never fires.
  Object.assign(f7().params, { sheet: { ...f7().params.sheet, animate: false } });
  showTab('view3');
});

/** A selection as the page starts with it ("30天内"), bound as the tab's first show binds it. */
function freshSelection(): void {
  const shipped = new DOMParser().parseFromString(BODY, 'text/html').querySelector('#selectTimeID');
  const current = document.querySelector('#selectTimeID');
  if (!shipped || !current) throw new Error('no time selection in main.html');
  current.replaceWith(document.adoptNode(shipped));
  bindWorkflowTab();
}

/** Opens the time range and taps an option in its sheet; the sheet then closes. */
async function choose(option: string): Promise<void> {
  document.querySelector<HTMLElement>('#selectTimeID')?.click();
  const sheet = document.querySelector<HTMLElement>('.wf-time-sheet.modal-in');
  const input = [...(sheet?.querySelectorAll<HTMLInputElement>('input[type=radio]') ?? [])].find((i) => i.value === option);
  if (!sheet || !input) throw new Error(`no option ${option} in the sheet`);
  input.closest('label')?.click();
  await vi.waitFor(() => expect(document.querySelector('.wf-time-sheet')).toBeNull());
}

const range = () => wireRange({ begin: getBeginTime(), end: getEndTime() });

describe('the time range selection', () => {
  // Its change handler runs before the framework writes the new label: the range must not lag one choice behind.
  it.each(['所有', '90天内', '180天内', '360天内'])('choosing %s sets that range at once', async (option) => {
    freshSelection();
    expect(document.querySelector('#selectTimeID .wf-select-label')?.textContent).toBe('30天内');
    await choose(option);
    expect(document.querySelector('#selectTimeID .wf-select-label')?.textContent).toBe(option);
    expect(range()).toEqual(wireRange(rangeFor(option, new Date())));
    expect(range()).not.toEqual(wireRange(rangeFor('30天内', new Date())));
  });
});
