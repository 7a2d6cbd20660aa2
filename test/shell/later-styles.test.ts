// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('virtual:framework7-core-later.css?url', () => ({ default: '/assets/framework7-core-later.css' }));

// A fresh module each test: what it has loaded is kept for the page's life.
async function laterStyles() {
  vi.resetModules();
  return import('../../src/shell/later-styles');
}

function coreLinks(): HTMLLinkElement[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href.includes('framework7-core-later'));
}

/** happy-dom fetches no style sheets and reports each as loaded soon after; a test may end one first. */
function fail(link: HTMLLinkElement): void {
  link.dispatchEvent(new Event('error'));
}

beforeEach(() => {
  document.head.innerHTML = '<link rel="stylesheet" id="first"><link rel="stylesheet" id="app">';
});

describe('later styles', () => {
  it('the core part goes right after the first sheet, and the load ends once it and every area part are in', async () => {
    const { addLaterStyles, loadLaterStyles } = await laterStyles();
    let areaDone!: () => void;
    const area = vi.fn(() => new Promise<void>((resolve) => (areaDone = resolve)));
    addLaterStyles(area);
    let done = false;
    const load = loadLaterStyles().then(() => (done = true));
    expect(loadLaterStyles()).toBe(loadLaterStyles());
    const [link] = coreLinks();
    expect(document.head.children[1]).toBe(link);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    areaDone();
    await load;
    expect(done).toBe(true);
    expect(area).toHaveBeenCalledTimes(1);
  });

  it('a failed part is tried again on the next need, without a second copy of what did load', async () => {
    const { addLaterStyles, loadLaterStyles } = await laterStyles();
    const area = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    addLaterStyles(area);
    const first = loadLaterStyles();
    await expect(first).rejects.toThrow('offline');
    await expect(loadLaterStyles()).resolves.toBeUndefined();
    expect(area).toHaveBeenCalledTimes(2);
    expect(coreLinks()).toHaveLength(1);
  });

  it('a core part that failed to load is removed and asked for again', async () => {
    const { loadLaterStyles } = await laterStyles();
    // Held back from the head, so that it is this test that ends it.
    const placed = vi.spyOn(Element.prototype, 'after').mockImplementationOnce(() => undefined);
    const first = loadLaterStyles();
    const held = placed.mock.calls[0][0] as HTMLLinkElement;
    fail(held);
    await expect(first).rejects.toThrow('styles not loaded');
    placed.mockRestore();
    await expect(loadLaterStyles()).resolves.toBeUndefined();
    expect(coreLinks()).toHaveLength(1);
  });
});
