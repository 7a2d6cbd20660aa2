// Each page's first screen in a few files. Left to itself the bundler splits what the pages and the
// later screens share into a dozen small chunks; a browser asks one host for six files at a time, so
// the main page waited three round trips for its scripts before it could even check the session.
// Here what both pages load at once is one chunk, what only the main page loads at once is another,
// and everything loaded later is split as before.

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

type Pages = Readonly<Record<string, string>>;

/** For each module a page imports before it starts, which pages do: static imports only. */
export function firstScreenPages(pages: Pages, graph: ModuleGraph): Map<string, Set<string>> {
  const reach = new Map<string, Set<string>>();
  for (const [page, entry] of Object.entries(pages)) {
    const queue = [entry];
    const seen = new Set(queue);
    while (queue.length > 0) {
      const id = queue.pop() as string;
      let by = reach.get(id);
      if (!by) reach.set(id, (by = new Set()));
      by.add(page);
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
  }
  return reach;
}

interface Group {
  name: (id: string, ctx: ModuleGraph) => string | null;
  debugName: string;
  priority: number;
}

/**
 * The chunk groups: `start` for the modules both `shared` pages import up front, `<page>-start` for
 * those only `own` imports up front (its page module aside). Anything else is left to the bundler.
 */
export function firstScreenChunks(pages: Pages, shared: readonly string[], own: string): Group[] {
  let reach: Map<string, Set<string>> | undefined;
  const pagesOf = (id: string, ctx: ModuleGraph) => (reach ??= firstScreenPages(pages, ctx)).get(id);
  const entries = new Set(Object.values(pages));
  return [
    {
      name: (id, ctx) => {
        const by = pagesOf(id, ctx);
        return by && shared.every((p) => by.has(p)) ? 'start' : null;
      },
      debugName: 'start',
      priority: 20,
    },
    {
      name: (id, ctx) => {
        const by = pagesOf(id, ctx);
        return by && !entries.has(id) && by.size === 1 && by.has(own) ? `${own}-start` : null;
      },
      debugName: `${own}-start`,
      priority: 10,
    },
  ];
}
