import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findTestBrowser, testBrowserArgs } from './scripts/chromium';

const browser = findTestBrowser();

// Tests run as a phone set to reduce motion shows the app, which the app honours: the same screens,
// without waiting out a slide at every tap. The journeys (the files that walk the tabs and pages) ask
// for motion themselves, with `test.use`, and run as most phones show them, pages sliding and sheets
// rising. A context option, so both kinds share a worker, its browser and its stand-in.
const files = (...names: string[]) => names.map((name) => `**/${name}.test.ts`);
// Tests of many seconds each, and the native build's, whose worker first prepares a Cordova project:
// started first, they run beside the short ones instead of after them with the rest of the machine idle.
// A project's tests are handed out by worker kind, the plain one first: a file with a native part is
// here, or that part would wait for every other test of its project.
const LONG = files('entry-paths', 'hostile-text', 'long-message-list', 'workflow-long-lists', 'native', 'a11y', 'colour-scheme');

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
    { name: 'long', testMatch: LONG },
    { name: 'rest', testIgnore: LONG },
  ],
  use: {
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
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
