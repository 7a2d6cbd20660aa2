// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallResult } from '../../src/server/envelope';
import type { TransportRequest } from '../../src/server/transport';
import { TEST_SETTINGS } from '../fixtures/settings';

/**
 * Created with `vi.hoisted` because `vi.mock` calls are moved to the top of the module, where an
 * ordinary constant would not exist yet. It is async so that callers can await it like the real
 * dialog.
 */
const alert = vi.hoisted(() => vi.fn(async (_message: string) => undefined));
const loadPage = vi.hoisted(() => vi.fn());
vi.mock('../../src/platform/dialogs', () => ({ dialogs: () => ({ alert }) }));
// Only the parts of the framework that the calendar needs are stood in for; `document.body` serves
// as the first page, so `#signIn` is found there.
vi.mock('../../src/shell/framework', () => ({ f7: () => ({ popup: { open: vi.fn(), close: vi.fn() } }), firstPage: () => document.body, loadPage, sizeNavbarOf: vi.fn() }));
vi.mock('../../src/platform/map', () => ({ mapService: () => ({}) }));

/**
 * Loaded after the mocks are declared, so the calendar gets the stubs for dialogs, framework and
 * map.
 */
const { useSettings } = await import('../../src/config/settings');
const { useTransport } = await import('../../src/server/transport');
const { createCalendar } = await import('../../src/schedule/calendar');

/**
 * Already carries a query, so the widget has to append year and month to it, not start a second
 * one.
 */
const URL_BASE = 'http://app.test/v0.5.3/index.php?m=index&a=calendar';

/** Seconds of local midnight, as the server sends `datetime`. */
const day = (y: number, m: number, d: number) => new Date(y, m, d).getTime() / 1000;

let sent: TransportRequest[];
/**
 * Answers for the coming calendar requests, used from the front. An answer has to be queued before
 * the action that sends its request.
 */
let replies: Array<(req: TransportRequest) => CallResult>;

/**
 * The server answered, whatever `status` it put in the envelope. A reply that never came is
 * written as `{ ok: false, status }`, and the widget treats the two differently.
 */
const ok = (status: number, data: unknown): CallResult => ({ ok: true, envelope: { status, data, info: '', raw: { status, data } } });

/**
 * Leaves out the sign status requests, which go through the same transport. A parameter the url
 * lacks shows up as null.
 */
function calendarRequests(): Array<{ year: string | null; month: string | null }> {
  return sent
    .filter((r) => r.url.includes('a=calendar'))
    .map((r) => {
      const q = new URL(r.url).searchParams;
      return { year: q.get('year'), month: q.get('month') };
    });
}
const statusRequests = () => sent.filter((r) => r.url.includes('a=signStatus')).length;

function container(): HTMLElement {
  return document.getElementById('calendar') as HTMLElement;
}
const cell = (d: number) => container().querySelector<HTMLElement>(`.c-days > .c-day[data-event-day="${d}"]`) as HTMLElement;
/**
 * Items of other days stay in the list with `hidden` set, so counting elements alone would say
 * nothing about what the user sees.
 */
const visibleItems = () => [...container().querySelectorAll<HTMLElement>('.c-event-item')].filter((li) => !li.hidden);
const prompt = () => container().querySelector<HTMLElement>('.c-no-event') as HTMLElement;
/**
 * Waits one real timer turn, enough for a scripted reply to arrive and be drawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Only `Date` is faked. `settle` and `vi.waitFor` depend on real timers and would hang if those
  // were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Makes 7 March 2017 today in every test, the day on which the sample entry `c7` lies.
  vi.setSystemTime(new Date(2017, 2, 7, 10, 0, 0));
  // `#signIn` lies outside the container because the widget shows and hides it from there. The old
  // paragraph is there to prove that drawing replaces the content.
  document.body.innerHTML = '<a id="signIn" class="link" hidden>出勤</a><div id="calendar"><p>old</p></div>';
  useSettings({ ...TEST_SETTINGS, appServerBase: 'http://app.test/v0.5.3/', sessionCheckTimeoutMs: 1000 });

  sent = [];
  replies = [];
  useTransport(async (req) => {
    sent.push(req);
    // Answered ahead of the queue, so a status request cannot use up a reply meant for a calendar
    // request.
    if (req.url.includes('a=signStatus')) return ok(2, '今日尚未出勤');
    const next = replies.shift();
    // With nothing queued, a month comes back successful and empty.
    return next ? next(req) : ok(1, []);
  });
  // The mock is shared by the whole module, so counts from an earlier test would otherwise carry
  // over.
  alert.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Day 7 has one unsigned and one signed event, day 9 has flags but no events, and the April entry
 * falls on a 9th as well, to show that the month is compared too.
 */
const march = [
  {
    datetime: day(2017, 2, 7),
    calendarID: 'c7',
    content: 1,
    question: 0,
    reply: '1',
    events: [
      { eventID: 'e1', description: '<img src=x onerror=alert(1)>拜访', signTime: '', position: '朝阳区', jingdu: '', weidu: '' },
      { eventID: 'e2', description: '开会', signTime: '3-7-2017 9:5:3', position: '海淀区', jingdu: 116.4, weidu: '39.9' },
    ],
  },
  { datetime: day(2017, 2, 9), calendarID: 'c9', content: '1', question: '1', reply: 1, events: null },
  { datetime: day(2017, 3, 9), calendarID: 'april', content: 1, question: 1, reply: 1, events: [{ eventID: 'x', description: '四月' }] },
];

describe('calendar widget', () => {
  it('asks for the shown month counted from 0 and crosses the year with the arrows', async () => {
    await createCalendar(container(), { calendarDate: new Date(2017, 11, 15), sessionName: 'zhangsan', url: URL_BASE });
    expect(container().querySelector('.c-month')?.textContent).toBe('十二月 2017');
    container().querySelector<HTMLElement>('.c-next')?.click();
    // The click only starts the request; the next arrow is pressed after its reply has been drawn.
    await settle();
    expect(container().querySelector('.c-month')?.textContent).toBe('一月 2018');
    // Changing the month selects its first day, whatever day was selected before.
    expect(container().querySelector('.c-list')?.getAttribute('data-select-day')).toBe('2018/1/1');
    container().querySelector<HTMLElement>('.c-previous')?.click();
    await settle();
    container().querySelector<HTMLElement>('.c-previous')?.click();
    await settle();
    // Month 11 is December. One step on gives month 0 of 2018, and two steps back lead through
    // December to November, with a new request for every month shown, even one already seen.
    expect(calendarRequests()).toEqual([
      { year: '2017', month: '11' },
      { year: '2018', month: '0' },
      { year: '2017', month: '11' },
      { year: '2017', month: '10' },
    ]);
    expect(container().querySelector('.c-list-day')?.textContent).toBe('11-1');
  });

  it('draws entries, today and the selected day, with server text as text', async () => {
    replies.push(() => ok(1, march));
    await createCalendar(container(), { calendarDate: new Date(2017, 2, 7), sessionName: 'zhangsan', url: URL_BASE });
    expect(container().querySelector('p')).toBeNull();
    expect(container().querySelectorAll('.c-days > div')).toHaveLength(42);
    expect([...cell(7).classList]).toEqual(expect.arrayContaining(['c-day', 'c-event', 'c-today', 'c-event-tap']));
    expect(cell(9).classList.contains('c-event')).toBe(true);
    // Two marked days, 7 and 9: an entry marks its day even when its events are null.
    expect(container().querySelectorAll('.c-event')).toHaveLength(2);

    const items = visibleItems();
    expect(items.map((li) => li.querySelector('.c-event-title')?.textContent)).toEqual(['<img src=x onerror=alert(1)>拜访', '开会']);
    // The markup in the first description appears as characters in the title, so no image element
    // may come into being.
    expect(container().querySelector('img')).toBeNull();
    const marks = items.map((li) => li.querySelector<HTMLElement>('.c-sign') as HTMLElement);
    // An empty `signTime` reads as not signed, a filled one as signed.
    expect(marks.map((m) => m.textContent)).toEqual(['未签', '已签']);
    // Data attributes hold strings, so the number 116.4 and the string '39.9' look alike here.
    expect({ ...marks[1]?.dataset }).toEqual({ calendarid: 'c7', eventid: 'e2', jingdu: '116.4', weidu: '39.9' });
    expect(marks[0]?.dataset.jingdu).toBe('');
    expect(prompt().hidden).toBe(true);
    const flags = [...container().querySelectorAll<HTMLElement>('.c-flag')].map((f) => !f.hidden);
    expect(flags).toEqual([true, false, true]);
    // The button shows because the selected day is today, and selecting today asks for the sign
    // status once.
    expect(document.getElementById('signIn')?.hidden).toBe(false);
    expect(statusRequests()).toBe(1);
  });

  it('a day tap works on the drawn entries: no request, flags and button follow the day', async () => {
    replies.push(() => ok(1, march));
    await createCalendar(container(), { calendarDate: new Date(2017, 2, 7), sessionName: 'zhangsan', url: URL_BASE });
    // Taps on days other than today must leave this count as it is.
    const before = sent.length;

    cell(9).click();
    expect(visibleItems()).toHaveLength(0);
    expect(prompt().hidden).toBe(false);
    expect(prompt().textContent).toBe('该日尚未建立具体日程');
    expect(container().querySelector('.c-list-day')?.textContent).toBe('3-9');
    expect(container().querySelector('.c-list')?.getAttribute('data-select-day')).toBe('2017/3/9');
    // The selection moves; the mark must not stay behind on day 7.
    expect(container().querySelectorAll('.c-event-tap')).toHaveLength(1);
    expect(cell(9).classList.contains('c-event-tap')).toBe(true);
    expect([...container().querySelectorAll<HTMLElement>('.c-flag')].map((f) => !f.hidden)).toEqual([true, true, true]);
    // Day 9 is not today, so the sign-in button goes away.
    expect(document.getElementById('signIn')?.hidden).toBe(true);

    cell(8).click();
    expect([...container().querySelectorAll<HTMLElement>('.c-flag')].map((f) => !f.hidden)).toEqual([false, false, false]);

    const pale = container().querySelector<HTMLElement>('.c-day-next-month') as HTMLElement;
    // A pale cell is no way to change the month: title, selection and request count stay as they
    // were after the tap on day 8.
    pale.click();
    expect(container().querySelector('.c-month')?.textContent).toBe('三月 2017');
    expect(cell(8).classList.contains('c-event-tap')).toBe(true);
    expect(sent.length).toBe(before);

    cell(7).click();
    cell(7).click();
    await settle();
    // Each tap on today asks for the status again, even when today is already selected. With the
    // request made at the start that is three, and no calendar request is among the new ones.
    expect(sent.length).toBe(before + 2);
    expect(statusRequests()).toBe(3);
  });

  it('each tap shows exactly the tapped day\'s events, in reply order, when a day\'s entries lie apart in the reply', async () => {
    // The description repeats the id, so the visible titles name the events directly.
    const ev = (eventID: string) => ({ eventID, description: eventID, signTime: '', position: '', jingdu: '', weidu: '' });
    replies.push(() =>
      ok(1, [
        { datetime: day(2017, 2, 7), calendarID: 'a', content: 0, question: 0, reply: 0, events: [ev('7a'), ev('7b')] },
        { datetime: day(2017, 2, 8), calendarID: 'b', content: 0, question: 0, reply: 0, events: [ev('8a')] },
        { datetime: day(2017, 2, 7), calendarID: 'c', content: 0, question: 0, reply: 0, events: [ev('7c')] },
        { datetime: day(2017, 2, 9), calendarID: 'd', content: 0, question: 0, reply: 0, events: null },
      ]),
    );
    await createCalendar(container(), { calendarDate: new Date(2017, 2, 7), sessionName: 'zhangsan', url: URL_BASE });
    const { currentCalendar } = await import('../../src/schedule/calendar');
    const shown = () => visibleItems().map((li) => li.querySelector('.c-event-title')?.textContent);
    // Days 7 and 8 come up twice because returning to a day must show its existing items again,
    // neither doubled nor in another order.
    const steps: Array<[day: number, titles: string[]]> = [
      [7, ['7a', '7b', '7c']],
      [8, ['8a']],
      [9, []],
      [7, ['7a', '7b', '7c']],
      [8, ['8a']],
    ];
    // The list is right before any tap, for the day the calendar was opened on.
    expect(shown()).toEqual(steps[0][1]);
    for (const [d, titles] of steps) {
      cell(d).click();
      expect(shown(), `after a tap on ${d}`).toEqual(titles);
      expect(prompt().hidden, `prompt after a tap on ${d}`).toBe(titles.length > 0);
    }
    // Every item stays in the list, the hidden ones too, and a day's items are found by the day.
    expect(container().querySelectorAll('.c-event-item')).toHaveLength(4);
    // The item of entry 'c' is found although that of 'b' lies between in the reply.
    expect(currentCalendar()?.eventItemsOfDay(7).map((li) => li.querySelector('.c-sign')?.getAttribute('data-calendarid'))).toEqual(['a', 'a', 'c']);
    expect(currentCalendar()?.eventItemsOfDay(9)).toEqual([]);
  });

  it('builds the other days\' items, hidden, soon after the drawing, without a tap', async () => {
    replies.push(() => ok(1, march));
    await createCalendar(container(), { calendarDate: new Date(2017, 2, 9), sessionName: 'zhangsan', url: URL_BASE });
    expect(visibleItems()).toHaveLength(0);
    // These items are built after `createCalendar` has resolved, so the test polls for them
    // instead of counting at once.
    await vi.waitFor(() => expect(container().querySelectorAll('.c-event-item')).toHaveLength(2));
    // Building the items must not reveal them while day 9 is selected.
    expect(visibleItems()).toHaveLength(0);
  });

  it('status 0 alerts the server message and draws no entries; a lost reply keeps the last ones', async () => {
    replies.push(() => ok(1, march));
    await createCalendar(container(), { calendarDate: new Date(2017, 2, 7), sessionName: 'zhangsan', url: URL_BASE });
    // Lost replies for April and then for March: the widget keeps the entries of the first reply,
    // so day 7 is marked again on return and nobody is alerted.
    replies.push(() => ({ ok: false, status: 0 }));
    container().querySelector<HTMLElement>('.c-next')?.click();
    await settle();
    replies.push(() => ({ ok: false, status: 500 }));
    container().querySelector<HTMLElement>('.c-previous')?.click();
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(cell(7).classList.contains('c-event')).toBe(true);

    // Here the server did answer, with status 0 in the envelope. That alerts its message and
    // empties the kept entries.
    replies.push(() => ok(0, { message: '数据库忙' }));
    container().querySelector<HTMLElement>('.c-next')?.click();
    await settle();
    // Losing the next reply brings back whatever was kept. Nothing appears in March, which proves
    // that status 0 dropped the entries and did not merely leave April undrawn.
    replies.push(() => ({ ok: false, status: 0 }));
    container().querySelector<HTMLElement>('.c-previous')?.click();
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('日程显示有误,请稍后刷页面或联系管理员!\n错误信息数据库忙');
    expect(container().querySelectorAll('.c-event')).toHaveLength(0);
    expect(container().querySelectorAll('.c-event-item')).toHaveLength(0);
  });

  it('an empty url makes no request and keeps no entries', async () => {
    await createCalendar(container(), { calendarDate: new Date(2017, 2, 7), sessionName: 'zhangsan', url: '' });
    // Only calendar requests are counted, because a sign status request may still go out.
    expect(calendarRequests()).toEqual([]);
    expect(container().querySelectorAll('.c-days > div')).toHaveLength(42);
    expect(prompt().hidden).toBe(false);
  });
});
