// The message list at 2,000 records, with the CPU slowed 4×: rebuilding it from a reply and re-sorting it,
// each beside the floor of putting the same items' markup into the list at once; and what 20 reloads leave behind.
import type { Browser, Page } from '@playwright/test';
import { signInOverHttp, type Standin } from '../standin/client';
import { evaluate, exists, read, tap, until } from './driver';
import { median, type Results } from './results';

const COUNT = 2000;
const RUNS = 7;
const HOUR = 3600 * 1000;

/** 2,000 records newest first, spread over all six groups, with updates out of creation order. */
function records(nowMs: number): unknown[] {
  const now = Math.floor(nowMs / 1000);
  return Array.from({ length: COUNT }, (_, i) => {
    // Quadratic spacing: dense today and lately, thinning out to a year back.
    const back = Math.floor((i / COUNT) ** 2 * 365 * 86400) + i * 7;
    const buildtime = now - back;
    return {
      event_id: String(100000 + i),
      rec_id: String(500000 + i),
      buildtime: String(buildtime),
      updatetime: String(buildtime + ((i * 7919) % 86400) * 3),
      留言人: i % 3 ? 'lisi' : 'zhangsan',
      概要: `第 ${i + 1} 条留言:关于华东区客户年度合同的报价与付款条件,请各位参与人确认`,
      回复人: i % 2 ? '李四' : '张三',
      最新留言: '价格没问题,合同条款请王五再看一下,周五前回复。',
      参与人清单: '张三,李四,王五',
    };
  });
}

/** In the page: each rebuild's time from the reply's arrival to the laid-out list (sorts and the floor have no reply). */
const WATCH_REBUILDS = () => {
  const w = window as Window & { __rebuilds?: number[] };
  w.__rebuilds = [];
  let arrived: number | undefined;
  const original = window.fetch;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await original(...args);
    if (String(args[0]).includes('a=ajaxgetcomments')) arrived = performance.now();
    return res;
  };
  const ul = document.querySelector('#messageList > ul');
  if (!ul) throw new Error('no message list');
  new MutationObserver(() => {
    void (document.body as HTMLElement).offsetHeight;
    if (arrived !== undefined) w.__rebuilds?.push(performance.now() - arrived);
    arrived = undefined;
  }).observe(ul, { childList: true });
};

/** In the page: the floor, the list's items' markup put into the list at once and laid out. */
const FLOOR = () => {
  const ul = document.querySelector('#messageList > ul');
  if (!ul) throw new Error('no message list');
  const markup = Array.from(ul.querySelectorAll(':scope > li.message-item'), (li) => li.outerHTML).join('');
  const t0 = performance.now();
  ul.innerHTML = markup;
  void (document.body as HTMLElement).offsetHeight;
  return performance.now() - t0;
};

/** In the page: one tap of a sort button, which sorts and regroups at once, laid out. */
const SORT = (id: string) => {
  const button = document.getElementById(id);
  if (!button) throw new Error(`no ${id}`);
  const t0 = performance.now();
  button.click();
  void (document.body as HTMLElement).offsetHeight;
  return performance.now() - t0;
};

export async function measureMessageList(browser: Browser, standin: Standin, results: Results): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    await signInOverHttp(page.request, standin);
    let now = Date.now();
    await page.clock.setFixedTime(now);
    // The reply comes from memory, so the network is no part of what is measured.
    await page.route((url) => url.pathname.endsWith('/index.php') && url.searchParams.get('a') === 'ajaxgetcomments', (route) =>
      route.fulfill({ contentType: 'application/json; charset=utf-8', headers: { 'Access-Control-Allow-Origin': standin.appOrigin, 'Access-Control-Allow-Credentials': 'true' }, body: JSON.stringify({ status: 1, data: { records: records(now) }, info: '' }) }),
    );
    await page.goto(`${standin.appOrigin}/main.html`);
    await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(WATCH_REBUILDS);

    // Each tap on the tab 12 hours after the last load rebuilds the list. Driven over the DevTools
    // protocol, so that the heap figures below hold the page's own memory only.
    const reload = async (i: number) => {
      // A load's 10-second indicator timer can fire during a later load and say 超时了!; answer it.
      while (await evaluate<boolean>(cdp, exists('.q-dialog-button'))) await tap(cdp, '.q-dialog-button');
      now += 12 * HOUR + i;
      await page.clock.setFixedTime(now);
      await tap(cdp, '#tab1');
      await tap(cdp, '#tab2');
      await until(cdp, `(window.__rebuilds?.length ?? 0) >= ${i}`, 120000);
      await until(cdp, `!${exists(".preloader-modal")}`).catch(() => undefined);
    };

    const floors: number[] = [];
    const sorts: number[] = [];
    for (let i = 1; i <= RUNS; i++) {
      await reload(i);
      sorts.push(await page.evaluate(SORT, i % 2 ? 'updateSort' : 'buildSort'));
      floors.push(await page.evaluate(FLOOR));
    }
    const rebuilds = await page.evaluate(() => (window as Window & { __rebuilds?: number[] }).__rebuilds ?? []);
    const rebuild = median(rebuilds);
    const floor = median(floors);
    results.ratio(`message list rebuilt from a reply of ${COUNT} records / floor: the same items' markup put in at once (CPU 4×)`, rebuild, floor, 'ms', 1.5);
    results.ratio(`sortBytime over ${COUNT} items / the same floor (CPU 4×)`, median(sorts), floor, 'ms', 1.5);

    // What is left behind does not depend on the CPU's speed; the reloads go faster without the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // On a heap of about 5 MB, V8's compiled code and feedback swing it by up to 7 % from one reload to
    // the next with no trend (40 reloads measured); the lowest of three reloads in a row is the retained part.
    let n = RUNS;
    const lowest = async () => {
      const samples: Array<{ heap: number; nodes: number }> = [];
      for (let k = 0; k < 3; k++) {
        await reload(++n);
        samples.push(await read(cdp));
      }
      return { heap: Math.min(...samples.map((m) => m.heap)), nodes: Math.min(...samples.map((m) => m.nodes)) };
    };
    const first = await lowest();
    while (n < RUNS + 20) await reload(++n);
    const after = await lowest();
    results.ratio('message list: JS heap after reloads 21-23 / after reloads 1-3 (lowest of each three)', after.heap, first.heap, 'bytes', 1.05);
    results.ratio('message list: DOM nodes after reloads 21-23 / after reloads 1-3', after.nodes, first.nodes, 'nodes', 1.05);
  } finally {
    await context.close();
  }
}
