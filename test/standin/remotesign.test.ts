/*
 * Follows a user's attendance through the remotesign calls: clocking in and out for the day, and
 * signing in at a calendar event. Each test starts from day, which creates a calendar entry with
 * one event, sets the server's clock and logs zhangsan in. The helpers clock and submit send a
 * valid request by default, so a test states only the field it changes. Results are read back
 * through the status call, the calendar and the records address, to see what was stored as well as
 * what was answered.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, fixture, login, makeApp, setClock, type Form } from './helper';

/**
 * Months count from 0 in Date, so 2 is March. The time is local and has single digits, so that
 * padding shows in the stamps.
 */
const MARCH_7_0905 = new Date(2017, 2, 7, 9, 5, 3);

/** zhangsan with one entry and one unsigned event on 2017-03-07, the clock on that morning. */
async function day(): Promise<{ app: FastifyInstance; cookie: string; calendarID: string; eventID: string }> {
  const app = await makeApp();
  const ids = await fixture(app, 'zhangsan', [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }]);
  // The clock is set before the login, so the session begins on the test's morning. The first test
  // below shows that a session left idle for the day has ended.
  await setClock(app, MARCH_7_0905);
  return { app, cookie: await login(app), calendarID: ids.entries[0].calendarID, eventID: ids.entries[0].events[0].eventID };
}

/**
 * 出勤 gets 自驾 as transport unless told otherwise, and any other type gets none. extra is spread
 * last and wins over the arguments: with { jingdu: '' } the request carries an empty longitude and
 * is valid otherwise.
 */
const clock = (app: FastifyInstance, cookie: string, calendarID: string, type: string, chuqiType = type === '出勤' ? '自驾' : '', extra: Form = {}) =>
  call(app, 'remotesign', 'signInorOut', { body: { calendarID, jingdu: '116.404', weidu: '39.915', type, chuqiType, ...extra }, cookie });

const status = async (app: FastifyInstance, cookie: string) => (await call(app, 'remotesign', 'signStatus', { cookie })).json();

describe('clock-in and clock-out', () => {
  it('follows 出勤 then 收工 through the day, stamping server time, and starts over the next day', async () => {
    const { app, calendarID } = await day();
    let cookie = await login(app);
    expect(await status(app, cookie)).toEqual({ status: 2, data: '今日尚未出勤', info: '' });

    const inRes = await clock(app, cookie, calendarID, '出勤', '公交');
    expect(inRes.json()).toEqual({ status: 0, data: { 时间戳: '2017-03-07 09:05:03' }, info: '' });
    // After clocking in, the status names the step that comes next, 收工; after clocking out it
    // becomes 已收工.
    expect(await status(app, cookie)).toMatchObject({ status: 0, data: { status: '收工' } });

    // A session left idle all day has ended; the user signs in again.
    await setClock(app, new Date(2017, 2, 7, 18, 30, 0));
    cookie = await login(app);
    expect((await clock(app, cookie, calendarID, '收工')).json().data).toEqual({ 时间戳: '2017-03-07 18:30:00' });
    expect(await status(app, cookie)).toMatchObject({ status: 0, data: { status: '已收工' } });

    const records = (await app.inject({ method: 'GET', url: '/standin/records?user=zhangsan' })).json();
    expect(records.clock).toEqual([
      expect.objectContaining({ calendarID, type: '出勤', chuqiType: '公交', jingdu: '116.404', weidu: '39.915', stamp: '2017-03-07 09:05:03' }),
      expect.objectContaining({ calendarID, type: '收工', chuqiType: '', stamp: '2017-03-07 18:30:00' }),
    ]);

    // One second past midnight is only five and a half hours after clocking out, so the day
    // changes with the date and not after 24 hours.
    await setClock(app, new Date(2017, 2, 8, 0, 0, 1));
    expect((await status(app, await login(app))).status).toBe(2);
    // Another user's day is their own.
    expect((await status(app, await login(app, 'lisi'))).status).toBe(2);
  });

  it.each([
    ['a second clock-in', ['出勤'], '出勤', '今天已出勤,不能重复出勤'],
    ['clock-out before clock-in', [], '收工', '尚未出勤,不能收工'],
    ['a second clock-out', ['出勤', '收工'], '收工', '今天已收工'],
  ])('refuses %s', async (_name, before, type, text) => {
    const { app, cookie, calendarID } = await day();
    // The preparing calls must succeed, so that the refusal checked next can only be due to the
    // order of the steps.
    for (const t of before) expect((await clock(app, cookie, calendarID, t)).json().status).toBe(0);
    expect((await clock(app, cookie, calendarID, type)).json()).toEqual({ status: 1, data: text, info: text });
  });

  // Some values begin with a good number, like 39.9abc and 1 OR 1=1. They must be refused whole
  // and not read as far as the digits go.
  it.each<[string, Form, RegExp]>([
    ['an unknown type', { type: '签到' }, /记录类型/],
    ['clock-in without transport', { type: '出勤', chuqiType: '' }, /出勤方式/],
    ['clock-in with another transport', { type: '出勤', chuqiType: '飞机' }, /出勤方式/],
    ['an empty longitude', { jingdu: '' }, /位置/],
    ['a longitude out of range', { jingdu: '216.4' }, /位置/],
    ['a latitude that is not a number', { weidu: '39.9abc' }, /位置/],
    ['an unknown calendar', { calendarID: '999999' }, /^日历不存在$/],
    ['a calendar id that is not a number', { calendarID: '1 OR 1=1' }, /^日历不存在$/],
  ])('refuses %s and stores nothing', async (_name, override, text) => {
    const { app, cookie, calendarID } = await day();
    const type = String(override.type ?? '出勤');
    // Passing undefined lets clock choose the transport that fits the type, while an empty string
    // from the table is sent as it is. Without this difference, the row for missing transport
    // could not be told from the rows that do not mention it.
    const res = await clock(app, cookie, calendarID, type, override.chuqiType === undefined ? undefined : String(override.chuqiType), override);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(1);
    expect(res.json().data).toMatch(text);
    expect((await app.inject({ method: 'GET', url: '/standin/records?user=zhangsan' })).json().clock).toEqual([]);
  });

  it('refuses 收工 that carries a transport type', async () => {
    const { app, cookie, calendarID } = await day();
    expect((await clock(app, cookie, calendarID, '出勤')).json().status).toBe(0);
    const res = await clock(app, cookie, calendarID, '收工', '自驾');
    expect(res.json()).toMatchObject({ status: 1, data: expect.stringContaining('chuqiType 应为空') });
    // One record is the clock-in made first; the refused clock-out added none.
    expect((await app.inject({ method: 'GET', url: '/standin/records?user=zhangsan' })).json().clock).toHaveLength(1);
  });

  it("refuses another user's calendar entry", async () => {
    const { app, calendarID } = await day();
    const res = await clock(app, await login(app, 'lisi'), calendarID, '出勤');
    // The answer is the same as for a calendar id that does not exist, so it does not tell lisi
    // that the entry is there.
    expect(res.json()).toMatchObject({ status: 1, data: '日历不存在' });
  });

  it('refuses both calls without a session', async () => {
    const { app, calendarID } = await day();
    expect((await call(app, 'remotesign', 'signStatus')).json()).toMatchObject({ status: 1, data: '未登录' });
    expect((await clock(app, '', calendarID, '出勤')).json()).toMatchObject({ status: 1, data: '未登录' });
  });
});

/**
 * The default eventID is empty and matches no event, so each test passes its own. signTime is
 * month-day-year without padding, unlike the stamps of the clock calls.
 */
const submit = (app: FastifyInstance, cookie: string, fields: Form) =>
  call(app, 'remotesign', 'submit', {
    body: { eventID: '', signTime: '3-7-2017 9:5:3', jingdu: '116.46712', weidu: '39.91421', address: '北京市, 北京市, 朝阳区, 国贸&银泰中心, 1号', ...fields },
    cookie,
  });

describe('event sign-in', () => {
  it('stores address, position and time on the event byte for byte, and a later sign-in overwrites it', async () => {
    const { app, cookie, eventID } = await day();
    // The characters &, =, #, + and % have a meaning in form encoding, so any slip in encoding or
    // decoding would change the address.
    const address = '北京市, 北京市, 朝阳区, 国贸&银泰中心=A座#3, 1号 + 50%';
    // Here status 1 means success and the text is in msg; the clock calls above use 0 for success
    // and data for the text.
    expect((await submit(app, cookie, { eventID, address })).json()).toEqual({ status: 1, msg: '签到成功' });

    // The calendar call counts months from 0, so month 2 finds the entry of 2017-03-07.
    const entry = (await call(app, 'index', 'calendar', { query: { year: '2017', month: '2' }, cookie })).json().data[0];
    expect(entry.events[0]).toMatchObject({ eventID, signTime: '3-7-2017 9:5:3', position: address, jingdu: '116.46712', weidu: '39.91421' });

    expect((await submit(app, cookie, { eventID, signTime: '3-7-2017 15:0:0', address: '第二次' })).json().status).toBe(1);
    const again = (await call(app, 'index', 'calendar', { query: { year: '2017', month: '2' }, cookie })).json().data[0];
    expect(again.events[0]).toMatchObject({ signTime: '3-7-2017 15:0:0', position: '第二次' });

    // The event keeps just the latest sign-in, while the records list both in the order they were
    // made.
    const signIns = (await app.inject({ method: 'GET', url: '/standin/records?user=zhangsan' })).json().signIns;
    expect(signIns.map((s: { address: string }) => s.address)).toEqual([address, '第二次']);
  });

  it.each([
    ['an event of another user', 'lisi', {}, '签到事件不存在'],
    ['an unknown event', 'zhangsan', { eventID: '999999' }, '签到事件不存在'],
    ['no event id', 'zhangsan', { eventID: '' }, '签到事件不存在'],
    ['an empty address', 'zhangsan', { address: '' }, '签到地址不能为空'],
    ['a time in another form', 'zhangsan', { signTime: '2017-03-07 09:05:03' }, '签到时间格式不正确: "2017-03-07 09:05:03"'],
    ['no position', 'zhangsan', { jingdu: '', weidu: '' }, '签到位置不正确,请重新定位'],
  ])('refuses %s in msg and leaves the event unsigned', async (_name, user, fields, msg) => {
    const { app, cookie, eventID } = await day();
    // The session is lisi's in the first row but the event is still zhangsan's. The row's fields
    // come after eventID and replace it where a row sets its own.
    const res = await submit(app, user === 'zhangsan' ? cookie : await login(app, user), { eventID, ...fields });
    expect(res.json()).toEqual({ status: 0, msg });
    // Read with zhangsan's session in every row, since the event is in zhangsan's calendar whoever
    // tried to sign it.
    const entry = (await call(app, 'index', 'calendar', { query: { year: '2017', month: '2' }, cookie })).json().data[0];
    expect(entry.events[0]).toMatchObject({ signTime: '', position: '', jingdu: '', weidu: '' });
  });
});
