/*
 * Covers the message calls: listing, closing, reading a thread and replying, then the fixture
 * routes that fill messages and announcements. Most tests start from inbox, which builds an app
 * with a fixed clock, posts three messages for zhangsan and returns his cookie with the ids the
 * server assigned. A message has two ids: rec_id is used to close it and event_id to read or
 * answer its thread. Tests that refuse an action usually read the list again, to show that nothing
 * changed.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, login, makeApp, setClock } from './helper';

/**
 * The month index 2 is March. The clock is fixed here so that the time of a new reply can be
 * compared exactly.
 */
const NOW = new Date(2017, 2, 5, 12, 0, 0);
/**
 * Returns milliseconds on 5 March. A negative hour rolls back into the day before: at(-14) is 4
 * March, 10:00.
 */
const at = (h: number, m = 0) => new Date(2017, 2, 5, h, m).getTime();

/**
 * The fixture answers with ids in the order the messages were posted, which is not the order of
 * the list.
 */
interface Ids {
  comments: Array<{ event_id: string; rec_id: string }>;
}

/** zhangsan's messages: his own of 08:00 with a reply from lisi, lisi's of 10:00, and one of yesterday. */
async function inbox(): Promise<{ app: FastifyInstance; cookie: string; ids: Ids['comments'] }> {
  const app = await makeApp();
  await setClock(app, NOW);
  // In this payload buildtime is in seconds, hence the division by 1000, while the time of a reply
  // is in milliseconds.
  const res = await app.inject({
    method: 'POST',
    url: '/standin/comments',
    payload: {
      user: 'zhangsan',
      comments: [
        { poster: 'zhangsan', summary: '报价', buildtime: at(8) / 1000, others: ['lisi'], replies: [{ writer: 'zhangsan', content: '请看报价', at: at(8) }, { writer: 'lisi', content: '收到', at: at(9, 30) }] },
        { poster: 'lisi', summary: '聚餐', buildtime: at(10) / 1000, others: ['wangwu'], replies: [] },
        { poster: 'zhangsan', summary: '回访', buildtime: at(-14) / 1000, replies: [{ writer: 'zhangsan', content: '满意', at: at(-14) }] },
      ],
    },
  });
  expect(res.statusCode).toBe(200);
  // So ids[0] is 报价, ids[1] is 聚餐 and ids[2] is 回访, whatever order the list shows them in.
  return { app, cookie: await login(app), ids: (res.json() as Ids).comments };
}

const list = async (app: FastifyInstance, cookie: string) => (await call(app, 'comments', 'ajaxgetcomments', { method: 'POST', cookie })).json();

describe('message list', () => {
  it('gives the user’s open messages newest first by creation, with the Chinese field names', async () => {
    const { app, cookie, ids } = await inbox();
    const reply = await list(app, cookie);
    expect(reply.status).toBe(1);
    expect(reply.data.records.map((r: { 概要: string }) => r.概要)).toEqual(['聚餐', '报价', '回访']);
    // The times are seconds as text, and updatetime is that of the last reply, 09:30. The poster
    // appears by login name, but the last replier and the participants by display name.
    expect(reply.data.records[1]).toEqual({
      event_id: ids[0].event_id,
      rec_id: ids[0].rec_id,
      buildtime: String(at(8) / 1000),
      updatetime: String(at(9, 30) / 1000),
      留言人: 'zhangsan',
      概要: '报价',
      回复人: '李四',
      最新留言: '收到',
      参与人清单: '张三,李四',
    });
    // wangwu takes part in 聚餐 only.
    const other = await list(app, await login(app, 'wangwu'));
    expect(other.data.records.map((r: { 概要: string }) => r.概要)).toEqual(['聚餐']);
  });

  it('answers the list only to a signed-in POST', async () => {
    const { app, cookie } = await inbox();
    // Signed out, the call refuses in the body with status 0; the wrong method is an HTTP 405.
    expect((await call(app, 'comments', 'ajaxgetcomments', { method: 'POST' })).json()).toMatchObject({ status: 0, info: '未登录' });
    expect((await call(app, 'comments', 'ajaxgetcomments', { method: 'GET', cookie })).statusCode).toBe(405);
  });
});

describe('closing a message', () => {
  it('lets the poster close it, and it leaves the list', async () => {
    const { app, cookie, ids } = await inbox();
    const res = await call(app, 'comments', 'deleteComment', { query: { rec_id: ids[0].rec_id }, cookie });
    expect(res.json().status).toBe(1);
    // Reading the list again proves the effect, since a success status alone would not show that
    // the message was closed.
    expect((await list(app, cookie)).data.records.map((r: { 概要: string }) => r.概要)).toEqual(['聚餐', '回访']);
    // Closed for everyone.
    expect((await list(app, await login(app, 'lisi'))).data.records.map((r: { 概要: string }) => r.概要)).toEqual(['聚餐']);
  });

  // A number picks one of the inbox ids, and a text is sent as the rec_id itself. Message 1 was
  // posted by lisi with zhangsan taking part, so he can see it but not close it.
  it.each([
    ['another’s message', 1, '只有留言人可以关闭留言'],
    ['an unknown rec_id', 'x', '留言不存在或已关闭'],
  ] as const)('refuses %s and leaves it open', async (_name, which, text) => {
    const { app, cookie, ids } = await inbox();
    const recId = typeof which === 'number' ? ids[which].rec_id : which;
    expect((await call(app, 'comments', 'deleteComment', { query: { rec_id: recId }, cookie })).json()).toEqual({ status: 0, data: text, info: text });
    expect((await list(app, cookie)).data.records).toHaveLength(3);
  });

  it('refuses one who takes no part as if the message did not exist', async () => {
    const { app, cookie, ids } = await inbox();
    const wangwu = await login(app, 'wangwu');
    // The text is the same as for an unknown rec_id, so the answer does not tell an outsider that
    // the message exists.
    expect((await call(app, 'comments', 'deleteComment', { query: { rec_id: ids[0].rec_id }, cookie: wangwu })).json()).toEqual({ status: 0, data: '留言不存在或已关闭', info: '留言不存在或已关闭' });
    expect((await list(app, cookie)).data.records).toHaveLength(3);
  });

  it('refuses a second close and a POST', async () => {
    const { app, cookie, ids } = await inbox();
    await call(app, 'comments', 'deleteComment', { query: { rec_id: ids[2].rec_id }, cookie });
    // The same rec_id once more: a closed message counts as one that is not there.
    expect((await call(app, 'comments', 'deleteComment', { query: { rec_id: ids[2].rec_id }, cookie })).json().status).toBe(0);
    // Message 0 is still open and belongs to this user, so only the method can be the reason for
    // the 405.
    expect((await call(app, 'comments', 'deleteComment', { method: 'POST', query: { rec_id: ids[0].rec_id }, cookie })).statusCode).toBe(405);
  });
});

describe('thread', () => {
  it('gives the replies in order, then the head last; a reply goes to the end and becomes the latest change', async () => {
    const { app, cookie, ids } = await inbox();
    // The key for reading is event_ID with a capital ID, while commentsSubmit takes event_id. Each
    // call of details fetches the thread afresh.
    const details = async () => (await call(app, 'comments', 'commentsDetails', { query: { event_ID: ids[0].event_id }, cookie })).json();
    // The last element has a different shape from the replies before it: it holds who started the
    // thread and who takes part. Code that walks the replies has to stop one short of the end.
    expect(await details()).toEqual({
      status: 1,
      info: '',
      data: [
        { 留言人: 'zhangsan', 时间: '2017-03-05 08:00:00', 留言内容: '请看报价' },
        { 留言人: 'lisi', 时间: '2017-03-05 09:30:00', 留言内容: '收到' },
        { faqiren: '张三', chanyurenqindan: '张三,李四' },
      ],
    });
    // The spaces at both ends and the markup characters must come back as they were sent, neither
    // trimmed nor escaped.
    const sent = await call(app, 'comments', 'commentsSubmit', { body: { event_id: ids[0].event_id, content: ' 好的 <b>&</b> ' }, cookie });
    expect(sent.json().status).toBe(1);
    const after = (await details()).data;
    // The reply takes index 2, where the head was, and pushes the head to index 3. Its time is the
    // fixed clock, not the real one.
    expect(after[2]).toEqual({ 留言人: 'zhangsan', 时间: '2017-03-05 12:00:00', 留言内容: ' 好的 <b>&</b> ' });
    // Still second in the list, although its change at 12:00 is later than the 10:00 message above
    // it: the order follows creation and not the latest change.
    expect((await list(app, cookie)).data.records[1].updatetime).toBe(String(NOW.getTime() / 1000));
  });

  // Parameter names are case-sensitive, so event_id does not stand in for event_ID and is refused
  // just like no key at all.
  it.each([
    ['the lower-case key', { event_id: '1' }],
    ['no key', {}],
  ])('refuses details asked with %s', async (_name, query) => {
    const { app, cookie } = await inbox();
    expect((await call(app, 'comments', 'commentsDetails', { query, cookie })).json().status).toBe(0);
  });

  it('refuses a thread to who takes no part, an empty reply, and a reply by GET', async () => {
    const { app, cookie, ids } = await inbox();
    const wangwu = await login(app, 'wangwu');
    // wangwu takes part only in 聚餐, so both reading and answering this thread must fail for him.
    expect((await call(app, 'comments', 'commentsDetails', { query: { event_ID: ids[0].event_id }, cookie: wangwu })).json().status).toBe(0);
    expect((await call(app, 'comments', 'commentsSubmit', { body: { event_id: ids[0].event_id, content: '插话' }, cookie: wangwu })).json().status).toBe(0);
    expect((await call(app, 'comments', 'commentsSubmit', { body: { event_id: ids[0].event_id, content: '' }, cookie })).json()).toMatchObject({ status: 0, info: '回复内容不能为空' });
    expect((await call(app, 'comments', 'commentsSubmit', { method: 'GET', query: { event_id: ids[0].event_id, content: 'x' }, cookie })).statusCode).toBe(405);
  });
});

describe('message and announcement fixtures', () => {
  // A valid message to build on, so that a row that spreads it has a single mistake.
  const ok = { poster: 'zhangsan', summary: '报价', buildtime: 1488700000 };
  // Malformed fields give 400 and an unknown user gives 404, but a department number that does not
  // exist gives 400.
  it.each([
    ['a message without its summary', '/standin/comments', { user: 'zhangsan', comments: [{ poster: 'zhangsan', buildtime: 1488700000 }] }, 400],
    ['a reply without its time', '/standin/comments', { user: 'zhangsan', comments: [{ ...ok, replies: [{ writer: 'lisi', content: '收到' }] }] }, 400],
    ['a creation time that is no number', '/standin/comments', { user: 'zhangsan', comments: [{ ...ok, buildtime: 'soon' }] }, 400],
    ['an unknown participant', '/standin/comments', { user: 'zhangsan', comments: [{ ...ok, others: ['nobody'] }] }, 404],
    ['departments that are not numbers', '/standin/announcements', { owner: 'lisi', announcements: [{ title: 't', updateTime: 1, departments: ['销售部'] }] }, 400],
    ['a department that does not exist', '/standin/announcements', { owner: 'lisi', announcements: [{ title: 't', updateTime: 1, departments: [99] }] }, 400],
  ])('refuses %s and keeps what was there', async (_name, url, payload, status) => {
    const { app, cookie } = await inbox();
    const res = await app.inject({ method: 'POST', url, payload });
    // Comparing status and body together puts the server's error text in the failure output.
    // Fixture routes report an error field, not the status and info of the calls.
    expect([res.statusCode, res.body]).toEqual([status, expect.stringMatching(/^\{"error":/)]);
    // For the message rows this shows that a payload is checked before the old messages are
    // replaced.
    expect((await list(app, cookie)).data.records).toHaveLength(3);
  });
});
