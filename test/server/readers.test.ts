import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, readRecords, readReply, readText, type ReplyRecord } from '../../src/server/envelope';
import { readClockRecorded, readClockState, readMonthEntries, readSignSubmitted } from '../../src/server/schedule';
import { readPerson, readSignedInUser } from '../../src/server/user';

// Malformed forms every reader must survive: no object, null fields, numbers for text, the wrong shapes.
describe('field readers', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['number', 42, '42'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['object', { a: 1 }, ''],
    ['boolean', true, ''],
  ])('text from %s', (_name, value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it.each([
    ['number', 1488816000, 1488816000],
    ['numeric text', '1488816000', 1488816000],
    ['blank text', '  ', null],
    ['words', 'tomorrow', null],
    ['null', null, null],
    ['Infinity', Infinity, null],
    ['boolean', true, null],
  ])('number from %s', (_name, value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['01', false],
    [' 1', false],
    ['1.0', false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('flag %j → %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it('a list of records drops what is not a record; anything but a list holds none', () => {
    expect(readRecords([{ a: 1 }, 'junk', null, [1], 3])).toEqual([{ a: 1 }]);
    expect(readRecords({ message: 'x' })).toEqual([]);
    expect(readRecords(null)).toEqual([]);
  });
});

describe('reply reading', () => {
  it('keeps the status and texts beside the typed value, and passes transport failures on', () => {
    const raw: ReplyRecord = { status: 1, data: '用户名或密码错误', info: '说明' };
    const reply = readReply({ ok: true, envelope: { status: 1, data: raw.data, info: '说明', raw } }, readSignedInUser);
    expect(reply).toEqual({ ok: true, status: 1, info: '说明', message: '用户名或密码错误', value: { loginName: '', roleId: null, imgName: '' } });
    expect(readReply({ ok: false, status: 0 }, readSignedInUser)).toEqual({ ok: false, status: 0 });
  });
});

describe('session check', () => {
  it.each([
    ['a full reply', { loginName: 'zhangsan', role_id: '3', imgName: 'http://x/a.png' }, { loginName: 'zhangsan', roleId: '3', imgName: 'http://x/a.png' }],
    ['a numeric role kept as a number', { loginName: 'li', role_id: 3 }, { loginName: 'li', roleId: 3, imgName: '' }],
    ['data null', null, { loginName: '', roleId: null, imgName: '' }],
    ['data a text', '已登录', { loginName: '', roleId: null, imgName: '' }],
    ['null fields', { loginName: null, role_id: null, imgName: null }, { loginName: '', roleId: null, imgName: '' }],
    ['numbers for text', { loginName: 1001, role_id: { id: 1 }, imgName: 7 }, { loginName: '1001', roleId: null, imgName: '7' }],
  ])('%s', (_name, data, expected) => {
    expect(readSignedInUser(data)).toEqual(expected);
  });
});

describe('personal information', () => {
  const empty = { departmentName: '', roleName: '', sex: null, email: '', telephone: '' };
  it.each([
    [
      'a full reply',
      { department_name: '销售部', role_name: '经理', sex: '2', email: 'a@b.c', telephone: 13800000000 },
      { departmentName: '销售部', roleName: '经理', sex: 2, email: 'a@b.c', telephone: '13800000000' },
    ],
    ['data null', null, empty],
    ['data a list', [{ department_name: 'x' }], empty],
    ['missing fields', {}, empty],
    ['null fields and a text sex', { department_name: null, role_name: null, sex: '男', email: null, telephone: null }, empty],
  ])('%s', (_name, data, expected) => {
    expect(readPerson(data)).toEqual(expected);
  });
});

describe('calendar month', () => {
  const event = { eventID: '', description: '', signTime: '', position: '', jingdu: '', weidu: '' };
  it.each([
    ['data a message object', { message: '数据库忙' }, []],
    ['data null', null, []],
    ['elements that are not entries', ['junk', null, 5], []],
    [
      'an entry with every field missing',
      [{}],
      [{ datetime: null, calendarID: '', content: false, question: false, reply: false, events: null }],
    ],
    [
      'numbers for text, text for numbers, events not a list',
      [{ datetime: '1488816000', calendarID: 12, content: '1', question: 1, reply: '0', events: 'none' }],
      [{ datetime: 1488816000, calendarID: '12', content: true, question: true, reply: false, events: null }],
    ],
    [
      'events with null fields and junk beside them',
      [{ datetime: 1, events: [{ eventID: 5, description: null, signTime: null, position: 3, jingdu: 116.4, weidu: '39.9' }, null, 'x'] }],
      [{ datetime: 1, calendarID: '', content: false, question: false, reply: false, events: [{ ...event, eventID: '5', position: '3', jingdu: '116.4', weidu: '39.9' }] }],
    ],
  ])('%s', (_name, data, expected) => {
    expect(readMonthEntries(data)).toEqual(expected);
  });
});

describe('clock-in', () => {
  it.each([
    ['a label', { status: '收工' }, '收工'],
    ['the day done', { status: '已收工' }, '已收工'],
    ['data null', null, null],
    ['data a text', '出勤', null],
    ['a number for the label', { status: 2 }, null],
    ['a null label', { status: null }, null],
    ['a label the button does not know', { status: '请假' }, null],
  ])('state: %s', (_name, data, label) => {
    expect(readClockState(data)).toEqual({ label });
  });

  it.each([
    ['a time', { 时间戳: '2017-03-07 09:05:03' }, '2017-03-07 09:05:03'],
    ['data null', null, ''],
    ['a number for the time', { 时间戳: 1488848703 }, '1488848703'],
  ])('record: %s', (_name, data, time) => {
    expect(readClockRecorded(data)).toEqual({ time });
  });

  it.each([
    ['a message', { status: 0, msg: '事件不存在' }, '事件不存在'],
    ['no msg', { status: 0 }, ''],
    ['an object for msg', { status: 0, msg: { text: 'x' } }, ''],
  ])('sign-in submit: %s', (_name, raw, msg) => {
    expect(readSignSubmitted(undefined, raw)).toEqual({ msg });
  });
});
