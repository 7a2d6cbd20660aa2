import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findTestBrowser, testBrowserArgs } from './scripts/chromium';

const browser = findTestBrowser();

// The journeys run as most phones show them, with pages sliding and sheets rising. The tables that
// look at what a reply or a text does to a screen run as a phone set to reduce motion shows it, which
// the app honours: the same screens, without waiting out a slide at every tap.
const files = (...names: string[]) => names.map((name) => `**/${name}.test.ts`);
const MOVING = files('entry-paths', 'shell', 'workflows', 'messages', 'announcements', 'schedule', 'push-routing');
// Tests of many seconds each, and the native build's, whose worker first prepares a Cordova project:
// started first, they run beside the short ones instead of after them with the rest of the machine idle.
const LONG = files('hostile-text', 'long-message-list', 'workflow-long-lists', 'native', 'a11y', 'colour-scheme');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 30000,
  expect: { timeout: 5000 },
  fullyParallel: true,
  // Each worker drives a Chromium and its own stand-in process, and spends much of each test waiting on
  // the page (slides, timers, replies): at one worker for every two cores a third of the machine sat
  // idle. One a core, less one for the runner and the reporter.
  workers: Math.max(2, availableParallelism() - 1),
  // On CI's shared machine a test that times out under load gets one more try; `npm test` says how
  // many needed it. Locally a failure stays a failure.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  // Without the project's name, as the look test's images were first taken.
  snapshotPathTemplate: '{snapshotDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}',
  // Tests are handed out in the order of their projects.
  projects: [
    { name: 'still-long', testMatch: LONG, use: { reducedMotion: 'reduce' } },
    { name: 'moving', testMatch: MOVING, use: { reducedMotion: 'no-preference' } },
    { name: 'still', testIgnore: [...MOVING, ...LONG], use: { reducedMotion: 'reduce' } },
  ],
  use: {
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 390, height: 844 },
    // Recording a trace of every test costs each test a share of its time, kept or not; E2E_TRACE=1
    // keeps the traces of failures for a run that is being looked into.
    trace: process.env.E2E_TRACE ? 'retain-on-failure' : 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: browser?.path,
      args: testBrowserArgs(browser),
    },
  },
});
