import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, login, makeApp, type Form } from './helper';

interface Item {
  announcement_id: string;
  title: string;
  role_id: string;
}

/**
 * The cookie belongs to the named user. A test that needs a second user logs in again on the same
 * `app`, so both work on the same data.
 */
async function demo(user = 'zhangsan'): Promise<{ app: FastifyInstance; cookie: string }> {
  const app = await makeApp({ seed: 'demo' });
  return { app, cookie: await login(app, user) };
}

/**
 * Gives the whole items, not just their titles, and does not look at the status. The item type is
 * only claimed here, not checked at run time.
 */
const titles = async (app: FastifyInstance, cookie: string): Promise<Item[]> => (await call(app, 'announcement', 'getAnnouncement', { cookie })).json().data;
/**
 * Returns the full envelope, not only `data`, so that a test can tell shown (status 0) from
 * refused (status 1).
 */
const view = async (app: FastifyInstance, cookie: string, id: string) => (await call(app, 'announcement', 'ajaxView', { query: { id }, cookie })).json();
/**
 * `extra` is spread last, so a test's field replaces the default one: `{ title: '' }` sends an
 * empty title with content and departments still valid, which ties a refusal to that single field.
 */
const add = (app: FastifyInstance, cookie: string, extra: Form) =>
  call(app, 'announcement', 'ajaxadd', { body: { title: '新公告', content: '<p>正文</p>', submit: '保存', 'announce_department[]': ['2', '4'], ...extra }, cookie });

describe('announcement list and view', () => {
  it('lists what the user’s department receives and what the user published, newest change first', async () => {
    const { app, cookie } = await demo();
    const reply = await call(app, 'announcement', 'getAnnouncement', { cookie });
    expect(reply.json().status).toBe(1);
    const list = await titles(app, cookie);
    expect(list.length).toBeGreaterThan(3);
    expect(list.every((a) => typeof a.role_id === 'string')).toBe(true);
    // wangwu (技术部) does not get the sales notes.
    const tech = (await titles(app, await login(app, 'wangwu'))).map((a) => a.title);
    expect(tech).not.toContain('第一季度销售业绩通报');
    // Without this line an empty list for wangwu would also pass the check above.
    expect(tech).toContain('邮件系统维护');
  });

  it('views an announcement with its departments, publisher and pictures on this server', async () => {
    const { app, cookie } = await demo();
    const q1 = (await titles(app, cookie)).find((a) => a.title === '第一季度销售业绩通报');
    const reply = await view(app, cookie, q1!.announcement_id);
    expect(reply.status).toBe(0);
    expect(reply.data).toMatchObject({ title: '第一季度销售业绩通报', departmentName: ['销售部', '财务部', '销售部华东区'], owner: { user_name: 'zhangsan' } });
    const src = /<img src="([^"]+)"/.exec(reply.data.content)![1];
    // The picture address must be absolute, with or without a port; a relative one would not
    // match.
    expect(src).toMatch(/^http:\/\/localhost(:\d+)?\/v0\.5\.3\/static\/announcement\/sales-chart\.svg$/);
    // Only the path is requested, since `inject` needs no listening port. This proves that the
    // link in the content leads to a file that is really served.
    const picture = await app.inject({ method: 'GET', url: new URL(src).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('refuses to view one the user may not see', async () => {
    const { app, cookie } = await demo();
    const q1 = (await titles(app, cookie)).find((a) => a.title === '第一季度销售业绩通报')!;
    expect((await view(app, await login(app, 'wangwu'), q1.announcement_id)).status).toBe(1);
    // An id that does not exist gets the same status as one the user may not see.
    expect((await view(app, cookie, '999999')).status).toBe(1);
  });
});

describe('publishing', () => {
  it.each([
    ['zhangsan', 0],
    ['lisi', 0],
    ['wangwu', 1],
  ])('the role check answers %s with %i', async (user, status) => {
    const { app, cookie } = await demo(user);
    const reply = (await call(app, 'announcement', 'checkrole', { cookie })).json();
    expect(reply.status).toBe(status);
    // The text is checked only for a refusal; for status 0 the test makes no claim about `data`.
    if (status) expect(reply.data).toMatch(/没有发布公告的权限/);
  });

  it('adds to departments 2 and 4, by position in the department list', async () => {
    const { app, cookie } = await demo();
    const departments = (await call(app, 'announcement', 'getDepartmentList', { cookie })).json();
    expect(departments.status).toBe(0);
    // Positions count from 1 while the array counts from 0: '2' sent to `ajaxadd` means `data[1]`,
    // 行政部, and '4' means `data[3]`, which comes back below as 财务部.
    expect(departments.data[1]).toEqual({ name: '行政部' });
    // A title of three blanks is accepted and must come back untrimmed; only an empty title is
    // refused, as the table below shows.
    const reply = (await add(app, cookie, { title: '   ' })).json();
    expect(reply.status).toBe(0);
    const shown = await view(app, cookie, reply.data.announcement_id);
    expect(shown.data).toMatchObject({ title: '   ', departmentName: ['行政部', '财务部'], owner: { user_name: 'zhangsan' } });
    expect((await titles(app, cookie))[0].title).toBe('   ');
  });

  it.each<[string, Form, RegExp]>([
    ['an empty title', { title: '' }, /标题不能为空/],
    ['an empty department', { 'announce_department[]': [''] }, /通告部门不正确/],
    ['the placeholder department', { 'announce_department[]': ['kdrgj'] }, /通告部门不正确/],
    ['a department past the list', { 'announce_department[]': ['99'] }, /通告部门不正确/],
  ])('refuses %s', async (_name, extra, text) => {
    const { app, cookie } = await demo();
    const reply = (await add(app, cookie, extra)).json();
    expect(reply.status).toBe(1);
    expect(reply.data).toMatch(text);
  });

  it('refuses adding to a role that may not publish', async () => {
    const { app, cookie } = await demo('wangwu');
    // The body is the valid default, so the refusal comes from wangwu's role: `ajaxadd` checks it
    // itself and does not rely on the client having asked `checkrole`.
    expect((await add(app, cookie, {})).json().status).toBe(1);
  });
});

describe('editing and closing', () => {
  // Publishes as zhangsan, the default user of `demo`, so the returned cookie is the publisher's.
  async function own() {
    const { app, cookie } = await demo();
    const id = (await add(app, cookie, {})).json().data.announcement_id as string;
    return { app, cookie, id };
  }

  it('lets the publisher edit, then close; the closed one leaves the list but stays readable to the publisher', async () => {
    const { app, cookie, id } = await own();
    // The new department replaces the old ones: published to 2 and 4, edited to 1, the
    // announcement then names 销售部 alone. Empty content is accepted too.
    const edit = await call(app, 'announcement', 'ajaxedit', { body: { announcement_id: id, title: '改过', content: '', 'announce_department[]': ['1'] }, cookie });
    expect(edit.json().status).toBe(0);
    expect((await view(app, cookie, id)).data).toMatchObject({ title: '改过', content: '', departmentName: ['销售部'] });

    const close = await call(app, 'announcement', 'ajaxcloseann', { body: { id, status: '2' }, cookie });
    expect(close.json().status).toBe(0);
    expect((await titles(app, cookie)).map((a) => a.announcement_id)).not.toContain(id);
    expect((await view(app, cookie, id)).data.title).toBe('改过');
    expect((await view(app, await login(app, 'lisi'), id)).status).toBe(1);
  });

  it('refuses edit and close to anyone but the publisher, and a close without status 2', async () => {
    const { app, id } = await own();
    const lisi = await login(app, 'lisi');
    const edit = await call(app, 'announcement', 'ajaxedit', { body: { announcement_id: id, title: 'x', content: '', 'announce_department[]': ['1'] }, cookie: lisi });
    // The role check lets lisi publish, so this refusal rests on who published the announcement,
    // not on the role.
    expect(edit.json()).toMatchObject({ status: 1, data: '只有发布人可以更改或关闭公告' });
    expect((await call(app, 'announcement', 'ajaxcloseann', { body: { id, status: '2' }, cookie: lisi })).json().status).toBe(1);
    const zhangsan = await login(app);
    // Here the publisher asks, so the status value alone causes the refusal.
    expect((await call(app, 'announcement', 'ajaxcloseann', { body: { id, status: '1' }, cookie: zhangsan })).json().status).toBe(1);
    // The wrong method shows in the HTTP status, unlike the refusals above, which are read from
    // the envelope.
    expect((await call(app, 'announcement', 'ajaxcloseann', { method: 'GET', query: { id, status: '2' }, cookie: zhangsan })).statusCode).toBe(405);
  });
});
