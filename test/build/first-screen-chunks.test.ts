import { describe, expect, it } from 'vitest';
import { firstScreenChunks, firstScreenPages } from '../../scripts/first-screen-chunks';

// Two pages over a small graph: what each imports up front, and a screen both load later.
const IMPORTS: Record<string, string[]> = {
  'index.html': ['login.ts'],
  'main.html': ['main.ts'],
  'login.ts': ['page-start.ts', 'login-page.ts'],
  'main.ts': ['page-start.ts', 'calendar.ts'],
  'page-start.ts': ['settings.ts'],
  'calendar.ts': ['dates.ts', 'settings.ts'],
  // Loaded later by either page (a dynamic import is not among importedIds), and sharing dates.ts.
  'dialog.ts': ['dates.ts'],
};
const graph = { getModuleInfo: (id: string) => (id in IMPORTS || id.endsWith('.ts') ? { importedIds: IMPORTS[id] ?? [] } : null) };
const PAGES = { index: 'index.html', main: 'main.html' };

function chunkOf(id: string): string | null {
  const groups = firstScreenChunks(PAGES, ['index', 'main'], 'main');
  // The bundler takes the group of highest priority that names the module.
  const named = [...groups].sort((a, b) => b.priority - a.priority).map((g) => g.name(id, graph));
  return named.find((n) => n !== null) ?? null;
}

describe('first-screen chunks', () => {
  it('knows which pages import each module before they start', () => {
    const reach = firstScreenPages(PAGES, graph);
    expect([...(reach.get('settings.ts') ?? [])].sort()).toEqual(['index', 'main']);
    expect([...(reach.get('dates.ts') ?? [])]).toEqual(['main']);
    expect(reach.has('dialog.ts')).toBe(false);
  });

  it.each([
    ['page-start.ts', 'start'],
    ['settings.ts', 'start'],
    ['main.ts', 'main-start'],
    ['calendar.ts', 'main-start'],
    // Also used by a later screen, still loaded by the main page at once.
    ['dates.ts', 'main-start'],
    ['login-page.ts', null],
    ['dialog.ts', null],
    ['main.html', null],
    ['index.html', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });
});
