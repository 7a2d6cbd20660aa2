// One cold page load in Chromium, as a mid-range phone would do it: CPU slowed 4× through the
// DevTools protocol, the cache off, optionally a fixed delay on every request.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Bench } from './bench';
import { month } from './fixture';
import { median } from './results';

/** When a page counts as usable: the root no longer busy or inert, and enough of these elements. */
export interface Usable {
  selector: string;
  count: number;
}

export interface LoadOptions {
  cpuSlowdown: number;
  /** Added to every request, in ms. */
  latency?: number;
  /** Records a trace to sum the main thread's busy time. */
  trace?: boolean;
}

export interface Load {
  /** From navigation start to usable, in ms. */
  usableMs: number;
  /** Scripts and styles that had arrived by then. */
  assets: string[];
  /** Main-thread task time before usable, in ms (traced loads only). */
  busyMs?: number;
}

// Marks the first moment the condition holds, from the document's first line on. A string, so the
// TypeScript runner's helpers never end up in the page.
function watchUsable({ selector, count }: Usable): string {
  return `(() => {
    const check = () => {
      if (window.__usable !== undefined) return;
      const root = document.getElementById('app');
      if (!root || root.hasAttribute('aria-busy') || root.inert) return;
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
      window.__usable = performance.now();
      performance.mark('usable');
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy', 'inert'] });
  })();`;
}

async function slowDown(cdp: CDPSession, options: LoadOptions): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  if (options.latency) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: options.latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Sums the top-level tasks (nested ones merged) of the page's main thread between navigation start and the usable mark. */
export function busyBefore(events: readonly TraceEvent[], usableMs: number): number {
  const mark = events.find((e) => e.name === 'usable' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  if (!mark) throw new Error('no usable mark in the trace');
  const end = mark.ts;
  const start = end - usableMs * 1000;
  const spans = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.cat.split(',').includes('toplevel') && e.dur)
    .map((e) => [Math.max(e.ts, start), Math.min(e.ts + (e.dur ?? 0), end)] as const)
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = start;
  for (const [a, b] of spans) {
    const from = Math.max(a, reach);
    if (b > from) total += b - from;
    reach = Math.max(reach, b);
  }
  return total / 1000;
}

/** Opens url in a fresh tab of the context and waits until the page is usable. */
export async function coldLoad(browser: Browser, context: BrowserContext, url: string, usable: Usable, options: LoadOptions): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(watchUsable(usable));
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp, options);
    if (options.trace) {
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Window & { __usable?: number }).__usable !== undefined, null, { polling: 100, timeout: 60000 });
    const { usableMs, assets } = await page.evaluate(() => {
      const at = (window as Window & { __usable?: number }).__usable ?? 0;
      const loaded = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name);
      return { usableMs: at, assets: loaded };
    });
    let busyMs: number | undefined;
    if (options.trace) {
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      busyMs = busyBefore(trace.traceEvents, usableMs);
    }
    await cdp.detach();
    return { usableMs, assets, busyMs };
  } finally {
    await page.close();
  }
}

const gzipCache = new Map<string, number>();

/** Gzipped size of the listed files in KiB, fetched as any client would get them uncompressed. */
export async function gzippedKiB(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    let size = gzipCache.get(url);
    if (size === undefined) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      size = gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length;
      gzipCache.set(url, size);
    }
    total += size;
  }
  return total / 1024;
}

const MAIN_USABLE: Usable = { selector: '#calendar .c-days > div', count: 42 };
const TABS_USABLE: Usable = { selector: '#grid > div', count: 42 };
const FORM_USABLE: Usable = { selector: '#submit', count: 1 };

interface Target {
  url: string;
  usable: Usable;
}

interface Medians {
  usableMs: number;
  busyMs: number;
  assets: string[];
}

/**
 * Loads the pages in turn, `runs` times each, so drift on the machine falls on all alike. Each round
 * starts one page further on: a load right after another page of the same context has closed pays
 * part of that page's teardown, and with a fixed order one page would pay it every time.
 */
async function inTurn(browser: Browser, context: BrowserContext, targets: readonly Target[], options: LoadOptions, runs: number): Promise<Medians[]> {
  const loads: Load[][] = targets.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < targets.length; j++) {
      const k = (i + j) % targets.length;
      const t = targets[k];
      loads[k].push(await coldLoad(browser, context, t.url, t.usable, options));
    }
  }
  return loads.map((l) => ({
    usableMs: median(l.map((x) => x.usableMs)),
    busyMs: options.trace ? median(l.map((x) => x.busyMs ?? 0)) : NaN,
    assets: l[l.length - 1]?.assets ?? [],
  }));
}

/** Start-up of both pages beside today's floors and the lean floor: time to usable, main-thread work, bytes. */
export async function startupFigures(b: Bench): Promise<void> {
  const { results: r, urls, runs } = b;
  const now = new Date();
  await b.standin.fixture({ user: b.demoUser, entries: [...month(now.getFullYear(), now.getMonth(), 3, 2), ...month(now.getFullYear(), now.getMonth() + 1, 3, 2)] });
  const cpu = { cpuSlowdown: b.cpuSlowdown };
  const main: Target = { url: urls.main, usable: MAIN_USABLE };
  const mainPages = [main, { url: urls.tabsFloor, usable: TABS_USABLE }, { url: urls.leanFloor, usable: TABS_USABLE }];
  const loginPages: Target[] = [
    { url: urls.login, usable: FORM_USABLE },
    { url: urls.coreFloor, usable: FORM_USABLE },
  ];

  const [app, tabs, lean] = await inTurn(b.browser, b.signedIn, mainPages, cpu, runs);
  r.ratio('main page start-up, to calendar drawn and tabs live / bare tab app', app.usableMs, tabs.usableMs, 'ms', 0.5);
  r.info('main page start-up / lean tab app (colours built at build time)', app.usableMs, lean.usableMs, 'ms');
  const [slowApp, slowTabs] = await inTurn(b.browser, b.signedIn, mainPages.slice(0, 2), { ...cpu, latency: 150 }, runs);
  r.ratio('main page start-up with +150 ms per request / bare tab app with the same', slowApp.usableMs, slowTabs.usableMs, 'ms', 0.85);
  const [login, core] = await inTurn(b.browser, b.signedOut, loginPages, cpu, runs);
  r.ratio('login start-up, to the form interactive / bare core page', login.usableMs, core.usableMs, 'ms', 0.4);

  const mainKiB = await gzippedKiB(app.assets);
  r.ratio('main page JS + CSS before usable, gzipped / bare tab app', mainKiB, await gzippedKiB(tabs.assets), 'KiB', 1.0);
  r.info('main page JS + CSS before usable, gzipped / lean tab app', mainKiB, await gzippedKiB(lean.assets), 'KiB');
  r.add('main page JS + CSS before usable, gzipped', mainKiB, 'KiB', 100);
  r.ratio('login page JS + CSS before usable, gzipped / bare core page', await gzippedKiB(login.assets), await gzippedKiB(core.assets), 'KiB', 1.0);

  const [appBusy, tabsBusy, leanBusy] = await inTurn(b.browser, b.signedIn, mainPages, { ...cpu, trace: true }, runs);
  r.ratio('main page main-thread work before usable / lean tab app', appBusy.busyMs, leanBusy.busyMs, 'ms', 1.0);
  r.ratio('main page main-thread work before usable / bare tab app', appBusy.busyMs, tabsBusy.busyMs, 'ms', 0.65);
  const [loginBusy, coreBusy] = await inTurn(b.browser, b.signedOut, loginPages, { ...cpu, trace: true }, runs);
  r.ratio('login page main-thread work before usable / bare core page', loginBusy.busyMs, coreBusy.busyMs, 'ms', 0.65);
}
