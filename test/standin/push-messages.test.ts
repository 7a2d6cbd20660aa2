/*
 * Posts replies and announcements as lisi and reads from pushHub.sent which notices went out, to
 * whom and in what order. The demo seed supplies the users, departments and threads that the
 * expected addressees follow from. Nothing has to be listening, as the list of sent notices is
 * checked directly.
 */
import { describe, expect, it } from 'vitest';
import { call, login, makeApp } from './helper';

// Demo departments by position: 1 销售部 (zhangsan), 2 行政部 (lisi), 3 技术部 (wangwu).
describe('notifications of what a user must see', () => {
  it('a reply goes to every other participant of the thread, not to its writer', async () => {
    const app = await makeApp({ seed: 'demo' });
    const lisi = await login(app, 'lisi');
    // Thread 1: zhangsan's, with lisi and wangwu.
    const res = await call(app, 'comments', 'commentsSubmit', { body: { event_id: '1', content: '合同条款没问题' }, cookie: lisi });
    expect(res.json().status).toBe(1);
    // The text is the writer's display name, a colon and the reply. The thread's id goes along as
    // a string so the app can open that thread.
    expect(app.pushHub.sent.map((s) => [s.to, s.notice])).toEqual(
      ['zhangsan', 'wangwu'].map((to) => [to, { title: '新回复', text: '李四: 合同条款没问题', extras: { html: 'messagecontent.html', eventid: '1' } }]),
    );
  });

  it('a refused reply sends nothing', async () => {
    const app = await makeApp({ seed: 'demo' });
    // The empty content is what gets the reply refused.
    await call(app, 'comments', 'commentsSubmit', { body: { event_id: '1', content: '' }, cookie: await login(app, 'lisi') });
    expect(app.pushHub.sent).toEqual([]);
  });

  it('a new announcement goes to the users of its departments, not to its publisher', async () => {
    const app = await makeApp({ seed: 'demo' });
    const lisi = await login(app, 'lisi');
    const res = await call(app, 'announcement', 'ajaxadd', {
      body: { title: '消防演习通知', content: '<p>周五下午</p>', submit: '保存', 'announce_department[]': ['1', '2'] },
      cookie: lisi,
    });
    // Success is status 0 here, while the reply above reports it as 1.
    expect(res.json().status).toBe(0);
    const id = String(res.json().data.announcement_id);
    // Departments 1 and 2 hold zhangsan and lisi. lisi published it and is left out, and wangwu's
    // department 3 was not chosen, so one notice remains.
    expect(app.pushHub.sent.map((s) => [s.to, s.notice])).toEqual([
      ['zhangsan', { title: '新公告', text: '消防演习通知', extras: { html: 'announcement.html', announcementID: id } }],
    ]);
  });
});
