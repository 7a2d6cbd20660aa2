// `npm run bench`: the app beside bare Framework7 floors, in one run, in Chromium with the CPU slowed 4×
// and the cache off; Lighthouse mobile on both pages. Writes bench/results.json and prints the table.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, request, type Browser, type BrowserContext } from '@playwright/test';
import { signInOverHttp, startStandin, type Standin } from '../standin/client';
import { findChromium } from '../scripts/chromium';
import { month } from './fixture';
import { buildFloors, serveFloors } from './floors';
import { audit, type Cookie } from './lighthouse';
import { runRounds, type Controls } from './memory';
import { median, Results } from './results';
import { coldLoad, gzippedKiB, type LoadOptions, type Usable } from './startup';
import { measureMessageList } from './messages';
import { measureAnnouncementList } from './announcements';
import { measureWorkflowLists } from './workflows';

const ROOT = join(import.meta.dirname, '..');
const BASE = Number(process.env.BENCH_PORT_BASE ?? 38100);
const FLOOR = `http://localhost:${BASE + 3}/`;
const LIGHTHOUSE_PORT = BASE + 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CPU = 4;
const DEMO_USER = 'zhangsan';
// BENCH_ONLY=messages: the message and announcement lists alone.
const ONLY = process.env.BENCH_ONLY;

const MAIN_USABLE: Usable = { selector: '#calendar .c-days > div', count: 42 };
const TABS_USABLE: Usable = { selector: '#grid > div', count: 42 };
const FORM_USABLE: Usable = { selector: '#submit', count: 1 };

interface Pair {
  app: string;
  appUsable: Usable;
  floor: string;
  floorUsable: Usable;
}

function pairs(appOrigin: string): { main: Pair; login: Pair } {
  return {
    main: { app: `${appOrigin}/main.html`, appUsable: MAIN_USABLE, floor: `${FLOOR}tabs.html`, floorUsable: TABS_USABLE },
    login: { app: `${appOrigin}/index.html`, appUsable: FORM_USABLE, floor: `${FLOOR}core.html`, floorUsable: FORM_USABLE },
  };
}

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

/** Loads app and floor in turn, RUNS times each, so drift on the machine falls on both alike. */
async function sideBySide(browser: Browser, context: BrowserContext, pair: Pair, options: LoadOptions) {
  const app: number[] = [];
  const floor: number[] = [];
  const appBusy: number[] = [];
  const floorBusy: number[] = [];
  let appAssets: string[] = [];
  let floorAssets: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await coldLoad(browser, context, pair.app, pair.appUsable, options);
    const f = await coldLoad(browser, context, pair.floor, pair.floorUsable, options);
    app.push(a.usableMs);
    floor.push(f.usableMs);
    if (a.busyMs !== undefined) appBusy.push(a.busyMs);
    if (f.busyMs !== undefined) floorBusy.push(f.busyMs);
    appAssets = a.assets;
    floorAssets = f.assets;
  }
  return { app: median(app), floor: median(floor), appBusy: median(appBusy), floorBusy: median(floorBusy), appAssets, floorAssets };
}

const APP_CONTROLS: Controls = {
  next: '#calendar .c-next',
  previous: '#calendar .c-previous',
  monthText: '#calendar .c-month',
  tabs: ['#tab2', '#tab3', '#tab4', '#tab5', '#tab1'],
};

const FLOOR_CONTROLS: Controls = {
  next: '.floor-next',
  previous: '.floor-prev',
  monthText: '#grid > div',
  tabs: ['#tab2', '#tab3', '#tab4', '#tab5', '#tab1'],
};

async function measure(results: Results, executablePath: string, standin: Standin, cookies: Cookie[]): Promise<void> {
  const { main: MAIN, login: LOGIN } = pairs(standin.appOrigin);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (ONLY === 'messages') return await measureLists(browser, standin, results);
    const phone = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
    const context = await browser.newContext(phone);
    await context.addCookies(cookies);
    // The login page goes straight on to the main page when a session exists.
    const signedOut = await browser.newContext(phone);
    const now = new Date();
    await standin.fixture({ user: DEMO_USER, entries: [...month(now.getFullYear(), now.getMonth(), 3, 2), ...month(now.getFullYear(), now.getMonth() + 1, 3, 2)] });

    const main = await sideBySide(browser, context, MAIN, { cpuSlowdown: CPU });
    results.ratio('main page start-up, to calendar drawn and tabs live / bare tab app', main.app, main.floor, 'ms', 0.65);
    const slow = await sideBySide(browser, context, MAIN, { cpuSlowdown: CPU, latency: 150 });
    results.ratio('main page start-up with +150 ms per request / bare tab app with the same', slow.app, slow.floor, 'ms', 1.0);
    const login = await sideBySide(browser, signedOut, LOGIN, { cpuSlowdown: CPU });
    results.ratio('login start-up, to the form interactive / bare core page', login.app, login.floor, 'ms', 0.65);

    const mainKiB = await gzippedKiB(main.appAssets);
    results.ratio('main page JS + CSS before usable, gzipped / bare tab app', mainKiB, await gzippedKiB(main.floorAssets), 'KiB', 1.1);
    results.add('main page JS + CSS before usable, gzipped', mainKiB, 'KiB', 100);
    results.ratio('login page JS + CSS before usable, gzipped / bare core page', await gzippedKiB(login.appAssets), await gzippedKiB(login.floorAssets), 'KiB', 1.0);

    const mainBusy = await sideBySide(browser, context, MAIN, { cpuSlowdown: CPU, trace: true });
    results.ratio('main page main-thread busy before usable / bare tab app', mainBusy.appBusy, mainBusy.floorBusy, 'ms', 0.65);
    const loginBusy = await sideBySide(browser, signedOut, LOGIN, { cpuSlowdown: CPU, trace: true });
    results.ratio('login page main-thread busy before usable / bare core page', loginBusy.appBusy, loginBusy.floorBusy, 'ms', 0.65);

    // Month changes and tab switches run at full speed: they measure what stays behind, and how long a redraw of a busy month takes.
    await standin.fixture({ user: DEMO_USER, entries: [...month(now.getFullYear(), now.getMonth(), 1, 8), ...month(now.getFullYear(), now.getMonth() + 1, 1, 8)] });
    const appRounds = await runRounds(context, MAIN.app, '#calendar .c-event-item', APP_CONTROLS);
    const floorRounds = await runRounds(context, MAIN.floor, '#app:not([aria-busy])', FLOOR_CONTROLS);
    const growth = (r: typeof appRounds) => ((r.last.heap - r.start.heap) / r.start.heap) * 100;
    results.against('JS heap growth over 20 month changes and 20 tab switches (points; floor: bare tab app + 2)', growth(appRounds), growth(floorRounds), '%', growth(floorRounds) + 2);
    // Beside the figure above: what the changes after the first add, once every tab's code has loaded and run.
    const warmGrowth = (r: typeof appRounds) => ((r.last.heap - r.first.heap) / r.first.heap) * 100;
    results.against('JS heap growth from after the first month change and visit to every tab to after 20 of each (points; floor: bare tab app + 2)', warmGrowth(appRounds), warmGrowth(floorRounds), '%', warmGrowth(floorRounds) + 2);
    // The same, leaving out V8's compiled code: what the page itself keeps once every tab has run.
    const warmObjects = (r: typeof appRounds) => ((r.last.objects - r.first.objects) / r.first.objects) * 100;
    results.against('V8 heap without compiled code (objects, closures, strings, shapes), growth from after the first round to after 20 (points; floor: bare tab app + 2)', warmObjects(appRounds), warmObjects(floorRounds), '%', warmObjects(floorRounds) + 2);
    results.add('DOM nodes after 20 month changes and 20 tab switches, against after the first', (Math.abs(appRounds.last.nodes - appRounds.first.nodes) / appRounds.first.nodes) * 100, '%', 5);
    results.add('month change of a busy month (248 events): request and redraw', median(appRounds.monthMs), 'ms', 300);

    const page = await context.newPage();
    await page.goto(MAIN.app);
    await page.locator('#calendar .c-event-item').first().waitFor({ state: 'attached' });
    await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const cell = `#calendar .c-day[data-event-day="${10 + i}"]`;
      const t0 = Date.now();
      await page.click(cell);
      await page.locator(`${cell}.c-event-tap`).waitFor();
      taps.push(Date.now() - t0);
    }
    results.add('day tap: selection and day list', median(taps), 'ms', 100);

    await measureWorkflowLists(page, standin, RUNS, (name, value, unit, target) => results.add(name, value, unit, target));
    await measureLists(browser, standin, results);
  } finally {
    await browser.close();
  }
}

async function measureLists(browser: Browser, standin: Standin, results: Results): Promise<void> {
  await measureMessageList(browser, standin, results);
  await measureAnnouncementList(browser, standin, results);
}

async function lighthouseFigures(results: Results, executablePath: string, standin: Standin, cookies: Cookie[]): Promise<void> {
  const { main, login } = pairs(standin.appOrigin);
  for (const [label, url, set] of [
    ['login', login.app, []],
    ['main', main.app, cookies],
  ] as const) {
    const s = await audit(executablePath, url, set, LIGHTHOUSE_RUNS, LIGHTHOUSE_PORT);
    results.add(`Lighthouse mobile performance, ${label}`, s.performance, 'score', 0.95, 'min');
    results.add(`Lighthouse accessibility, ${label}`, s.accessibility, 'score', 0.95, 'min');
    results.add(`Lighthouse best practices, ${label}`, s.bestPractices, 'score', 1.0, 'min');
    if (s.failing.length) console.log(`Lighthouse ${label}, below full marks:\n  ${s.failing.join('\n  ')}`);
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
// Its own build, so a test run beside it cannot swap the files under it.
const DIST = join(ROOT, 'bench', 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
buildFloors(ROOT);
const results = new Results();
const standin = await startStandin({ portBase: BASE, env: { STANDIN_DIST_DIR: DIST } });
const stopFloors = await serveFloors(BASE + 3);
try {
  const cookies = await sessionCookies(standin);
  await measure(results, executablePath, standin, cookies);
  if (!ONLY) await lighthouseFigures(results, executablePath, standin, cookies);
} finally {
  await stopFloors();
  await standin.stop();
}
results.write(join(ROOT, 'bench', 'results.json'));
console.table(results.figures.map(({ name, app, floor, value, unit, bound, target, met }) => ({ name, app, floor, value, unit, target: `${bound === 'max' ? '≤' : '≥'} ${target}`, met })));
console.log(results.markdown());
process.exit(results.allMet ? 0 : 1);
