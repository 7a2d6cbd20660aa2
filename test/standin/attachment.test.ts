import { describe, expect, it } from 'vitest';
import { WorkflowRepo } from '../../standin/filemaker/workflow-repo';
import { call, login, makeApp } from './helper';

const BASE = 'http://localhost:8088/v0.5.3/';

/** An app with one template and workflows 1 (a served text file), 2 (an absolute picture address), 3 (none), 4 (a Chinese name). */
async function appWithWorkflows() {
  const app = await makeApp({ publicBase: BASE });
  const repo = app.standin.repo;
  const workflows = new WorkflowRepo(repo.handle);
  const zhang = repo.userByLogin('zhangsan')?.id ?? 0;
  const template = workflows.insertTemplate({ name: '采购', seq: 1, steps: [{ stage: '审批', reviewerId: zhang }] });
  const add = (id: number, attachment: string) =>
    workflows.insertInstance({ id, templateId: template, name: `W${id}`, initiatorId: zhang, startedAt: Date.now(), attachment, steps: [{ stage: '审批', reviewerId: zhang }] });
  add(1, 'attachments/%E6%8A%A5%E4%BB%B7.txt?RCType=EmbeddedRCFileProcessor');
  add(2, 'http://127.0.0.1:591/Streaming/a.jpg?RCType=EmbeddedRCFileProcessor');
  add(3, '');
  add(4, 'attachments/报价.txt?RCType=EmbeddedRCFileProcessor');
  workflows.putFile('报价.txt', 'text/plain; charset=utf-8', Buffer.from('单价 100 元'));
  return { app, cookie: await login(app) };
}

describe('readCotainerurl', () => {
  it.each([
    ['a relative address becomes one under the base', '1', { status: 0, data: `${BASE}attachments/%E6%8A%A5%E4%BB%B7.txt?RCType=EmbeddedRCFileProcessor` }],
    ['an absolute address is sent as stored', '2', { status: 0, data: 'http://127.0.0.1:591/Streaming/a.jpg?RCType=EmbeddedRCFileProcessor' }],
    ['no attachment: an empty address', '3', { status: 0, data: '' }],
    ['a stored name goes out as stored, not percent-encoded', '4', { status: 0, data: `${BASE}attachments/报价.txt?RCType=EmbeddedRCFileProcessor` }],
    ['an unknown workflow is refused', '99', { status: 1, data: '流程不存在' }],
    ['an id that is no number is refused', '1 or 1=1', { status: 1, data: '流程不存在' }],
  ])('%s', async (_name, liuchengID, want) => {
    const { app, cookie } = await appWithWorkflows();
    const res = await call(app, 'workflow', 'readCotainerurl', { query: { liuchengID }, cookie });
    expect(res.json()).toMatchObject(want);
  });

  it('is refused without a session, and in its own form only', async () => {
    const { app, cookie } = await appWithWorkflows();
    expect((await call(app, 'workflow', 'readCotainerurl', { query: { liuchengID: '1' } })).json()).toMatchObject({ status: 1, data: '未登录' });
    const wrong = await call(app, 'workflow', 'readCotainerurl', { method: 'POST', body: { liuchengID: '1' }, cookie });
    expect(wrong.statusCode).toBe(405);
  });

  it('serves the file it names to anyone holding the address, such as the preview service', async () => {
    const { app } = await appWithWorkflows();
    const res = await app.inject({ method: 'GET', url: '/v0.5.3/attachments/%E6%8A%A5%E4%BB%B7.txt?RCType=EmbeddedRCFileProcessor' });
    expect([res.statusCode, res.body]).toEqual([200, '单价 100 元']);
    expect((await app.inject({ method: 'GET', url: '/v0.5.3/attachments/missing.txt' })).statusCode).toBe(404);
  });
});

describe('showpicture', () => {
  it('shows the picture of the address, escaped, with the bridge script', async () => {
    const { app } = await appWithWorkflows();
    const url = 'http://127.0.0.1:591/a.jpg?x=1&y="><script>';
    const res = await call(app, 'workflow', 'showpicture', { query: { pictureUrl: url } });
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // The app's button script runs here; only the app's pages may frame it.
    expect(res.headers['content-security-policy']).toContain("script-src 'self';");
    expect(res.headers['content-security-policy']).not.toContain('unsafe-eval');
    expect(res.headers['content-security-policy']).toContain('frame-ancestors http://localhost:5173');
    expect(res.body).toContain('<img src="http://127.0.0.1:591/a.jpg?x=1&amp;y=&quot;&gt;&lt;script&gt;"');
    expect(res.body).toContain('<script src="standin-bridge.js"></script>');
  });

  it('shows no picture for an address that is not http', async () => {
    const { app } = await appWithWorkflows();
    const res = await call(app, 'workflow', 'showpicture', { query: { pictureUrl: 'javascript:alert(1)' } });
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('图片地址无效');
  });
});
