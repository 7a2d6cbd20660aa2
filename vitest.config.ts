import { defineConfig } from 'vitest/config';
import { framework7Colors } from './scripts/framework7-colors.js';

export default defineConfig({
  plugins: [framework7Colors()],
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
