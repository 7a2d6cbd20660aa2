import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The floor pages, built by the app's own Vite and Framework7.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        tabs: resolve(import.meta.dirname, 'tabs.html'),
        core: resolve(import.meta.dirname, 'core.html'),
      },
    },
  },
});
