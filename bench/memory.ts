// What 20 month changes and 20 tab switches leave behind: JS heap and DOM nodes after a forced GC.
import type { BrowserContext, CDPSession, Request } from '@playwright/test';
import { evaluate, exists, heapKinds, pause, read as readHeap, tap, textOf, until, type HeapKinds, type Reading } from './driver';

export interface Controls {
  /** Arrow of the month grid; alternated so the months shown stay two. */
  next: string;
  previous: string;
  /** Text that changes with each month change. */
  monthText: string;
  tabs: readonly string[];
}

export type KindReading = Reading & HeapKinds;

export interface Rounds {
  start: KindReading;
  /** After one month change and one visit to every tab. */
  first: KindReading;
  /** After 20 month changes and 20 tab switches in all. */
  last: KindReading;
  /** Times of the month changes, request and redraw, in ms. */
  monthMs: number[];
}

const IDLE = exists('#app:not([aria-busy])');

async function read(cdp: CDPSession): Promise<KindReading> {
  const r = await readHeap(cdp);
  return { ...r, ...(await heapKinds(cdp)) };
}

/** Waits until no request of the page has been open for a moment and the app says it is not busy. */
async function settle(cdp: CDPSession, inFlight: () => number): Promise<void> {
  let quiet = 0;
  while (quiet < 3) {
    await pause(50);
    quiet = inFlight() === 0 ? quiet + 1 : 0;
  }
  await until(cdp, IDLE);
}

export async function runRounds(context: BrowserContext, url: string, ready: string, c: Controls): Promise<Rounds> {
  const page = await context.newPage();
  let open = 0;
  // The push stand-in's event stream stays open for good: it is no request the page waits on.
  const counted = (r: Request) => r.resourceType() !== 'eventsource';
  page.on('request', (r) => counted(r) && (open += 1));
  page.on('requestfinished', (r) => counted(r) && (open -= 1));
  page.on('requestfailed', (r) => counted(r) && (open -= 1));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Page.enable');
    const loaded = new Promise((resolve) => cdp.once('Page.loadEventFired', resolve));
    await cdp.send('Page.navigate', { url });
    await loaded;
    await until(cdp, exists(ready));
    await settle(cdp, () => open);
    const start = await read(cdp);

    const monthMs: number[] = [];
    let month = 0;
    let tab = 0;
    const changeMonth = async (): Promise<void> => {
      const before = await evaluate<string | null>(cdp, textOf(c.monthText));
      const t0 = Date.now();
      await tap(cdp, month % 2 ? c.previous : c.next);
      await until(cdp, `${textOf(c.monthText)} !== ${JSON.stringify(before)} && ${IDLE}`);
      monthMs.push(Date.now() - t0);
      month += 1;
      await settle(cdp, () => open);
    };
    const switchTab = async (): Promise<void> => {
      await tap(cdp, c.tabs[tab % c.tabs.length]);
      tab += 1;
      await settle(cdp, () => open);
    };

    await changeMonth();
    for (let i = 0; i < c.tabs.length; i++) await switchTab();
    const first = await read(cdp);
    // Month changes need the first tab, which every full cycle of the tabs ends on.
    while (month < 20 || tab < 20) {
      if (month < 20) await changeMonth();
      if (tab < 20) for (let i = 0; i < c.tabs.length; i++) await switchTab();
    }
    const last = await read(cdp);
    await cdp.detach();
    return { start, first, last, monthMs };
  } finally {
    await page.close();
  }
}
