// What 20 month changes and 20 tab switches leave behind: JS heap and DOM nodes after a forced GC.
import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';

export interface Controls {
  /** Arrow of the month grid; alternated so the months shown stay two. */
  next: string;
  previous: string;
  /** Waits until the grid shows the new month. */
  monthShown(page: Page, before: string | null): Promise<void>;
  /** Text that changes with each month change. */
  monthText: string;
  tabs: readonly string[];
}

export interface Reading {
  heap: number;
  nodes: number;
}

export interface Rounds {
  start: Reading;
  /** After one month change and one visit to every tab. */
  first: Reading;
  /** After 20 month changes and 20 tab switches in all. */
  last: Reading;
  /** Times of the month changes, request and redraw, in ms. */
  monthMs: number[];
}

async function read(cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes };
}

/** Waits until no request of the page has been open for a moment. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  let quiet = 0;
  while (quiet < 3) {
    await page.waitForTimeout(50);
    quiet = inFlight() === 0 ? quiet + 1 : 0;
  }
  await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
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
    await page.goto(url);
    await page.locator(ready).first().waitFor({ state: 'attached' });
    await settle(page, () => open);
    const start = await read(cdp);

    const monthMs: number[] = [];
    let month = 0;
    let tab = 0;
    const changeMonth = async (): Promise<void> => {
      const before = await page.locator(c.monthText).first().textContent();
      const t0 = Date.now();
      await page.click(month % 2 ? c.previous : c.next);
      await c.monthShown(page, before);
      monthMs.push(Date.now() - t0);
      month += 1;
      await settle(page, () => open);
    };
    const switchTab = async (): Promise<void> => {
      await page.click(c.tabs[tab % c.tabs.length]);
      tab += 1;
      await settle(page, () => open);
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
