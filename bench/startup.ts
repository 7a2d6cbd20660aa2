// One cold page load in Chromium, as a mid-range phone would do it: CPU slowed 4× through the
// DevTools protocol, the cache off, optionally a fixed delay on every request.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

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
