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

/** The CSS Framework7's own setColors() would write for these colours. */
export async function framework7ColorCss(colors: Readonly<Record<string, string>> = APP_COLORS): Promise<string> {
  const utils = (await import('framework7/shared/utils.js')) as unknown as { colorThemeCSSStyles: ColorStyles };
  return utils.colorThemeCSSStyles({ ...colors }, 'default');
}

export function framework7Colors(): Plugin {
  return {
    name: 'framework7-colors',
    resolveId: (id) => (id === COLORS_MODULE ? RESOLVED : undefined),
    // The app's palette follows Framework7's schemes, so it wins over them in the cascade.
    load: async (id) => (id === RESOLVED ? `${await framework7ColorCss()}\n${paletteCss()}` : undefined),
  };
}

/** Framework7's modules and components one by one, which its package exports only as builds. */
export const FRAMEWORK7_PARTS = [
  { find: /^framework7-parts\//, replacement: join(import.meta.dirname, '..', 'node_modules', 'framework7', '/') },
];
