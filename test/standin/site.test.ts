/*
 * Checks how the app site serves built files: compression by Accept-Encoding, settings.json, and
 * the content security policy inside its pages. Two temporary folders are filled once when the
 * module loads, shared by the tests and removed at the end. Each test passes a folder to buildSite
 * and injects requests into the server it returns. The pages start with a loose policy, so a test
 * can tell whether serving replaced it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { pagePolicy, readPolicy } from '../../scripts/page-policy';
import { buildSite, chooseEncoding } from '../../standin/site';
import { TEST_SETTINGS } from '../fixtures/settings';

const dist = mkdtempSync(join(tmpdir(), 'quorvane-site-'));
/**
 * Highly repetitive, so compression shows clearly: the text is 6024 characters long, and the
 * compressed body must stay under 602 bytes.
 */
const script = `export const text = ${JSON.stringify('日程 '.repeat(2000))};\n`;
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
const site = mkdtempSync(join(tmpdir(), 'quorvane-site-'));
/**
 * Stands in the pages as they lie on disk and differs from what pagePolicy gives for the test
 * settings.
 */
const BUILT_POLICY = `<meta http-equiv="Content-Security-Policy" content="connect-src http: https:">`;
for (const page of ['index', 'main', 'closehtml']) writeFileSync(join(site, `${page}.html`), `<!doctype html><head>${BUILT_POLICY}<title>${page}</title>`);
writeFileSync(join(dist, 'app.js'), script);
afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
  rmSync(site, { recursive: true, force: true });
});

describe('the app site', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('serves scripts compressed with %s when the browser accepts it', async (encoding, decode) => {
    // This local site is the server and hides the folder of the same name; the folder served here
    // is dist.
    const site = await buildSite(dist, {});
    const res = await site.inject({ url: '/app.js', headers: { 'accept-encoding': `${encoding}, deflate` } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(script.length / 10);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('compresses a file anew once it has changed on disk', async () => {
    const changing = mkdtempSync(join(tmpdir(), 'quorvane-site-'));
    const site = await buildSite(changing, {});
    try {
      // The same server answers all three rounds, so a compressed copy kept from an earlier round
      // would be caught. The last text equals the first, which covers a file going back to earlier
      // contents.
      for (const text of ['日程 '.repeat(2000), '信息 '.repeat(3000), '日程 '.repeat(2000)]) {
        writeFileSync(join(changing, 'tab.js'), text);
        const res = await site.inject({ url: '/tab.js', headers: { 'accept-encoding': 'br' } });
        expect(brotliDecompressSync(res.rawPayload).toString()).toBe(text);
        // The length must be that of the compressed bytes, not of the file on disk, or the client
        // would wait for more data or cut the body short.
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      }
    } finally {
      rmSync(changing, { recursive: true, force: true });
    }
  });

  // Brotli wins over gzip wherever it stands in the header, and '*' allows it as well. A q of 0
  // forbids an encoding, so 'br;q=0, gzip' falls back to gzip. With neither allowed the result is
  // undefined and the file goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['deflate, identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ] as const)('Accept-Encoding %s is answered with %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('serves plain files to a client that accepts no encoding, and settings.json fresh each time', async () => {
    const site = await buildSite(dist, { appServerBase: 'http://localhost:1/' });
    const plain = await site.inject({ url: '/app.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    const settings = await site.inject({ url: '/settings.json' });
    expect(settings.json()).toEqual({ appServerBase: 'http://localhost:1/' });
    // no-cache lets a browser store the file but makes it ask the server again before each reuse.
    expect(settings.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/', 'index'],
    ['/index.html', 'index'],
    ['/main.html?calendarDate=3/7/2017', 'main'],
    ['/closehtml.html', 'closehtml'],
  ] as const)('serves %s with the policy the deploy step writes for its settings', async (url, page) => {
    // The second argument is what /settings.json returns; the policies option separately turns on
    // rewriting the policy in the pages.
    const app = await buildSite(site, { ...TEST_SETTINGS }, { policies: TEST_SETTINGS });
    const res = await app.inject({ url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // The expected value comes from the function that computes the page policies, so the served
    // page is compared with it and not with a copied string.
    expect(readPolicy(res.body)).toBe(pagePolicy(page, TEST_SETTINGS));
    expect(res.body).toContain(`<title>${page}</title>`);
  });

  it('serves a folder as it stands when told no settings for its policies', async () => {
    const app = await buildSite(site, {});
    // Without the policies option the loose policy from disk reaches the browser unchanged.
    expect(readPolicy((await app.inject({ url: '/main.html' })).body)).toBe('connect-src http: https:');
  });
});
