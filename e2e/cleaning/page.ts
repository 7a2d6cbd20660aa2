// A page holding only the announcement cleaning, built from the app's source, under the main page's policy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const ROOT = join(import.meta.dirname, '..', '..');
const ADDRESS = 'http://cleaning.test/';

/**
 * Holds the promise and not the text, so a call made while esbuild is still running joins that
 * build instead of starting a second.
 */
let bundle: Promise<string> | undefined;

function bundled(): Promise<string> {
  // With `write: false` the bundle comes back in `outputFiles` and nothing lands on disk; `iife`
  // lets it run as a classic script.
  bundle ??= build({ entryPoints: [join(import.meta.dirname, 'entry.ts')], bundle: true, write: false, format: 'iife', target: 'es2022' }).then((r) => r.outputFiles[0].text);
  return bundle;
}

function mainPolicy(): string {
  // The web build must have written dist/ before this runs, or the read throws.
  const html = readFileSync(join(ROOT, 'dist', 'main.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (!policy) throw new Error('dist/main.html has no policy');
  return policy;
}

/** Opens the cleaning page; `window.cleanAnnouncement(markup, base)` then answers the cleaned markup. */
export async function openCleaningPage(page: Page): Promise<void> {
  const script = await bundled();
  const policy = mainPolicy();
  // Routes have to stand before `goto`, since this handler answers the page itself as well as its
  // script.
  await page.route(`${ADDRESS}**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/cleaning.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><script src="/cleaning.js"></script><body></body>`,
      });
    }
    // Any other path under the address, such as a relative image in the markup, gets an empty 404.
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(ADDRESS);
  // Passes once the bundle has run under the policy; a script that the policy blocked would end
  // here in a time-out.
  await page.waitForFunction(() => typeof window.cleanAnnouncement === 'function');
}
