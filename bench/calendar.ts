// A month of 1,000 events with the CPU slowed 4×: a month change (request and redraw) and a tap on a day,
// each timed in the page from the tap to the first frame drawn after it.
import type { Page } from '@playwright/test';
import type { Bench } from './bench';
import { busyMonth } from './fixture';
import { median } from './results';

const EVENTS = 1000;

/** When a tap's work is done: a cell in the selected state, or the month title changed with the page no longer busy. */
type Done = { selected: string } | { monthNot: string };

/** In the page: taps `selector` and resolves, in ms, once `done` holds and a frame has been drawn with it. */
function timeTap(page: Page, selector: string, done: Done): Promise<number> {
  const holds =
    'selected' in done
      ? `Boolean(document.querySelector(${JSON.stringify(done.selected)})?.classList.contains('c-event-tap'))`
      : `document.querySelector('#calendar .c-month')?.textContent !== ${JSON.stringify(done.monthNot)} && !document.getElementById('app')?.hasAttribute('aria-busy')`;
  // A string, so the TypeScript runner's helpers never end up in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) return reject(new Error('no ' + ${JSON.stringify(selector)}));
    const t0 = performance.now();
    const check = () => {
      if (!(${holds})) return requestAnimationFrame(check);
      // The task after this frame's callbacks runs once its style, layout and paint are done.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    };
    target.click();
    check();
  })`);
}

export async function calendarFigures(b: Bench): Promise<void> {
  const now = new Date();
  const y = now.getFullYear();
  const m = now.getMonth();
  // The months on either side of the shown one, so changes go back and forth between busy months.
  await b.standin.fixture({ user: b.demoUser, entries: [...busyMonth(y, m, EVENTS), ...busyMonth(y, m + 1, EVENTS)] });
  const page = await b.signedIn.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(b.urls.main);
    await page.locator('#calendar .c-event-item').first().waitFor({ state: 'attached' });
    await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: b.cpuSlowdown });

    const taps: number[] = [];
    for (let i = 0; i < b.runs; i++) {
      const cell = `#calendar .c-day[data-event-day="${10 + i}"]`;
      taps.push(await timeTap(page, cell, { selected: cell }));
    }
    b.results.add(`day tap in a month of ${EVENTS} events: selection and day list (CPU ${b.cpuSlowdown}×)`, median(taps), 'ms', 100);

    const changes: number[] = [];
    for (let i = 0; i < b.runs; i++) {
      const before = (await page.locator('#calendar .c-month').textContent()) ?? '';
      const arrow = i % 2 ? '#calendar .c-previous' : '#calendar .c-next';
      changes.push(await timeTap(page, arrow, { monthNot: before }));
    }
    b.results.add(`month change to a month of ${EVENTS} events: request and redraw (CPU ${b.cpuSlowdown}×)`, median(changes), 'ms', 250);
    await cdp.detach();
  } finally {
    await page.close();
  }
}
