// Framework7 builds a colour scheme for its primary colour and for each of 15 named colours on the
// main thread at every start (most of the page's start-up work). The app uses three: this plugin
// builds the same CSS once, at build time, and `src/shell/framework-app.ts` skips the run-time work.
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The colours the app shows: the primary colour and every `color-*` class in its pages (Framework7's default values). */
export const APP_COLORS: Readonly<Record<string, string>> = {
  primary: '#007aff',
  red: '#ff3b30',
  blue: '#2196f3',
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
    load: async (id) => (id === RESOLVED ? framework7ColorCss() : undefined),
  };
}

/** Framework7's modules and components one by one, which its package exports only as builds. */
export const FRAMEWORK7_PARTS = [
  { find: /^framework7-parts\//, replacement: join(import.meta.dirname, '..', 'node_modules', 'framework7', '/') },
];
