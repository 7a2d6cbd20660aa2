// Framework7's router imports its navigation parts (navigate, back, swipe back) from its own files; this
// puts the app's stand-in (src/shell/router-parts.ts) in their place, which loads them when first needed.
import { join } from 'node:path';
import type { Plugin } from 'vite';

const PARTS = new Set(['./navigate.js', './back.js', './swipe-back.js']);

export function framework7LazyRouter(standIn = join(import.meta.dirname, '..', 'src', 'shell', 'router-parts.ts')): Plugin {
  return {
    name: 'framework7-lazy-router',
    enforce: 'pre',
    resolveId: (source, importer) => (importer?.replace(/\\/g, '/').endsWith('framework7/modules/router/router-class.js') && PARTS.has(source) ? standIn : undefined),
  };
}
