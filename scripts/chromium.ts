import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const SHELL = 'chromium-headless-shell';

function firstRunnable(candidates: ReadonlyArray<string | undefined>): string | undefined {
  for (const path of candidates) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

const onPath = (names: readonly string[]) => (process.env.PATH ?? '').split(delimiter).flatMap((dir) => names.map((n) => join(dir, n)));

/** Debian's chromium: CHROMIUM_PATH, else the first on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  return firstRunnable([process.env.CHROMIUM_PATH, ...onPath(NAMES)]);
}

export interface TestBrowser {
  path: string;
  /** Chromium's headless shell, which builds no browser window around each page. */
  shell: boolean;
}

/**
 * The end-to-end tests' browser: Debian's headless shell of Chromium where it is installed (the same
 * engine without the browser's own window, toolbar and tab strip, which cost every test's new context
 * a third of a second of CPU), else Chromium; CHROMIUM_PATH names either.
 */
export function findTestBrowser(): TestBrowser | undefined {
  const path = firstRunnable([process.env.CHROMIUM_PATH, ...onPath([SHELL, ...NAMES])]);
  return path === undefined ? undefined : { path, shell: path.includes(SHELL) };
}

/**
 * Playwright's own `--disable-features` list as it launches Chromium. A second `--disable-features`
 * takes its place rather than adding to it, so ours repeats it whole; a test checks it against the
 * list Playwright passes.
 */
export const PLAYWRIGHT_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * Every headless window still builds its address bar's popups as web pages, each in a renderer of
 * its own: about a second of CPU for every browser context, none of it for the page under test.
 */
export const ADDRESS_BAR_POPUPS = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];

/** How the tests' Chromium is started: no GPU, no traffic of its own, no address-bar popups. */
const TEST_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--disable-features=${[...PLAYWRIGHT_DISABLED_FEATURES, ...ADDRESS_BAR_POPUPS].join(',')}`,
];

/**
 * The switches for the tests' browser. The headless shell hints glyph outlines fully unless told;
 * Chromium takes fontconfig's slight hinting, with which the committed screenshots were taken.
 */
export function testBrowserArgs(browser: TestBrowser | undefined): string[] {
  return browser?.shell ? [...TEST_BROWSER_ARGS, '--font-render-hinting=slight'] : TEST_BROWSER_ARGS;
}
