import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { validateSettings, type Settings } from './src/config/settings.js';
import { pageOf, pagePolicy, writePolicy, type PageName } from './scripts/page-policy.js';
import { FRAMEWORK7_PARTS, framework7Colors } from './scripts/framework7-colors.js';
import { framework7IosOnly, framework7NoSiblingRules } from './scripts/framework7-ios.js';
import { framework7CoreCss } from './scripts/framework7-core-css.js';
import { framework7LazyRouter } from './scripts/framework7-lazy-router.js';
import { firstScreenChunks } from './scripts/first-screen-chunks.js';
import { COLOUR_SCHEME_ELEMENT } from './scripts/colour-scheme.js';

// Markup put before the page's module script, which the bundler leaves as it is.
function beforeModule(name: string, markup: string, pages?: readonly PageName[]): Plugin {
  return {
    name,
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pageOf(ctx.filename);
        if (pages && !(page && pages.includes(page))) return html;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error(`no module script to put ${name} before`);
        return `${html.slice(0, at)}${markup}\n  ${html.slice(at)}`;
      },
    },
  };
}

// The native build's pages load Cordova's bridge script before the app's module, so that
// `window.cordova` exists when the platform layer picks its adapters. The web build never does.
const cordovaBridgeScript = (): Plugin => beforeModule('cordova-bridge-script', '<script src="cordova.js"></script>');

// The phone's colour scheme, set before the first paint; the closing page shows nothing.
const colourSchemeScript = (): Plugin => beforeModule('colour-scheme-script', COLOUR_SCHEME_ELEMENT, ['index', 'main']);

// The main page paints its skeleton from its markup and styles alone; its module scripts run after
// parsing, as modules do, and are not needed for that paint. Asked for at low priority, on a slow link
// they take the bandwidth once the styles have it, rather than sharing it with them. The login page's
// form is usable only once its script runs, so its scripts keep their priority.
function scriptsAfterStyles(pages: readonly PageName[]): Plugin {
  return {
    name: 'scripts-after-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pageOf(ctx.filename);
        if (!page || !pages.includes(page)) return html;
        return html.replaceAll('<script type="module" ', '<script type="module" fetchpriority="low" ');
      },
    },
  };
}

// The dev server's settings, as `npm start` writes them; none yet, or unreadable, names no host.
function devSettings(): Settings | undefined {
  try {
    return validateSettings(JSON.parse(readFileSync(resolve(import.meta.dirname, 'public', 'settings.json'), 'utf8')));
  } catch {
    return undefined;
  }
}

// Each page's Content-Security-Policy. A build names no host (the deploy step and native:prepare
// write them from a deployment's settings); the dev server names its own settings' hosts and its
// HMR socket.
function pagePolicies(native: boolean): Plugin {
  return {
    name: 'page-policies',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pageOf(ctx.filename);
        if (!page) throw new Error(`no policy for ${ctx.filename}`);
        const server = ctx.server;
        if (!server) return writePolicy(html, pagePolicy(page, undefined, { native }));
        const port = server.config.server.port ?? 5173;
        const devSocket = [`ws://localhost:${port}`, `ws://127.0.0.1:${port}`];
        return writePolicy(html, pagePolicy(page, devSettings(), { native, devSocket }), true);
      },
    },
  };
}

const PAGES = {
  index: resolve(import.meta.dirname, 'index.html'),
  main: resolve(import.meta.dirname, 'main.html'),
  closehtml: resolve(import.meta.dirname, 'closehtml.html'),
};

// Relative asset paths: the build must work from any folder and from file:// in a web view.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [framework7Colors(), framework7CoreCss(), framework7LazyRouter(), pagePolicies(mode === 'native'), colourSchemeScript(), scriptsAfterStyles(['main']), ...(mode === 'native' ? [cordovaBridgeScript()] : [])],
  css: { postcss: { plugins: [framework7IosOnly(), framework7NoSiblingRules()] } },
  resolve: { alias: FRAMEWORK7_PARTS },
  // Every browser the app supports knows modulepreload.
  build: {
    modulePreload: { polyfill: false },
    outDir: mode === 'native' ? 'dist-native' : 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: PAGES,
      output: { codeSplitting: { groups: firstScreenChunks(PAGES, ['index', 'main'], 'main') } },
    },
  },
  server: {
    port: 5173,
    strictPort: true,
    // The stand-in database holds password hashes and session digests; Vite's root would serve it.
    fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/standin/data/**', '**/*.sqlite', '**/*.sqlite-*'] },
  },
}));
