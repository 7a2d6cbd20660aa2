import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { framework7Colors } from '../../scripts/framework7-colors.js';

// The floor pages, built by the app's own Vite and Framework7.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  // The lean floor's colours, built as the app's are.
  plugins: [framework7Colors()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        tabs: resolve(import.meta.dirname, 'tabs.html'),
        lean: resolve(import.meta.dirname, 'lean.html'),
        core: resolve(import.meta.dirname, 'core.html'),
      },
    },
  },
});
