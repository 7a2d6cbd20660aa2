// The message list at 100, 2,000 and 10,000 records with the CPU slowed 4×: rebuilt from a reply and
// re-sorted, each beside the floor of the same number of items' markup put in at once; a scripted scroll
// through 2,000; what 20 reloads leave behind; and a reply of 100,000 at full speed.
import type { Browser } from '@playwright/test';
import type { Standin } from '../standin/client';
import { heapKinds, read, tap } from './driver';
import { floor, inDisplayFrames, openListPage, reloadByTaps, replyReading, scrollIntervals, tabBarAnswer, takeRebuilds, timedClick, watchRebuilds, type ListPage } from './list-bench';
import { median, type Results } from './results';

const SIZES = [100, 2000, 10000] as const;
// BENCH_LIST_RUNS: runs a size (default 5; half as many at 10,000, where the floor alone takes a minute).
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const runsOf = (n: number) => (n >= 10000 ? Math.ceil(RUNS / 2) : RUNS);
const HUGE = 100000;
const LIST = '#messageList';
const ITEM = 'li.message-item';

/** `count` records newest first, spread over all six groups, with updates out of creation order. */
function records(count: number, nowMs: number): unknown[] {
  const now = Math.floor(nowMs / 1000);
  return Array.from({ length: count }, (_, i) => {
    // Quadratic spacing: dense today and lately, thinning out to a year back.
    const back = Math.floor((i / count) ** 2 * 365 * 86400) + i * 7;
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

const reply = (count: number) => ({ status: 1, data: { records: records(count, Date.now()) }, info: '' });

/** A tap on the tab 12 hours after the last load: the list is rebuilt; waits for the rebuild. */
const reload = (p: ListPage) => reloadByTaps(p, '#tab1', '#tab2');

async function rebuildsAndSorts(p: ListPage, results: Results): Promise<void> {
  await p.cpu(4);
  const rebuilt = new Map<number, number>();
  for (const size of SIZES) {
    p.answer(reply(size));
    const floors: number[] = [];
    const sorts: number[] = [];
    await takeRebuilds(p.cdp);
    for (let i = 0; i < runsOf(size); i++) {
      await reload(p);
      sorts.push(await timedClick(p.cdp, i % 2 ? '#buildSort' : '#updateSort'));
      floors.push(await floor(p.cdp, LIST, ITEM, size));
      // The floor's thousands of nodes are collected now, not in the next rebuild.
      await p.cdp.send('HeapProfiler.collectGarbage');
    }
    const rebuild = median(await takeRebuilds(p.cdp));
    const under = median(floors);
    rebuilt.set(size, rebuild);
    results.ratio(`message list rebuilt and drawn from a reply of ${size} records / floor: ${size} items' markup put in at once (CPU 4×)`, rebuild, under, 'ms', size === 2000 ? 0.25 : 1);
    results.ratio(`sortBytime over ${size} items / the same floor (CPU 4×)`, median(sorts), under, 'ms', size === 2000 ? 0.25 : 1);
  }
  results.ratio('message list rebuilt from 10000 records / from 2000 (CPU 4×)', rebuilt.get(10000)!, rebuilt.get(2000)!, 'ms', 2);
  // What the rebuild cannot go below: the browser reading the reply's bytes and parsing them. The
  // list last asked for, and is still answered with, the largest reply.
  results.info('reading and parsing the reply of 10000 records alone, nothing drawn / the whole rebuild from 2000 (CPU 4×)', await replyReading(p.cdp, RUNS), rebuilt.get(2000)!, 'ms');
}

async function scrolling(p: ListPage, results: Results): Promise<void> {
  p.answer(reply(2000));
  await p.cpu(1);
  await reload(p);
  for (const rate of [1, 4]) {
    await p.cpu(rate);
    // Beside it, the same list standing still: the browser's own frames, whose median is the display's
    // refresh period (16.7 ms at 60 Hz). Frames are counted in refreshes of it: one on time, two when
    // one refresh was missed.
    const period = median(await scrollIntervals(p.cdp, '#messagePull', 180, 0));
    const f = inDisplayFrames(await scrollIntervals(p.cdp, '#messagePull', 180, 60), period);
    const allowed = rate === 4 ? 2 : 1;
    results.against(`scrolling 2000 messages, 60 px a frame, CPU ${rate}×: median frame, in refreshes of the display (floor: standing still; target one refresh)`, f.median, period, 'ms', period);
    results.against(
      `scrolling 2000 messages, 60 px a frame, CPU ${rate}×: 95th-percentile frame, in refreshes of the display (floor: standing still; target ${allowed === 1 ? 'one refresh' : 'two refreshes'})`,
      f.p95,
      period,
      'ms',
      allowed * period,
    );
  }
  await p.cpu(1);
}

async function leftBehind(p: ListPage, results: Results): Promise<void> {
  // What is left behind does not depend on the CPU's speed; the reloads go faster without the slowdown.
  p.answer(reply(2000));
  await p.cpu(1);
  // On a heap of a few MB, V8's objects swing from one reload to the next with no trend; the lowest of
  // three reloads in a row is the retained part.
  const lowest = async () => {
    const samples: Array<{ objects: number; nodes: number }> = [];
    for (let k = 0; k < 3; k++) {
      await reload(p);
      const { nodes } = await read(p.cdp);
      samples.push({ nodes, objects: (await heapKinds(p.cdp)).objects });
    }
    return { objects: Math.min(...samples.map((m) => m.objects)), nodes: Math.min(...samples.map((m) => m.nodes)) };
  };
  const first = await lowest();
  for (let i = 0; i < 17; i++) await reload(p);
  const after = await lowest();
  results.ratio('message list: V8 objects without compiled code after reloads 21-23 / after reloads 1-3 (lowest of each three)', after.objects, first.objects, 'bytes', 1.05);
  results.add('DOM nodes of the main page with 2000 messages, after 23 reloads', after.nodes, 'nodes', 2000);
}

async function huge(browser: Browser, standin: Standin, results: Results): Promise<void> {
  const p = await openListPage(browser, standin, 'ajaxgetcomments');
  try {
    p.answer(reply(HUGE));
    // The first tap on the tab loads.
    const ms = await tabBarAnswer(p.page, p.cdp, 'ajaxgetcomments', () => tap(p.cdp, '#tab2'), '#tab3', 60000);
    results.add(`a reply of ${HUGE} messages at CPU 1×: the tab bar answers a tap within (60000: no answer in a minute)`, ms, 'ms', 2000);
  } finally {
    await p.context.close();
  }
}

export async function measureMessageList(browser: Browser, standin: Standin, results: Results): Promise<void> {
  const p = await openListPage(browser, standin, 'ajaxgetcomments');
  try {
    await watchRebuilds(p.cdp, 'ajaxgetcomments', `${LIST} > ul`);
    await rebuildsAndSorts(p, results);
    await scrolling(p, results);
    await leftBehind(p, results);
  } finally {
    await p.context.close();
  }
  await huge(browser, standin, results);
}
