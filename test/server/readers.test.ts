import { describe, expect, it, vi } from 'vitest';
import { readAnnouncementDetail, readAnnouncements, readDepartments } from '../../src/server/announcement';
import { readMessageRecords, readThread } from '../../src/server/comments';
import { messageText, parseEnvelope, readFlag, readNumber, readRecords, readReply, readText, type ReplyRecord } from '../../src/server/envelope';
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

describe('reply envelope', () => {
  it.each([
    ['a number', 1, 1],
    ['numeric text', '5', 5],
    ['zero as text', '0', 0],
    ['absent', undefined, NaN],
    ['null', null, NaN],
    ['empty text', '', NaN],
    ['blank text', ' ', NaN],
    ['words', 'ok', NaN],
    ['true', true, NaN],
    ['an empty list', [], NaN],
    ['a list of one number', [1], NaN],
    ['an object', { code: 0 }, NaN],
  ])('status %s reads as %d', (_name, status, expected) => {
    expect(parseEnvelope(JSON.stringify({ status, data: null }))?.status).toBe(expected);
  });

  it.each([
    ['HTML', '<html><body>服务器维护中</body></html>'],
    ['a JSON list', '[{"status":1}]'],
    ['a JSON text', '"ok"'],
    ['JSON null', 'null'],
    ['a number', '1'],
    ['an empty body', ''],
    ['cut-off JSON', '{"status":1,"data":{"records":['],
  ])('%s is no envelope', (_name, body) => {
    expect(parseEnvelope(body)).toBeNull();
  });

  it.each([
    ['text', '用户名或密码错误', '用户名或密码错误'],
    ['a number', 3, '3'],
    ['null', null, ''],
    ['an object with a message', { message: '数据库忙' }, '数据库忙'],
    ['a list', ['a', 1], '["a",1]'],
  ])('message text from %s', (_name, value, expected) => {
    expect(messageText(value)).toBe(expected);
  });

  it('a message nested far deeper than the stack reads without overflowing it', () => {
    let nested: unknown = '最深处';
    for (let i = 0; i < 200_000; i += 1) nested = { message: nested };
    expect(messageText(nested)).toBe('最深处');
  });

  it("a success's data is turned into message text only when asked", () => {
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      const reply = readReply({ ok: true, envelope: { status: 1, data: [1, 2], info: '', raw: {} } }, (d) => (Array.isArray(d) ? d.length : 0));
      expect(reply.ok && reply.value).toBe(2);
      expect(stringify).not.toHaveBeenCalled();
      expect(reply.ok && reply.message).toBe('[1,2]');
    } finally {
      stringify.mockRestore();
    }
  });
});

const MB_SPACED = '好 '.repeat(500_000);
const MB_SOLID = '好'.repeat(1_000_000);
const MANY = 100_000;

describe('message list', () => {
  const empty = { event_id: '', rec_id: '', buildtime: '', updatetime: '', 留言人: '', 概要: '', 回复人: '', 最新留言: '', 参与人清单: '' };
  it.each([
    ['data null', null, []],
    ['data a text', '无数据', []],
    ['records missing', {}, []],
    ['records null', { records: null }, []],
    ['records an object', { records: { 0: { event_id: 1 } } }, []],
    ['records empty', { records: [] }, []],
    ['a record with every field missing', { records: [{}] }, [empty]],
    ['null fields', { records: [Object.fromEntries(Object.keys(empty).map((k) => [k, null]))] }, [empty]],
    [
      'numbers for text, text for times, junk beside it',
      { records: [{ event_id: 12, rec_id: 3, buildtime: 'yesterday', updatetime: '1488816000', 留言人: 7, 概要: ['x'], 回复人: { n: 1 }, 最新留言: true, 参与人清单: 0 }, null, 'x'] },
      [{ ...empty, event_id: '12', rec_id: '3', buildtime: 'yesterday', updatetime: '1488816000', 留言人: '7', 参与人清单: '0' }],
    ],
  ])('%s', (_name, data, expected) => {
    expect(readMessageRecords(data)).toEqual(expected);
  });

  it.each([
    ['spaced', MB_SPACED],
    ['solid', MB_SOLID],
  ])('1 MB %s texts are read whole', (_name, text) => {
    const [r] = readMessageRecords({ records: [{ event_id: '1', 概要: text, 最新留言: text, 参与人清单: text }] });
    expect([r.概要.length, r.最新留言.length, r.参与人清单.length]).toEqual([text.length, text.length, text.length]);
  });

  it('100,000 records are all read, in order', () => {
    const records = Array.from({ length: MANY }, (_, i) => ({ event_id: i, buildtime: i }));
    const read = readMessageRecords({ records });
    expect(read).toHaveLength(MANY);
    expect([read[0].event_id, read[MANY - 1].event_id]).toEqual(['0', String(MANY - 1)]);
  });
});

describe('message thread', () => {
  const head = { faqiren: '', chanyurenqindan: '' };
  const reply = { 留言人: '', 时间: '', 留言内容: '' };
  it.each([
    ['data null', null, null],
    ['data an object', { faqiren: 'li' }, null],
    ['data a text', '无', null],
    ['an empty list', [], null],
    ['the head alone', [{ faqiren: 'li', chanyurenqindan: 'li,wang' }], { head: { faqiren: 'li', chanyurenqindan: 'li,wang' }, replies: [] }],
    ['a head that is not a record', ['junk'], { head, replies: [] }],
    ['replies that are not records read as empty rows', [null, 5, ['a'], { faqiren: 'li' }], { head: { ...head, faqiren: 'li' }, replies: [reply, reply, reply] }],
    [
      'numbers for text and null fields',
      [{ 留言人: 7, 时间: 1488816000, 留言内容: null }, { faqiren: null, chanyurenqindan: 3 }],
      { head: { faqiren: '', chanyurenqindan: '3' }, replies: [{ 留言人: '7', 时间: '1488816000', 留言内容: '' }] },
    ],
  ])('%s', (_name, data, expected) => {
    expect(readThread(data)).toEqual(expected);
  });

  it('100,000 replies and a 1 MB reply are read whole', () => {
    const data = [...Array.from({ length: MANY }, (_, i) => ({ 留言人: 'li', 时间: '2017-03-07 09:00', 留言内容: i === 0 ? MB_SOLID : String(i) })), { faqiren: 'li' }];
    const thread = readThread(data);
    expect(thread?.replies).toHaveLength(MANY);
    expect(thread?.replies[0].留言内容).toBe(MB_SOLID);
  });
});

describe('announcements', () => {
  const record = { announcement_id: '', title: '', update_time: '', role_id: '' };
  it.each([
    ['data null', null, []],
    ['data an object with records', { records: [{ title: 'x' }] }, []],
    ['data a text', '无数据', []],
    ['an empty list', [], []],
    ['a record with every field missing', [{}], [record]],
    [
      'numbers for text, text for the time, null role, junk beside it',
      [{ announcement_id: 3, title: 2017, update_time: 'today', role_id: null }, 'x', null],
      [{ announcement_id: '3', title: '2017', update_time: 'today', role_id: '' }],
    ],
  ])('list: %s', (_name, data, expected) => {
    expect(readAnnouncements(data)).toEqual(expected);
  });

  const detail = { title: '', content: '', update_time: '', departmentName: [], owner: { user_name: '' } };
  it.each([
    ['data null', null, detail],
    ['data a list', [{ title: 'x' }], detail],
    ['missing fields', {}, detail],
    ['null fields', { title: null, content: null, update_time: null, departmentName: null, owner: null }, detail],
    [
      'numbers for text, departments of mixed kinds, owner a text',
      { title: 5, content: 6, update_time: '1488816000', departmentName: ['销售部', 3, null, { n: 1 }], owner: 'li' },
      { ...detail, title: '5', content: '6', update_time: '1488816000', departmentName: ['销售部', '3', '', ''] },
    ],
    ['departments a text', { departmentName: '销售部' }, detail],
  ])('detail: %s', (_name, data, expected) => {
    expect(readAnnouncementDetail(data)).toEqual(expected);
  });

  it.each([
    ['data null', null, []],
    ['an object', { name: '销售部' }, []],
    ['names of every kind', [{ name: '销售部' }, { name: 3 }, { name: null }, {}, 'x'], [{ name: '销售部' }, { name: '3' }, { name: '' }, { name: '' }]],
  ])('departments: %s', (_name, data, expected) => {
    expect(readDepartments(data)).toEqual(expected);
  });

  it('100,000 announcements and 1 MB texts are read whole', () => {
    const list = readAnnouncements(Array.from({ length: MANY }, (_, i) => ({ announcement_id: i, title: i === 1 ? MB_SPACED : 't' })));
    expect(list).toHaveLength(MANY);
    expect(list[1].title).toBe(MB_SPACED);
    expect(readAnnouncementDetail({ content: MB_SOLID, departmentName: Array(MANY).fill('部') }).departmentName).toHaveLength(MANY);
  });
});
