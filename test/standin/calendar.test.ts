/*
 * Checks the calendar call: which days a month returns, how each day is shaped, and how bad or
 * signed-out requests are refused. A test writes days for a user with fixture, signs in for a
 * cookie, then reads the days back through the month helper. Each test builds its own app, so no
 * records pass from one to the next. What they do share is the process time zone, which is set
 * before the first test because the expected datetimes are local midnights.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, fixture, login, makeApp } from './helper';

// Local midnight depends on the stand-in's zone; pin one so the expected seconds are known.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * The month goes out as text, exactly as given, so the refusal table can send malformed values.
 * With an undefined cookie the request is treated as signed out.
 */
const month = (app: Awaited<ReturnType<typeof makeApp>>, cookie: string | undefined, year: string, m: string) =>
  call(app, 'index', 'calendar', { query: { year, month: m }, cookie });

describe('calendar month', () => {
  it('gives only the month asked for, counting months from 0, with local-midnight dates', async () => {
    const app = await makeApp();
    // The days on either side, 28 February and 1 April, catch a month range that is off by one day
    // or by a few hours of zone offset.
    await fixture(app, 'zhangsan', [
      { date: '2017-02-28', events: [{ description: '二月末' }] },
      { date: '2017-03-01', content: 1, question: '1', reply: 0, events: [{ description: '三月初' }] },
      { date: '2017-03-31', events: null },
      { date: '2017-04-01', events: [{ description: '四月初' }] },
    ]);
    // Same month, other user: this entry would show up in the result if the query ignored who is
    // signed in.
    await fixture(app, 'lisi', [{ date: '2017-03-15', events: [{ description: '别人的' }] }]);
    const cookie = await login(app);

    const res = await month(app, cookie, '2017', '2');
    expect(res.json().status).toBe(1);
    // The second expected value is 30 days after the first: 1488297600 + 30 * 86400 = 1490889600,
    // midnight of 31 March.
    const data: Array<Record<string, unknown>> = res.json().data;
    // 2017-03-01 00:00 in Shanghai is 2017-02-28 16:00 UTC.
    expect(data.map((e) => e.datetime)).toEqual([1488297600, 1490889600]);
    expect(data[0]).toMatchObject({ content: 1, question: '1', reply: 0 });
    // The fixture gave only a description, so the other fields must come back as empty strings,
    // not be left out.
    expect(data[0].events).toEqual([
      { eventID: expect.any(String), description: '三月初', signTime: '', position: '', jingdu: '', weidu: '' },
    ]);
    // Null events stay null and are not turned into an empty list; callers have to handle both.
    expect(data[1].events).toBeNull();

    // A month without entries is a normal answer with an empty list, not a refusal.
    const january = await month(app, cookie, '2017', '0');
    expect(january.json().data).toEqual([]);
    const april = await month(app, cookie, '2017', '3');
    expect(april.json().data.map((e: { events: Array<{ description: string }> }) => e.events[0].description)).toEqual(['四月初']);
  });

  it('replaces a day through the fixture and keeps two entries of one day in order', async () => {
    const app = await makeApp();
    await fixture(app, 'zhangsan', [{ date: '2017-12-31', events: [{ description: '旧的' }] }]);
    // The second fixture names the same date, so the old entry must be gone. Its first entry fixes
    // its own ids, and the second leaves them to be assigned.
    const ids = await fixture(app, 'zhangsan', [
      { date: '2017-12-31', calendarID: 900, events: [{ eventID: 901, description: '甲', signTime: '12-31-2017 9:5:3', position: '北京市', jingdu: '116.4', weidu: '39.9' }] },
      { date: '2017-12-31', events: [{ description: '乙' }, { description: '丙' }] },
    ]);
    // Ids go in as numbers and come out as strings, here and in the calendar answer.
    expect(ids.entries[0]).toEqual({ calendarID: '900', events: [{ eventID: '901' }] });
    const data = (await month(app, await login(app), '2017', '11')).json().data;
    expect(data.map((e: { calendarID: string }) => e.calendarID)).toEqual(['900', ids.entries[1].calendarID]);
    expect(data[0].events[0]).toEqual({ eventID: '901', description: '甲', signTime: '12-31-2017 9:5:3', position: '北京市', jingdu: '116.4', weidu: '39.9' });
    expect(data[1].events.map((e: { description: string }) => e.description)).toEqual(['乙', '丙']);
  });

  // Valid months are the plain texts 0 to 11, so 12 is already past December and the zero-padded
  // 03 is refused.
  it.each([
    ['month 12', '2017', '12', /月份/],
    ['month -1', '2017', '-1', /月份/],
    ['month 1-based text', '2017', '03', /月份/],
    ['empty month', '2017', '', /月份/],
    ['two-digit year', '17', '2', /年份/],
    ['year with letters', '20x7', '2', /年份/],
  ])('refuses %s with a message the app shows', async (_name, year, m, text) => {
    const app = await makeApp();
    const res = await month(app, await login(app), year, m);
    // The refusal travels in the body: HTTP 200 with status 0 and the text in data.message.
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(0);
    expect(res.json().data.message).toMatch(text);
  });

  it('refuses without a session in the same form', async () => {
    const app = await makeApp();
    expect((await month(app, undefined, '2017', '2')).json()).toMatchObject({ status: 0, data: { message: '未登录' } });
  });
});

describe('demo data', () => {
  it('gives every user this month, with an unsigned event today, mixed flags and null events, and the months either side', async () => {
    const app = await makeApp({ seed: 'demo' });
    const now = new Date();
    const todaySeconds = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
    // Date normalises an out-of-range month, so in January month -1 gives December of the year
    // before, and in December month 12 gives the next January.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    for (const user of ['zhangsan', 'lisi', 'wangwu']) {
      const cookie = await login(app, user);
      const data: Array<{ datetime: number; content: unknown; events: Array<{ signTime: string; position: string; jingdu: string }> | null }> = (
        await month(app, cookie, String(now.getFullYear()), String(now.getMonth()))
      ).json().data;
      expect(data.length).toBeGreaterThanOrEqual(7);
      // A day may have several entries, so all of today's are searched for one with an unsigned
      // event.
      const today = data.filter((e) => e.datetime === todaySeconds);
      expect(today.some((e) => e.events?.some((ev) => ev.signTime === ''))).toBe(true);
      expect(data.some((e) => e.events === null)).toBe(true);
      // Serialising first keeps the number 1 and the text '1' apart and lets the Set compare
      // objects by content.
      expect(new Set(data.map((e) => JSON.stringify(e.content))).size).toBeGreaterThan(1);
      // Unsigned events have an empty signTime and would fail the pattern, and null events count
      // as none.
      for (const ev of data.flatMap((e) => e.events ?? []).filter((x) => x.signTime !== '')) {
        expect(ev.signTime).toMatch(/^\d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/);
        expect(ev.position).toMatch(/^北京市, 北京市, .+号$/);
        // Zero digits of precision accepts a difference below 0.5, so roughly 115.9 to 116.9.
        expect(Number(ev.jingdu)).toBeCloseTo(116.4, 0);
      }
      for (const d of [prev, next]) {
        expect((await month(app, cookie, String(d.getFullYear()), String(d.getMonth()))).json().data.length).toBeGreaterThan(0);
      }
    }
  });
});
