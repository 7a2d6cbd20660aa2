/*
 * Starts a real Vite dev server with the project's own configuration and checks that it does not
 * hand out files from the data directory. Before the tests, probe files with a known text are
 * written there; each test then asks for one by a different spelling of its path. The server and
 * the probe files live for the whole run and are removed at the end.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');
const DATA = join(ROOT, 'standin/data');
// Own names, so a real demo database there is left alone.
const PROBE = `probe-${process.pid}`;
/**
 * Marker text for the probe files; a refusal must not contain it.
 */
const SECRET = 'scrypt$131072$8$c2FsdA==$a2V5';
// Its own dependency cache: sharing node_modules/.vite would pull the files from under a running `npm start`.
const CACHE = join(tmpdir(), `quorvane-dev-server-test-${process.pid}`);

let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  mkdirSync(DATA, { recursive: true });
  // One file for each name the database can leave on disk, plus a .txt to show that the rule
  // covers the directory and not just certain extensions.
  for (const ext of ['.sqlite', '.sqlite-wal', '.sqlite-shm', '.txt']) writeFileSync(join(DATA, PROBE + ext), SECRET);
  // Port 0 avoids a clash with a dev server already running, so the origin can be read only after
  // listen.
  server = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), cacheDir: CACHE, server: { port: 0, strictPort: false }, logLevel: 'silent' });
  await server.listen();
  origin = new URL(server.resolvedUrls?.local[0] ?? '').origin;
}, 30000);

afterAll(async () => {
  // The server is undefined if the setup failed before creating it, and the files still have to be
  // removed then.
  await server?.close();
  rmSync(CACHE, { recursive: true, force: true });
  for (const ext of ['.sqlite', '.sqlite-wal', '.sqlite-shm', '.txt']) rmSync(join(DATA, PROBE + ext), { force: true });
});

describe('the dev server', () => {
  it.each([
    ['the database', `/standin/data/${PROBE}.sqlite`],
    ['its write-ahead log', `/standin/data/${PROBE}.sqlite-wal`],
    ['its shared memory', `/standin/data/${PROBE}.sqlite-shm`],
    ['any other file there', `/standin/data/${PROBE}.txt`],
    ['the log as a raw import', `/standin/data/${PROBE}.sqlite-wal?raw`],
    ['the log by absolute path', `/@fs${DATA}/${PROBE}.sqlite-wal`],
    ['the log with a doubled slash', `/standin//data/${PROBE}.sqlite-wal`],
    ['the log with an escaped letter', `/standin/data/%70robe-${process.pid}.sqlite-wal`],
  ])('refuses %s', async (_name, path) => {
    // The escaped row spells the p of the probe name as %70, which fetch passes on unchanged, so
    // the server must decode the path before judging it.
    const res = await fetch(origin + path, { headers: { origin: 'http://localhost:5174' } });
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain(SECRET);
  });

  it('still serves the app', async () => {
    // Guards against a rule so wide that it refuses everything, which the cases above would not
    // notice.
    const res = await fetch(`${origin}/index.html`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<html');
  });
});
