// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { drawRows } from '../../src/shell/drawn-rows';

function row(i: number): HTMLLIElement {
  const li = document.createElement('li');
  li.textContent = `row ${i}`;
  return li;
}

describe('drawn rows', () => {
  it('a list drawn again leaves one listener on its page, not one a load', () => {
    document.body.innerHTML = '<div class="page"><div class="page-content"><ul></ul></div></div>';
    const page = document.querySelector<HTMLElement>('.page')!;
    const ul = document.querySelector<HTMLUListElement>('ul')!;
    // The spies still call through, so the listeners are really added and removed while being
    // counted.
    const added = vi.spyOn(page, 'addEventListener');
    const removed = vi.spyOn(page, 'removeEventListener');
    // Listeners still held are those added less those removed, for this one event type. Five loads
    // that add five and remove four give 1; without the removal it would be 5.
    const held = () => [added, removed].map((spy) => spy.mock.calls.filter(([type]) => type === 'page:beforeremove').length).reduce((a, r) => a - r);
    for (let load = 0; load < 5; load++) drawRows(ul, 50, row);
    expect(held()).toBe(1);
    // Guards against passing by drawing nothing at all.
    expect(ul.children.length).toBeGreaterThan(0);
  });
});
