// `npm run bench`: the app beside bare Framework7 floors, in one run, in Chromium with the CPU slowed 4×
// and the cache off; Lighthouse mobile on both pages. Writes bench/results.json and prints the table.
// BENCH_ONLY=startup,calendar,… runs only the parts named.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, request } from '@playwright/test';
import { answerLocalhostHere, signInOverHttp, startStandin, type Standin } from '../standin/client';
import { findChromium } from '../scripts/chromium';
import type { Bench, Part } from './bench';
import { calendarFigures } from './calendar';
import { buildFloors, serveFloors } from './floors';
import { lighthouseFigures, type Cookie } from './lighthouse';
import { memoryFigures } from './memory';
import { measureAnnouncementList } from './announcements';
import { measureMessageList } from './messages';
import { Results, targetText } from './results';
import { startupFigures } from './startup';
import { measureWorkflowLists } from './workflows';

const PARTS: Record<string, Part> = {
  startup: startupFigures,
  memory: memoryFigures,
  calendar: calendarFigures,
  workflows: (b) => measureWorkflowLists(b.browser, b.standin, b.cookies, b.results),
  messages: (b) => measureMessageList(b.browser, b.standin, b.results),
  announcements: (b) => measureAnnouncementList(b.browser, b.standin, b.results),
  lighthouse: lighthouseFigures,
};

// Sign-ins and the latency routes go through Playwright's own requests, which would ask DNS for localhost.
answerLocalhostHere();

const ROOT = join(import.meta.dirname, '..');
// Below Linux's ephemeral range (32768 and up), where a port may be held by the other end of a recent
// outgoing connection: a run right after the tests found its stand-in's port taken that way.
const BASE = Number(process.env.BENCH_PORT_BASE ?? 26100);
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean) ?? Object.keys(PARTS);
const unknown = ONLY.filter((name) => !(name in PARTS));
if (unknown.length) throw new Error(`BENCH_ONLY: no part ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`);

/** Signs the demo user in over HTTP; the session cookie the app server set. */
async function sessionCookies(standin: Standin): Promise<Cookie[]> {
  const api = await request.newContext();
  try {
    await signInOverHttp(api, standin);
    return (await api.storageState()).cookies.map(({ name, value, domain, path }) => ({ name, value, domain, path }));
  } finally {
    await api.dispose();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
// Its own build, so a test run beside it cannot swap the files under it.
const DIST = join(ROOT, 'bench', 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
buildFloors(ROOT);
const results = new Results();
const failed: string[] = [];
const standin = await startStandin({ portBase: BASE, env: { STANDIN_DIST_DIR: DIST } });
const ports = { floors: BASE + 3, lighthouse: BASE + 4 };
const stopFloors = await serveFloors(ports.floors);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const cookies = await sessionCookies(standin);
  const phone = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
  const signedIn = await browser.newContext(phone);
  await signedIn.addCookies(cookies);
  const floor = `http://localhost:${ports.floors}/`;
  const bench: Bench = {
    browser,
    executablePath,
    standin,
    results,
    cookies,
    signedIn,
    // The login page goes straight on to the main page when a session exists.
    signedOut: await browser.newContext(phone),
    urls: {
      main: `${standin.appOrigin}/main.html`,
      login: `${standin.appOrigin}/index.html`,
      tabsFloor: `${floor}tabs.html`,
      leanFloor: `${floor}lean.html`,
      coreFloor: `${floor}core.html`,
    },
    runs: Number(process.env.BENCH_RUNS ?? 9),
    ports,
    cpuSlowdown: 4,
    demoUser: 'zhangsan',
  };
  for (const name of ONLY) {
    console.log(`bench: ${name}`);
    // One part failing must not lose the figures of the others.
    try {
      await PARTS[name](bench);
    } catch (e) {
      failed.push(name);
      console.error(`bench: ${name} failed:`, e);
    }
  }
} finally {
  await browser.close();
  await stopFloors();
  await standin.stop();
}
results.write(join(ROOT, 'bench', 'results.json'));
console.table(results.figures.map((f) => ({ name: f.name, app: f.app, floor: f.floor, value: f.value, unit: f.unit, target: targetText(f), met: f.met })));
console.log(results.markdown());
if (failed.length) console.log(`parts that failed: ${failed.join(', ')}`);
process.exit(results.allMet && !failed.length ? 0 : 1);
