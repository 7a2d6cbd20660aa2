import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findTestBrowser, testBrowserArgs } from './scripts/chromium';

const browser = findTestBrowser();

// Tests run as a phone set to reduce motion shows the app, which the app honours: the same screens,
// without waiting out a slide at every tap. The journeys (the files that walk the tabs and pages) ask
// for motion themselves, with `test.use`, and run as most phones show them, pages sliding and sheets
// rising. A context option, so both kinds share a worker, its browser and its stand-in.
const files = (...names: string[]) => names.map((name) => `**/${name}.test.ts`);
// Each project has workers of its own, and a worker that moves to another project is started afresh
// (its Node process, stand-in and browser): so as few tests as possible run ahead of the rest, in
// projects of their own, handed out first.
// - The native build's tests: their worker first prepares a Cordova project, and Playwright hands out
//   a project's tests by worker kind, the plain one first, so among the rest they would wait for every
//   other test and then run alone at the end.
// - The long lists, the longest tests (up to 20 s each), which would otherwise start last, in name order.
const NATIVE_BUILD = /@native-build/;
const LONG_LISTS = files('workflow-long-lists');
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
    { name: 'native build', testMatch: files('native', 'entry-paths'), grep: NATIVE_BUILD },
    { name: 'long lists', testMatch: LONG_LISTS },
    { name: 'rest', testIgnore: LONG_LISTS, grepInvert: NATIVE_BUILD },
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
