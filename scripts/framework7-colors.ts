// Framework7 builds a colour scheme for its primary colour and for each of 15 named colours on the
// main thread at every start (most of the page's start-up work). The app uses three: this plugin
// builds the same CSS once, at build time, and `src/shell/framework-app.ts` skips the run-time work.
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { PALETTE, paletteCss } from './palette.js';

/** The colours the app shows: the primary colour and every `color-*` class in its pages, each a fill under white text. */
export const APP_COLORS: Readonly<Record<string, string>> = {
  primary: PALETTE.accentFill.light,
  red: PALETTE.dangerFill.light,
  blue: PALETTE.blueFill.light,
};

export const COLORS_MODULE = 'virtual:framework7-colors.css';
const RESOLVED = `\0${COLORS_MODULE}`;

type ColorStyles = (colors: Record<string, string>, mdColorScheme: string) => string;

const MD_SELECTOR = /(^|[\s>+~,(])\.md(?![\w-])/;

/** Leaves out what only the Material theme reads: its variables and its `.md` rules (the app runs the iOS theme). */
export function iosColorsOnly(css: string): string {
  return css
    .split('}')
    .map((rule) => {
      const at = rule.indexOf('{');
      if (at < 0) return '';
      const selectors = rule.slice(0, at).split(',').filter((sel) => !MD_SELECTOR.test(sel.trim()));
      const body = rule.slice(at + 1).replace(/--f7-md-[\w-]+:[^;]*;?/g, '');
      return selectors.length && body.trim() ? `${selectors.join(',')}{${body}}` : '';
    })
    .join('');
}

/** The CSS Framework7's own setColors() would write for these colours, for the iOS theme. */
export async function framework7ColorCss(colors: Readonly<Record<string, string>> = APP_COLORS): Promise<string> {
  const utils = (await import('framework7/shared/utils.js')) as unknown as { colorThemeCSSStyles: ColorStyles };
  return iosColorsOnly(utils.colorThemeCSSStyles({ ...colors }, 'default'));
}

export function framework7Colors(): Plugin {
  return {
    name: 'framework7-colors',
    resolveId: (id) => (id === COLORS_MODULE ? RESOLVED : undefined),
    // The app's palette, after Framework7's schemes: it sets their theme colour per scheme.
    load: async (id) => (id === RESOLVED ? `${await framework7ColorCss()}\n${paletteCss()}` : undefined),
  };
}

/** Framework7's modules and components one by one, which its package exports only as builds, and its window helpers. */
export const FRAMEWORK7_PARTS = [
  { find: /^framework7-parts\//, replacement: join(import.meta.dirname, '..', 'node_modules', 'framework7', '/') },
  // Framework7's and dom7's window helpers, without their server-side stand-ins (see the module).
  { find: /^ssr-window$/, replacement: join(import.meta.dirname, '..', 'src', 'shell', 'browser-window.ts') },
];
