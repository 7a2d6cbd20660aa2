/*
 * Runs the tests in Node by default, sharing the Framework7 aliases and two style plugins with the
 * build's configuration.
 */
import { defineConfig } from 'vitest/config';
import { FRAMEWORK7_PARTS, framework7Colors } from './scripts/framework7-colors.js';
import { framework7CoreCss } from './scripts/framework7-core-css.js';

export default defineConfig({
  plugins: [framework7Colors(), framework7CoreCss()],
  resolve: { alias: FRAMEWORK7_PARTS },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/password-cost.ts'],
  },
});
