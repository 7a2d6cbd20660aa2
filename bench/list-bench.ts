// What the message and announcement benches share: a page signed in with one list call answered from
// memory, the rebuild watch, the all-at-once floor, a scripted scroll and the tab bar's answer under a huge reply.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { signInOverHttp, type Standin } from '../standin/client';
import { evaluate, exists, pause, tap, until } from './driver';
import { month } from './fixture';
import { median } from './results';

export const HOUR = 3600 * 1000;

export interface ListPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The reply the list call gets from now on. */
  answer(body: unknown): void;
  /** Moves the page's clock 12 hours on, so the next tap of a tab or sub-tab reloads. */
  later(): Promise<void>;
  cpu(rate: number): Promise<void>;
}

const KEEP_FRAMES = `window.__frameClock = { raf: requestAnimationFrame, caf: cancelAnimationFrame, performance, now: performance.now };`;
const RESTORE_FRAMES = `(() => {
  const kept = window.__frameClock;
  delete window.__frameClock;
  window.requestAnimationFrame = kept.raf;
  window.cancelAnimationFrame = kept.caf;
  Object.defineProperty(window, 'performance', { value: kept.performance, configurable: true, writable: true });
  kept.performance.now = kept.now;
})();`;

/** The main page, signed in, its list call `action` answered with what `answer` last set. */
export async function openListPage(browser: Browser, standin: Standin, action: string): Promise<ListPage> {
  // An event a day behind the lists: the calendar part leaves this month and the next with a thousand
  // events each, whose day lists would weigh on every figure of the page and fill its node count. The
  // fixture replaces what stands on the days it names, so it names every day of both.
  const today = new Date();
  const y = today.getFullYear();
  const m = today.getMonth();
  await standin.fixture({ user: 'zhangsan', entries: [...month(y, m, 1, 1), ...month(y, m + 1, 1, 1)] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await signInOverHttp(page.request, standin);
  let now = Date.now();
  // The list's 12-hour rule reads the date, so the page's date is held and moved on; its frames and
  // timings stay the browser's own. A held clock would otherwise answer requestAnimationFrame from a
  // 16 ms timer and performance.now() in whole milliseconds, and a scroll would time the timer, not frames.
  await page.addInitScript(KEEP_FRAMES);
  await page.clock.setFixedTime(now);
  await page.addInitScript(RESTORE_FRAMES);
  let body = '';
  // The reply comes from memory, so the network is no part of what is measured.
  await page.route((url) => url.pathname.endsWith('/index.php') && url.searchParams.get('a') === action, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', headers: { 'Access-Control-Allow-Origin': standin.appOrigin, 'Access-Control-Allow-Credentials': 'true' }, body }),
  );
  await page.goto(`${standin.appOrigin}/main.html`);
  await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    answer: (reply) => {
      body = JSON.stringify(reply);
    },
    later: async () => {
      now += 12 * HOUR + 1000;
      await page.clock.setFixedTime(now);
    },
    cpu: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  };
}

/** In the page: each rebuild's time from the reply's arrival to the laid-out list; read with `takeRebuilds`. */
export async function watchRebuilds(cdp: CDPSession, action: string, list: string): Promise<void> {
  await evaluate(
    cdp,
    `(() => {
      window.__rebuilds = [];
      let arrived;
      const original = window.fetch;
      window.__unwatchedFetch = original;
      window.fetch = async (...args) => {
        const res = await original(...args);
        if (String(args[0]).includes(${JSON.stringify(`a=${action}`)})) {
          arrived = performance.now();
          window.__listUrl = String(args[0]);
        }
        return res;
      };
      new MutationObserver(() => {
        void document.body.offsetHeight;
        if (arrived !== undefined) window.__rebuilds.push(performance.now() - arrived);
        arrived = undefined;
      }).observe(document.querySelector(${JSON.stringify(list)}), { childList: true });
    })()`,
  );
}

/**
 * In the page: the time the browser takes to read the list call's reply (as the list last asked for it)
 * and parse it, as the app's transport does, with nothing drawn; the median of `runs`. Past the rebuild
 * watch, which would take the fetch for a rebuild's.
 */
export async function replyReading(cdp: CDPSession, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await cdp.send('Runtime.evaluate', {
      awaitPromise: true,
      returnByValue: true,
      expression: `(async () => {
        const res = await window.__unwatchedFetch(window.__listUrl, { method: 'POST', credentials: 'include', cache: 'no-store' });
        const t0 = performance.now();
        JSON.parse(await res.text());
        return performance.now() - t0;
      })()`,
    });
    if (r.exceptionDetails) throw new Error(`reply reading: ${r.exceptionDetails.text}`);
    times.push(r.result.value as number);
    await cdp.send('HeapProfiler.collectGarbage');
  }
  return median(times);
}

export const rebuildCount = (cdp: CDPSession) => evaluate<number>(cdp, 'window.__rebuilds.length');

/** The rebuild times so far, and a fresh start. */
export const takeRebuilds = (cdp: CDPSession) => evaluate<number[]>(cdp, '(() => { const r = window.__rebuilds; window.__rebuilds = []; return r; })()');

/**
 * A tap on `away`, then on `back`, 12 hours after the last load, which rebuilds the list; waits for the
 * rebuild and for the loading indicator to go.
 */
export async function reloadByTaps(p: ListPage, away: string, back: string): Promise<void> {
  await answerDialogs(p.cdp);
  const before = await rebuildCount(p.cdp);
  await p.later();
  await tap(p.cdp, away);
  await tap(p.cdp, back);
  await until(p.cdp, `window.__rebuilds.length > ${before}`, 300000);
  await until(p.cdp, `!document.querySelector('.preloader-modal')`).catch(() => undefined);
}

/** Answers a stray dialog (a load's 10-second indicator timer firing during a later one says 超时了!). */
export async function answerDialogs(cdp: CDPSession): Promise<void> {
  while (await evaluate<boolean>(cdp, exists('.q-dialog-button'))) await tap(cdp, '.q-dialog-button');
}

/**
 * The floor: `count` items of the list's own markup (its drawn items, repeated) put at once into a
 * list of the same classes beside it, and laid out; the list's own styles for its id stay out of it.
 */
export function floor(cdp: CDPSession, list: string, item: string, count: number): Promise<number> {
  return evaluate<number>(
    cdp,
    `(() => {
      const host = document.querySelector(${JSON.stringify(list)});
      const drawn = Array.from(host.querySelectorAll(${JSON.stringify(item)}), (li) => li.outerHTML);
      const parts = [];
      for (let i = 0; i < ${count}; i++) parts.push(drawn[i % drawn.length]);
      const markup = parts.join('');
      const box = document.createElement('div');
      box.className = host.className;
      host.before(box);
      const t0 = performance.now();
      box.innerHTML = '<ul>' + markup + '</ul>';
      void document.body.offsetHeight;
      const ms = performance.now() - t0;
      box.remove();
      return ms;
    })()`,
  );
}

/** One tap of a button in the page, with the layout it causes, in ms. */
export function timedClick(cdp: CDPSession, selector: string): Promise<number> {
  return evaluate<number>(
    cdp,
    `(() => {
      const t0 = performance.now();
      document.querySelector(${JSON.stringify(selector)}).click();
      void document.body.offsetHeight;
      return performance.now() - t0;
    })()`,
  );
}

export interface Frames {
  median: number;
  p95: number;
  count: number;
}

/** A scripted scroll of `scroller`, `step` px a frame for `frames` frames, from the top: the times between frames, in ms. */
export async function scrollIntervals(cdp: CDPSession, scroller: string, frames: number, step: number): Promise<number[]> {
  const r = await cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    returnByValue: true,
    expression: `new Promise((resolve) => {
      const el = document.querySelector(${JSON.stringify(scroller)});
      el.scrollTop = 0;
      const times = [];
      let last;
      requestAnimationFrame(function frame(t) {
        if (last !== undefined) times.push(t - last);
        last = t;
        if (times.length >= ${frames}) return resolve(times);
        el.scrollTop += ${step};
        requestAnimationFrame(frame);
      });
    })`,
  });
  if (r.exceptionDetails) throw new Error(`scroll: ${r.exceptionDetails.text}`);
  return r.result.value as number[];
}

/**
 * Frame times as the display shows them: each interval as the whole number of refreshes of `period` ms
 * it spans. The browser's own frame times jitter by a tenth of a millisecond around the refresh (16.6 to
 * 16.8 ms at 60 Hz, standing still), so that raw times would read a frame that is on time as late.
 */
export function inDisplayFrames(times: readonly number[], period: number): Frames {
  const s = times.map((t) => Math.max(1, Math.round(t / period)) * period).sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), count: s.length };
}

/**
 * With a huge reply under way (`start` sends it), the time from its arrival until the tab bar answers a
 * tap on `tab`, in ms; `limitMs` when it has not answered by then.
 */
export async function tabBarAnswer(page: Page, cdp: CDPSession, action: string, start: () => Promise<void>, tab: string, limitMs: number): Promise<number> {
  const [x, y] = await evaluate<[number, number]>(
    cdp,
    `(() => { const r = document.querySelector(${JSON.stringify(tab)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
  const arrived = page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === action, { timeout: 0 });
  await start();
  await arrived;
  const t0 = Date.now();
  // A tap during the loading indicator meets its backdrop, as a finger would: tap again until one lands.
  const answered = (async () => {
    while (Date.now() - t0 < limitMs) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      if (await evaluate<boolean>(cdp, `!!document.querySelector(${JSON.stringify(`${tab}.tab-link-active`)})`)) return Date.now() - t0;
      await pause(50);
    }
    return limitMs;
  })();
  return Promise.race([answered, pause(limitMs + 1000).then(() => limitMs)]);
}
