import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Relative asset paths: the build must work from any folder and from file:// in a web view.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        main: resolve(import.meta.dirname, 'main.html'),
        closehtml: resolve(import.meta.dirname, 'closehtml.html'),
      },
    },
  },
  server: {
    port: 5173,
    strictPort: true,
    // The stand-in database holds password hashes and session digests; Vite's root would serve it.
    fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/standin/data/**', '**/*.sqlite', '**/*.sqlite-*'] },
  },
});
