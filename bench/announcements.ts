// The announcement list: 1,000 rebuilt from a reply with the CPU slowed 4×, beside the floor of the same
// number of items' markup put in at once; and a reply of 100,000 at full speed.
import type { Browser } from '@playwright/test';
import type { Standin } from '../standin/client';
import { exists, tap, until } from './driver';
import { floor, openListPage, reloadByTaps, tabBarAnswer, takeRebuilds, watchRebuilds, type ListPage } from './list-bench';
import { median, type Results } from './results';

const COUNT = 1000;
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const HUGE = 100000;
const LIST = '#announcement_item';

function reply(count: number): unknown {
  const now = Math.floor(Date.now() / 1000);
  return {
    status: 1,
    data: Array.from({ length: count }, (_, i) => ({
      announcement_id: String(7000 + i),
      title: `第 ${i + 1} 号公告:关于春节放假安排及值班人员名单的通知`,
      update_time: now - i * 3600,
      role_id: i % 4 ? '2' : '1',
    })),
    info: '',
  };
}

/** The sub-tab chosen 12 hours after the last load: the list is rebuilt; waits for the rebuild. */
const reload = (p: ListPage) => reloadByTaps(p, '#commentID', '#announcementID');

export async function measureAnnouncementList(browser: Browser, standin: Standin, results: Results): Promise<void> {
  const p = await openListPage(browser, standin, 'getAnnouncement');
  try {
    await tap(p.cdp, '#tab2');
    await watchRebuilds(p.cdp, 'getAnnouncement', `${LIST} > ul`);
    p.answer(reply(COUNT));
    await p.cpu(4);
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await reload(p);
      floors.push(await floor(p.cdp, LIST, 'li', COUNT));
      await p.cdp.send('HeapProfiler.collectGarbage');
    }
    results.ratio(`announcement list rebuilt and drawn from a reply of ${COUNT} / floor: ${COUNT} items' markup put in at once (CPU 4×)`, median(await takeRebuilds(p.cdp)), median(floors), 'ms', 1);
  } finally {
    await p.context.close();
  }
  const h = await openListPage(browser, standin, 'getAnnouncement');
  try {
    h.answer(reply(HUGE));
    await tap(h.cdp, '#tab2');
    // The tab's first show loads its code, then its message list under the loading indicator, whose
    // backdrop takes taps: the sub-tab is tapped once the list is in, as a person would.
    await until(h.cdp, `${exists('#messageList li')} && !document.querySelector('.preloader-modal')`);
    // The first choice of the sub-tab loads.
    const ms = await tabBarAnswer(h.page, h.cdp, 'getAnnouncement', () => tap(h.cdp, '#announcementID'), '#tab3', 60000);
    results.add(`a reply of ${HUGE} announcements at CPU 1×: the tab bar answers a tap within (60000: no answer in a minute)`, ms, 'ms', 2000);
  } finally {
    await h.context.close();
  }
}
