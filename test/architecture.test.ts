/*
 * Reads the relative imports of the TypeScript files under src/ and standin/ into a list of edges
 * and fails when an edge breaks the folder rules. An edge goes through one of two rule functions,
 * picked by where the importing file lives; a rule answers with a message or undefined, and the
 * messages become the offence lists the tests compare with empty ones. The rules work on path
 * strings alone, so they are first tried on made-up edges and then on the real tree. Separate
 * tests prove that the reader finds known imports, since an empty graph would break no rule.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Who may import whom, for src/ and standin/. Paths are relative to the repository, with "/".

const ROOT = resolve(import.meta.dirname, '..');

/**
 * One import: `from` is the importing file, `to` the file it resolves to, as in
 * src/entries/main.ts → src/messages/index.ts.
 */
interface Edge {
  from: string;
  to: string;
}

const AREAS = ['schedule', 'messages', 'filemaker', 'workflows', 'push'] as const;
/**
 * Neither the areas nor entries are listed, so an area reaches another area only through the
 * `areas` column of its row, and can never import entries.
 */
const BELOW_AREAS = ['shell', 'platform', 'server', 'config', 'pages'];

/**
 * What each folder of src/ may import besides itself. `layers` may be imported at any file;
 * `areas` only at their index.ts, the area's face.
 */
const SRC_TABLE: Readonly<Record<string, { layers: readonly string[]; areas: readonly string[] }>> = {
  config: { layers: [], areas: [] },
  server: { layers: ['config'], areas: [] },
  // The native transport plugs into the server module's transport and reads its envelope.
  platform: { layers: ['server', 'config'], areas: [] },
  pages: { layers: [], areas: [] },
  shell: { layers: ['platform', 'server', 'config', 'pages'], areas: [] },
  schedule: { layers: BELOW_AREAS, areas: ['filemaker'] },
  messages: { layers: BELOW_AREAS, areas: ['filemaker'] },
  filemaker: { layers: BELOW_AREAS, areas: [] },
  workflows: { layers: BELOW_AREAS, areas: ['filemaker'] },
  push: { layers: BELOW_AREAS, areas: [] },
  entries: { layers: ['shell'], areas: AREAS },
};

/** The only files of src/ that standin/ may import, and why. */
const SHARED_WITH_STANDIN: Readonly<Record<string, string>> = {
  // The stand-in pages allow no eval: their bridge runs a script only when it is this program, by its text.
  'src/filemaker/button-script.ts': 'the attachment button program the stand-in pages recognise',
  // `npm start` writes the app's settings.json and checks it with the app's own rules.
  'src/config/settings.ts': 'the settings form the stand-ins write for the app',
};

/**
 * A folder of standin/ other than shared/ must be named here, or imports from its files into
 * standin/ are reported as coming from no party.
 */
const PARTIES = ['appserver', 'filemaker', 'preview', 'push', 'geocoder'] as const;
/** The top-level stand-in files that may reach into every party, and why. */
const STANDIN_COMPOSERS: Readonly<Record<string, string>> = {
  'standin/start.ts': 'the `npm start` and test entry',
  'standin/compose.ts': 'where the parties are built and handed to each other',
  // Typed from each party's own hook types, so that no test or benchmark declares a copy.
  'standin/client.ts': "the tests' and benchmarks' client of the stand-ins",
};

const parts = (path: string): string[] => path.split('/');

/**
 * Checks an import made by a file of src/. The order matters: targets outside src/ first, then the
 * file's own folder, then the table row. For src/messages/new-message.ts →
 * src/filemaker/launcher.ts the row of messages lists filemaker under areas, but the target is not
 * its index.ts, so the result is "past the face of filemaker".
 */
function srcOffence({ from, to }: Edge): string | undefined {
  const [, folder = '', ...rest] = parts(from);
  if (!to.startsWith('src/')) return to.startsWith('standin/') ? `${from} → ${to}: src/ imports nothing of standin/` : undefined;
  const [, target = ''] = parts(to);
  // Comes before the table lookup, so a folder without a row is reported once one of its files
  // imports from another folder of src/.
  if (target === folder) return undefined;
  // A file directly in src/ has an empty rest and looks up '', which has no row. Such a file
  // therefore may not import from the folders of src/.
  const rules = SRC_TABLE[rest.length === 0 ? '' : folder];
  if (!rules) return `${from}: src/${folder} has no row in the table`;
  if (rules.layers.includes(target)) return undefined;
  if (rules.areas.includes(target)) return to === `src/${target}/index.ts` ? undefined : `${from} → ${to}: past the face of ${target}`;
  return `${from} → ${to}: ${folder} may not import ${target}`;
}

type StandinPlace = { kind: 'party'; name: string } | { kind: 'shared' } | { kind: 'entry' } | { kind: 'top' };

/**
 * Sorts a standin/ path by depth first: a file directly in standin/ is an entry if it is a
 * composer, else top. Deeper files are shared or belong to the party named by their folder,
 * whether or not PARTIES knows it; standinOffence checks that.
 */
function placeOf(path: string): StandinPlace {
  const [, first = '', ...rest] = parts(path);
  if (rest.length === 0) return path in STANDIN_COMPOSERS ? { kind: 'entry' } : { kind: 'top' };
  if (first === 'shared') return { kind: 'shared' };
  return { kind: 'party', name: first };
}

function standinOffence({ from, to }: Edge): string | undefined {
  // Tested before the place of the importing file, so the composers are held to the shared files
  // of src/ as well.
  if (to.startsWith('src/')) return to in SHARED_WITH_STANDIN ? undefined : `${from} → ${to}: standin/ imports only ${Object.keys(SHARED_WITH_STANDIN).join(', ')} of src/`;
  if (!to.startsWith('standin/')) return undefined;
  const here = placeOf(from);
  const there = placeOf(to);
  if (here.kind === 'party' && !(PARTIES as readonly string[]).includes(here.name)) return `${from}: standin/${here.name} is no party`;
  if (here.kind === 'entry') return undefined;
  // An entry is its own kind, not top, so this line does not open start.ts, compose.ts or
  // client.ts to the parties, to shared/ or to the other top-level files.
  if (there.kind === 'shared' || there.kind === 'top') return undefined;
  if (here.kind === 'party' && there.kind === 'party' && here.name === there.name) return undefined;
  const what = there.kind === 'party' ? `standin/${there.name}/` : to;
  const who = here.kind === 'party' ? `standin/${here.name}/` : here.kind === 'shared' ? 'standin/shared/' : 'a top-level stand-in file';
  return `${from} → ${to}: ${who} may not import ${what}`;
}

/** Every broken rule of the graph, one line each. */
function offences(graph: readonly Edge[]): { src: string[]; standin: string[] } {
  // A kept rule gives undefined, which becomes an empty array that flatMap drops; a message stays
  // as one element.
  const pick = (prefix: string, rule: (e: Edge) => string | undefined) =>
    graph.filter((e) => e.from.startsWith(prefix)).flatMap((e) => rule(e) ?? []);
  return { src: pick('src/', srcOffence), standin: pick('standin/', standinOffence) };
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'data' || e.name === 'node_modules' ? [] : files(path);
    return /\.ts$/.test(e.name) ? [path] : [];
  });
}

/**
 * A directory must not count: for an import of a folder the bare path exists, and accepting it
 * would hide the index.ts tried later.
 */
const isFile = (path: string): boolean => existsSync(path) && statSync(path).isFile();

/**
 * Turns an import's text into a repository path. The query is cut off first, then the path is
 * tried as written, with .ts added, with .js swapped for .ts, and as a folder's index.ts. If none
 * is a file the bare path is kept, so the edge is still judged by its folder.
 */
function resolveImport(file: string, source: string): string {
  const base = resolve(dirname(file), source.replace(/\?.*$/, ''));
  const candidates = [base, `${base}.ts`, base.replace(/\.js$/, '.ts'), join(base, 'index.ts')];
  return relative(ROOT, candidates.find(isFile) ?? base).split(/[\\/]/).join('/');
}

/** The relative imports of the file: static, re-exports, type-only and dynamic. */
function importsOf(file: string): Edge[] {
  const text = readFileSync(file, 'utf8');
  // Group 1 holds the source of an import or export with `from`; group 2 that of a bare import or
  // an import() with a literal string. A match fills one of the two.
  const pattern = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]/g;
  const from = relative(ROOT, file).split(/[\\/]/).join('/');
  // Sources without a leading dot, such as packages and node: modules, are dropped and never
  // judged.
  return [...text.matchAll(pattern)]
    .map((m) => m[1] ?? m[2] ?? '')
    .filter((s) => s.startsWith('.'))
    .map((s) => ({ from, to: resolveImport(file, s) }));
}

/**
 * Built once while the file loads, because both the reader's tests and the real tree's use it.
 */
const realGraph: Edge[] = ['src', 'standin'].flatMap((dir) => files(join(ROOT, dir))).flatMap(importsOf);

describe('the import graph', () => {
  it.each<[string, Edge]>([
    ['a folder import reaches its index.ts', { from: 'src/entries/main.ts', to: 'src/messages/index.ts' }],
    ['a dynamic import', { from: 'src/schedule/index.ts', to: 'src/schedule/sign.ts' }],
    ['a page template with its query', { from: 'src/messages/index.ts', to: 'src/pages/messageContent.html' }],
    ['an import from standin/ into src/', { from: 'standin/start.ts', to: 'src/config/settings.ts' }],
  ])('is read: %s', (_name, edge) => {
    expect(realGraph).toContainEqual(edge);
  });
});

describe('allowed imports', () => {
  // These paths need not exist, since offences() never touches the disk. The list is also the
  // clean base to which the cases below add one bad edge.
  const allowed: Edge[] = [
    { from: 'src/entries/main.ts', to: 'src/workflows/index.ts' },
    { from: 'src/messages/new-message.ts', to: 'src/filemaker/index.ts' },
    { from: 'src/workflows/pending.ts', to: 'src/workflows/template-list.ts' },
    { from: 'src/platform/http/index.ts', to: 'src/server/transport.ts' },
    { from: 'src/server/calls.ts', to: 'src/config/settings.ts' },
    { from: 'src/shell/me.ts', to: 'src/platform/dialogs/index.ts' },
    { from: 'standin/start.ts', to: 'standin/appserver/app.ts' },
    { from: 'standin/filemaker/app.ts', to: 'standin/shared/form.ts' },
    { from: 'standin/push/send.ts', to: 'standin/config.ts' },
    { from: 'standin/shared/bridge-script.ts', to: 'src/filemaker/button-script.ts' },
  ];

  it('a graph that keeps every rule has no offence', () => {
    expect(offences(allowed)).toEqual({ src: [], standin: [] });
  });

  it.each<[string, Edge, 'src' | 'standin', RegExp]>([
    ['an area into one the table does not give it, past its face', { from: 'src/messages/thread.ts', to: 'src/workflows/template-list.ts' }, 'src', /messages may not import workflows/],
    ['an area past the face of one it may use', { from: 'src/messages/new-message.ts', to: 'src/filemaker/launcher.ts' }, 'src', /past the face of filemaker/],
    ['an area into the face of one the table does not give it', { from: 'src/schedule/calendar.ts', to: 'src/workflows/index.ts' }, 'src', /schedule may not import workflows/],
    ['an entry past an area’s face', { from: 'src/entries/main.ts', to: 'src/workflows/area.ts' }, 'src', /past the face of workflows/],
    ['the shell into an area', { from: 'src/shell/main-page.ts', to: 'src/messages/index.ts' }, 'src', /shell may not import messages/],
    ['server into the platform', { from: 'src/server/transport.ts', to: 'src/platform/dialogs/index.ts' }, 'src', /server may not import platform/],
    ['config into server', { from: 'src/config/settings.ts', to: 'src/server/url.ts' }, 'src', /config may not import server/],
    ['the platform into the shell', { from: 'src/platform/push/web.ts', to: 'src/shell/globals.ts' }, 'src', /platform may not import shell/],
    ['a folder without a row', { from: 'src/extra/x.ts', to: 'src/shell/globals.ts' }, 'src', /no row/],
    ['src/ into standin/', { from: 'src/platform/map/standin.ts', to: 'standin/geocoder/geocode.ts' }, 'src', /src\/ imports nothing of standin/],
    ['a party into another', { from: 'standin/filemaker/app.ts', to: 'standin/appserver/form.ts' }, 'standin', /standin\/filemaker\/ may not import standin\/appserver/],
    ['shared into a party', { from: 'standin/shared/form.ts', to: 'standin/appserver/failure.ts' }, 'standin', /standin\/shared\/ may not import/],
    ['a top-level file into a party', { from: 'standin/config.ts', to: 'standin/appserver/auth.ts' }, 'standin', /top-level stand-in file may not import/],
    ['a party into the entry', { from: 'standin/push/send.ts', to: 'standin/start.ts' }, 'standin', /may not import standin\/start\.ts/],
    ['standin/ into any other file of src/', { from: 'standin/filemaker/pages.ts', to: 'src/filemaker/attachment.ts' }, 'standin', /imports only/],
  ])('%s is an offence', (_name, edge, side, message) => {
    // With one edge added to a graph without offences, exactly one message must appear on the
    // expected side and none on the other, so a rule that reports too much fails here as well.
    const found = offences([...allowed, edge]);
    expect(found[side]).toEqual([expect.stringMatching(message)]);
    expect(found[side === 'src' ? 'standin' : 'src']).toEqual([]);
  });
});

describe('the real tree', () => {
  const found = offences(realGraph);

  it('src/ keeps its table, and standin/ imports only the shared files of src/', () => {
    // Splits the standin/ messages by their target: those into src/ count here, the rest in the
    // next test. A broken rule thus fails one of the two tests, and the comparison with [] prints
    // the offending lines.
    expect([...found.src, ...found.standin.filter((o) => o.includes(' → src/'))]).toEqual([]);
  });

  it('each stand-in party imports only itself, standin/shared/ and the top-level files', () => {
    expect(found.standin.filter((o) => !o.includes(' → src/'))).toEqual([]);
  });
});
