// Framework7's core styles cut at build time: what the main page's first screen (the 日程 tab) shows;
// the lists, blocks, buttons and sub-navigation bars of the other tabs and pages, loaded on first need;
// and the page transitions, which load with the router's navigation code. The package ships its core
// styles as one file, with a comment opening each component's part.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import postcss, { type ChildNode } from 'postcss';
import type { Plugin } from 'vite';

export const CORE_FIRST = 'virtual:framework7-core-first.css';
export const CORE_LATER = 'virtual:framework7-core-later.css';
/** The same part under its own name, for a page that loads it with its own styles: a module shared with the lazy load would land in a chunk of its own, after the page's styles. */
export const CORE_LATER_WITH_PAGE = 'virtual:framework7-core-later-with-page.css';
/** The page transitions, imported by the router's navigation code. */
export const CORE_TRANSITIONS = 'virtual:framework7-page-transitions.css';

/** The core parts the first screen does not show, by the names of their opening comments. */
export const LATER_PARTS = ['Subnavbar', 'Content Block', 'List View', 'Button'] as const;

const MARK = /^\/\* === (.+?) === \*\/$/gm;
// Parts that open without a comment, at their own variables.
const UNMARKED: Readonly<Record<string, RegExp>> = { Button: /^:root \{\n\s+--f7-button-/m };

/** The core CSS split at the parts' opening comments: [first, later]. Throws when a part is missing. */
export function splitCoreCss(css: string, later: readonly string[] = LATER_PARTS): [string, string] {
  const marks = [...css.matchAll(MARK)].map((m) => ({ name: m[1], at: m.index }));
  for (const [name, start] of Object.entries(UNMARKED)) {
    const at = css.search(start);
    if (at >= 0) marks.push({ name, at });
  }
  marks.sort((a, b) => a.at - b.at);
  const first: string[] = [];
  const rest: string[] = [];
  first.push(css.slice(0, marks[0]?.at ?? css.length));
  marks.forEach((m, i) => (later.includes(m.name) ? rest : first).push(css.slice(m.at, marks[i + 1]?.at ?? css.length)));
  const missing = later.filter((name) => !marks.some((m) => m.name === name));
  if (missing.length) throw new Error(`Framework7's core CSS has no part ${missing.join(', ')}`);
  return [first.join(''), rest.join('')];
}

const TRANSITION = 'router-transition';

/**
 * The rules of the classes the router puts on a view only while it moves from page to page
 * (`router-transition-*`), and the keyframes no other rule runs, out of `css`: [the rest, the
 * transitions]. A rule that also styles something else stays, as does anything inside an at-rule.
 */
export function splitPageTransitions(css: string): [string, string] {
  const root = postcss.parse(css);
  const isKeyframes = (node: ChildNode) => node.type === 'atrule' && /keyframes$/i.test(node.name);
  // The words of the `animation` declarations in these nodes, keyframes' own steps aside.
  const animationWords = (nodes: ChildNode[]) => {
    const words = new Set<string>();
    for (const node of nodes) {
      if (node.type !== 'rule' && (node.type !== 'atrule' || isKeyframes(node))) continue;
      node.walkDecls(/^animation/, (decl) => decl.value.split(/[\s,]+/).forEach((w) => words.add(w)));
    }
    return words;
  };
  const all = [...root.nodes];
  const moved = all.filter((node) => node.type === 'rule' && node.selectors.every((s) => s.includes(TRANSITION)));
  const runByMoved = animationWords(moved);
  const runByKept = animationWords(all.filter((node) => !moved.includes(node)));
  const keyframes = all.filter((node) => node.type === 'atrule' && isKeyframes(node) && runByMoved.has(node.params) && !runByKept.has(node.params));
  const transitions = postcss.root();
  for (const node of all.filter((n) => moved.includes(n) || keyframes.includes(n))) transitions.append(node.remove());
  return [root.toString(), transitions.toString()];
}

export function framework7CoreCss(): Plugin {
  const source = createRequire(import.meta.url).resolve('framework7/css');
  let parts: [string, string, string] | undefined;
  const read = (): [string, string, string] => {
    if (!parts) {
      const [first, later] = splitCoreCss(readFileSync(source, 'utf8'));
      const [rest, transitions] = splitPageTransitions(first);
      parts = [rest, later, transitions];
    }
    return parts;
  };
  // Beside the package's own file, as files that do not exist: the iOS-only step treats them as
  // Framework7's, and Vite's `?url` handling of styles wants a path, not a virtual id.
  const paths: Record<string, string> = {
    [CORE_FIRST]: join(dirname(source), 'framework7-core-first.css'),
    [CORE_LATER]: join(dirname(source), 'framework7-core-later.css'),
    [CORE_LATER_WITH_PAGE]: join(dirname(source), 'framework7-core-later-with-page.css'),
    [CORE_TRANSITIONS]: join(dirname(source), 'framework7-page-transitions.css'),
  };
  const parts_of: Record<string, 0 | 1 | 2> = { [paths[CORE_FIRST]]: 0, [paths[CORE_LATER]]: 1, [paths[CORE_LATER_WITH_PAGE]]: 1, [paths[CORE_TRANSITIONS]]: 2 };
  return {
    name: 'framework7-core-css',
    enforce: 'pre',
    resolveId: (id) => {
      const [name, query] = id.split('?');
      const path = paths[name] ?? (name in parts_of ? name : undefined);
      return path && (query ? `${path}?${query}` : path);
    },
    // The dev server has no built file behind the address the page links: it answers with the part itself.
    // Only the bare address: with a query (`?url`, `?import`) it is the module that names it, Vite's to answer.
    configureServer(server) {
      const address = `/${relative(server.config.root, paths[CORE_LATER]).split('\\').join('/')}`;
      server.middlewares.use((req, res, next) => {
        if (req.url !== address) return next();
        res.setHeader('content-type', 'text/css; charset=utf-8');
        res.end(read()[1]);
      });
    },
    load: (id) => {
      const [path, query = ''] = id.split('?');
      const part = parts_of[path];
      // A `?url` import is Vite's to answer; it asks for the styles themselves after.
      return part === undefined || /(^|&)url(&|$)/.test(query) ? undefined : read()[part];
    },
  };
}
