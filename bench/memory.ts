// What rounds of a month change and a visit to every tab leave behind: JS heap and DOM nodes after a forced GC.
import type { BrowserContext, CDPSession, Request } from '@playwright/test';
import type { Bench } from './bench';
import { evaluate, exists, heapKinds, pause, read as readHeap, tap, textOf, until, type HeapKinds, type Reading } from './driver';
import { month } from './fixture';

export interface Controls {
  /** Arrow of the month grid; alternated so the months shown stay two. */
  next: string;
  previous: string;
  /** Text that changes with each month change. */
  monthText: string;
  tabs: readonly string[];
  /** The page's own dialogs, where it has any: the button that answers one, and its text. */
  dialog?: { button: string; text: string };
}

export type KindReading = Reading & HeapKinds;

export interface Rounds {
  start: KindReading;
  /** After one round: a month change and a visit to every tab. */
  first: KindReading;
  /** After 20 rounds. */
  twenty: KindReading;
  /** Heap, its kinds and DOM after each further 20 rounds, up to the count asked for. */
  later: KindReading[];
  /** The dialogs answered on the way, by the round they came in. */
  dialogs: { round: number; text: string }[];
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

export async function runRounds(context: BrowserContext, url: string, ready: string, c: Controls, rounds = 20): Promise<Rounds> {
  const page = await context.newPage();
  let open = 0;
  // The push stand-in's event stream stays open for good: it is no request the page waits on.
  const counted = (r: Request) => r.resourceType() !== 'eventsource';
  page.on('request', (r) => counted(r) && (open += 1));
  page.on('requestfinished', (r) => counted(r) && (open -= 1));
  page.on('requestfailed', (r) => counted(r) && (open -= 1));
  try {
    const cdp = await context.newCDPSession(page);
    // Full speed even where an earlier part left the page's renderer slowed down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Page.enable');
    const loaded = new Promise((resolve) => cdp.once('Page.loadEventFired', resolve));
    await cdp.send('Page.navigate', { url });
    await loaded;
    await until(cdp, exists(ready));
    await settle(cdp, () => open);
    const start = await read(cdp);

    let changes = 0;
    const changeMonth = async (): Promise<void> => {
      const before = await evaluate<string | null>(cdp, textOf(c.monthText));
      await tap(cdp, changes % 2 ? c.previous : c.next);
      await until(cdp, `${textOf(c.monthText)} !== ${JSON.stringify(before)} && ${IDLE}`);
      changes += 1;
      await settle(cdp, () => open);
    };
    const shown = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})?.getClientRects().length`;
    // The loading indicator's time-out is never cancelled: at full speed an earlier load's timer can end a
    // later load's indicator with its alert, whose overlay then takes the next tap. Answered as a user would.
    const dialogs: { round: number; text: string }[] = [];
    let roundNo = 0;
    const answerDialogs = async (): Promise<void> => {
      if (!c.dialog) return;
      const { button, text } = c.dialog;
      for (let i = 0; i < 5 && (await evaluate<boolean>(cdp, shown(button))); i++) {
        dialogs.push({ round: roundNo, text: (await evaluate<string | null>(cdp, textOf(text))) ?? '' });
        await tap(cdp, button);
        await pause(100);
      }
    };
    // Month changes need the first tab, which every visit to the tabs ends on.
    const backToFirstTab = async (): Promise<void> => {
      for (let i = 0; i < 3 && !(await evaluate<boolean>(cdp, shown(c.previous))); i++) {
        await answerDialogs();
        await pause(300);
        await tap(cdp, c.tabs[c.tabs.length - 1]);
        await settle(cdp, () => open);
      }
    };
    const round = async (): Promise<void> => {
      roundNo += 1;
      await answerDialogs();
      await changeMonth();
      for (const t of c.tabs) {
        await answerDialogs();
        await tap(cdp, t);
        await settle(cdp, () => open);
      }
      await backToFirstTab();
    };

    await round();
    const first = await read(cdp);
    for (let i = 1; i < 20; i++) await round();
    const twenty = await read(cdp);
    const later: KindReading[] = [];
    for (let done = 20; done < rounds; done += 20) {
      for (let i = 0; i < 20; i++) await round();
      later.push(await read(cdp));
    }
    await cdp.detach();
    return { start, first, twenty, later, dialogs };
  } finally {
    await page.close();
  }
}

const APP_CONTROLS: Controls = {
  next: '#calendar .c-next',
  previous: '#calendar .c-previous',
  monthText: '#calendar .c-month',
  tabs: ['#tab2', '#tab3', '#tab4', '#tab5', '#tab1'],
  dialog: { button: '.q-dialog .q-dialog-button', text: '.q-dialog .q-dialog-text' },
};

const FLOOR_CONTROLS: Controls = {
  next: '.floor-next',
  previous: '.floor-prev',
  monthText: '#grid > div',
  tabs: ['#tab2', '#tab3', '#tab4', '#tab5', '#tab1'],
};

const growth = (from: number, to: number) => ((to - from) / from) * 100;

/** Rounds at full speed on a busy month: they measure what stays behind, not how fast. */
export async function memoryFigures(b: Bench): Promise<void> {
  const now = new Date();
  await b.standin.fixture({ user: b.demoUser, entries: [...month(now.getFullYear(), now.getMonth(), 1, 8), ...month(now.getFullYear(), now.getMonth() + 1, 1, 8)] });
  const app = await runRounds(b.signedIn, b.urls.main, '#calendar .c-event-item', APP_CONTROLS, 60);
  const floor = await runRounds(b.signedIn, b.urls.tabsFloor, '#app:not([aria-busy])', FLOOR_CONTROLS);
  // Compiled code is left out: V8 keeps optimising the redraws and list loads the bare floor never runs.
  const objects = (r: Rounds) => growth(r.first.objects, r.twenty.objects);
  b.results.against(
    'V8 heap without compiled code (objects, closures, strings, shapes), growth from after the first round to after 20 (points; floor: bare tab app + 2)',
    objects(app),
    objects(floor),
    '%',
    objects(floor) + 2,
  );
  const [forty, sixty] = app.later.slice(-2);
  // A dialog first shown late brings its code and markup with it, which the levelling figure then counts.
  if (app.dialogs.length > 0) console.log(`memory: dialogs answered on the way: ${app.dialogs.map((d) => `round ${d.round} "${d.text}"`).join(', ')}`);
  b.results.add('JS heap in all, growth over rounds 41 to 60 (levelling off)', growth(forty.heap, sixty.heap), '%', 2);
  // Which kind grew: compiled code is V8 still optimising functions the rounds keep running; objects that
  // grow would be something the rounds leave behind.
  b.results.info('V8 objects after 60 rounds / after 40 (bytes)', sixty.objects, forty.objects, 'bytes');
  b.results.info('V8 compiled code after 60 rounds / after 40 (bytes)', sixty.code, forty.code, 'bytes');
  b.results.add('DOM nodes after 20 rounds, against after the first', (Math.abs(app.twenty.nodes - app.first.nodes) / app.first.nodes) * 100, '%', 5);
}
