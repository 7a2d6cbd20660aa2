import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execScriptParam, fragmentFormUrl, launchParam, pathFormUrl } from '../../src/filemaker/webdirect';
import { openDb, type AppServerDb } from '../../standin/appserver/db';
import { seedUsers } from '../../standin/appserver/users/seed';
import { buildFileMaker } from '../../standin/filemaker/app';
import type { MessageSink } from '../../standin/filemaker/context';
import { readVisit } from '../../standin/filemaker/visit';
import { fileMakerContext } from '../../standin/compose';
import { WorkflowRepo } from '../../standin/shared/workflows/repo';

/**
 * Has the same host and port as the origin and host headers that layout() sends, so change them
 * together.
 */
const BASE = 'http://127.0.0.1:591';
const HOME = 'http://localhost:8088/v0.5.3/webdirecthomehtml.html';
const APP_ORIGIN = 'http://localhost:5173';
/**
 * Months count from zero, so this is 1 March 2017, 10:00 local time. The expected workflow number
 * and message times below depend on it.
 */
const NOW = new Date(2017, 2, 1, 10, 0).getTime();

let repo: AppServerDb;
let workflows: WorkflowRepo;
let app: FastifyInstance;
/**
 * Shared by all tests of the file and filled by the message sink that beforeEach passes to the
 * server.
 */
const messages: Array<Parameters<MessageSink['insertComment']>[0]> = [];
/**
 * Reads the current repo, so call it only inside tests and hooks. The it.each tables and describe
 * bodies are evaluated before beforeEach has opened a database. An unknown login gives -1.
 */
const id = (login: string): number => repo.users.byLogin(login)?.id ?? -1;

beforeEach(async () => {
  repo = openDb(':memory:');
  await seedUsers(repo.users, 'pw-for-tests');
  // Works on the same database handle as repo, so templates and instances a test writes directly
  // are there for the server, and one close at the end covers both.
  workflows = new WorkflowRepo(repo.handle);
  // Emptied in place because the array is a constant that the expectations also refer to; without
  // this, messages of an earlier test would break the exact comparisons.
  messages.length = 0;
  const ctx = fileMakerContext(repo, workflows, { insertComment: (c) => messages.push(c) }, () => NOW);
  app = await buildFileMaker({ ctx, appOrigins: [APP_ORIGIN], testHooks: true });
}, 60000);
afterEach(async () => {
  // The server goes first, so that no request can still reach a database that is already closed.
  await app.close();
  repo.close();
});

/** The layout the page's script asks for at this address, with a form when given. */
async function layout(address: string, form?: Record<string, string | string[]>): Promise<string> {
  // The address travels as a form value, so its own &, # and % are encoded once more here and
  // don't split the body.
  const body = new URLSearchParams({ address });
  // Wrapping and flattening lets a single string and a list take the same path. A participant list
  // of 2 and 3 becomes participant=2&participant=3, in that order.
  for (const [k, v] of Object.entries(form ?? {})) for (const item of [v].flat()) body.append(k, item);
  const res = await app.inject({
    method: 'POST',
    url: '/standin/webd/layout',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:591', host: '127.0.0.1:591' },
    payload: body.toString(),
  });
  // Refusals such as an unknown script or an empty event also arrive with status 200 and their
  // text in the layout. A test that expects another status has to call inject itself.
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Both builders take file, script and words and return an address, so one test can run over either
 * form. Only the path form also carries the home address.
 */
const pathVisit = (file: string, script: string, words: Array<string | number>) => pathFormUrl(BASE, file, HOME, launchParam(script, words));
const fragmentVisit = (file: string, script: string, words: Array<string | number>) => fragmentFormUrl(BASE, file, execScriptParam(script, words));

describe('WebDirect addresses the app builds', () => {
  it.each([
    ['path form', pathVisit],
    ['fragment form', fragmentVisit],
  ])('%s: a login name with & and # reaches the script parameter unchanged', async (_name, form) => {
    // Each special character has a meaning in a URL: & separates fields, # starts a fragment, =
    // ends a name and % starts an escape. Too little encoding or one decoding too many would
    // change the login. The number 12 comes back as the string '12'.
    const login = 'a&b#c=d%e';
    expect(readVisit(form('流程集合-2', '转到相关的记录和布局php', [12, login]))).toEqual({
      file: '流程集合-2',
      script: '转到相关的记录和布局php',
      words: ['12', login],
    });
    // The check above covers the address parser alone; this one sends the same address through the
    // form body and the server.
    await layout(form('流程集合-2', '转到相关的记录和布局php', [12, login]));
    const calls = (await app.inject({ method: 'GET', url: '/standin/script-calls' })).json();
    // The list must hold exactly one call for the one layout posted. The call is recorded although
    // this test inserted no workflow 12.
    expect(calls).toEqual([{ file: '流程集合-2', script: '转到相关的记录和布局php', words: ['12', login] }]);
  });

  // An empty fragment, a missing file name and a path outside /fmi/webd all give undefined rather
  // than an error.
  it.each([
    ['start address', `${BASE}/fmi/webd#`],
    ['no file', `${BASE}/fmi/webd`],
    ['not WebDirect', `${BASE}/other/x`],
  ])('%s is no visit', (_name, url) => {
    expect(readVisit(url)).toBeUndefined();
  });
});

describe('pages', () => {
  it.each(['/fmi/webd', `/fmi/webd/${encodeURIComponent('销售统计')}`])('%s serves the page with the bridge, framed only by the app', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('/standin/bridge.js');
    // The allowed framing origin is the one passed as appOrigins in beforeEach.
    expect(res.headers['content-security-policy']).toContain(`frame-ancestors ${APP_ORIGIN}`);
  });

  it('a failed load is served once with its HTTP status and marked for the bridge', async () => {
    // Arms a failure for the next page load only: the first GET below uses it up, and the second
    // GET of the same address succeeds.
    await app.inject({ method: 'POST', url: '/standin/fail-next', payload: { status: 503 } });
    const failed = await app.inject({ method: 'GET', url: '/fmi/webd/x' });
    // The status must appear twice, as the HTTP status and in the meta tag, where a script in the
    // page can read it.
    expect([failed.statusCode, failed.body.includes('name="inappbrowser-loaderror" content="503"')]).toEqual([503, true]);
    expect((await app.inject({ method: 'GET', url: '/fmi/webd/x' })).statusCode).toBe(200);
  });

  it('refuses layouts posted from another origin', async () => {
    // The host header stays the same as in layout() and only the origin differs, so the 403 comes
    // from that difference.
    const res = await app.inject({
      method: 'POST',
      url: '/standin/webd/layout',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example', host: '127.0.0.1:591' },
      payload: 'address=x',
    });
    expect(res.statusCode).toBe(403);
  });

  // Every row is answered by a layout with status 200, errors included. The day 2017/2/30 has the
  // shape of a date, but February 2017 ends on the 28th; a parser that rolls over to 2 March would
  // accept it and miss the expected message.
  it.each([
    ['a tile solution', pathFormUrl(BASE, '销售统计', HOME), '销售统计'],
    ['the start address', `${BASE}/fmi/webd#`, '托管的文件'],
    ['an unknown file', pathFormUrl(BASE, '无此文件', HOME), '服务器上没有文件 “无此文件”'],
    ['an unknown script', pathVisit('日程方案', 'nope', ['zhangsan']), '找不到脚本 “nope”'],
    ['an unknown user', pathVisit('日程方案', '转到日历详情php', ['nobody', '2017/3/1']), '没有这个用户: nobody'],
    ['a bad day', pathVisit('日程方案', '转到日历详情php', ['zhangsan', '2017/2/30']), '日期不正确: 2017/2/30'],
  ])('%s', async (_name, address, text) => {
    expect(await layout(address)).toContain(text);
  });

  // The unknown login is echoed in the error text, which makes it a direct way for address content
  // to reach the HTML.
  it('escapes what the address carries', async () => {
    const body = await layout(pathVisit('日程方案', '转到日历详情php', ['<img/src=x/onerror=alert(1)>', '2017/3/1']));
    expect(body).toContain('&lt;img/src=x/onerror=alert(1)&gt;');
    expect(body).not.toContain('<img');
  });
});

describe('转到日历详情php', () => {
  // Can be built once for the whole group because it needs only constants and the URL builders,
  // not the database.
  const visit = pathVisit('日程方案', '转到日历详情php', ['zhangsan', '2017/3/7']);

  it('creates the entry of the day once and adds events to it', async () => {
    // Opening the same visit twice must find the first entry again. The address writes the day as
    // 2017/3/7, while the calendar stores it as 2017-03-07.
    await layout(visit);
    await layout(visit);
    expect(repo.calendar.entriesBetween(id('zhangsan'), '2017-03-07', '2017-03-07')).toHaveLength(1);
    const body = await layout(visit, { action: 'addEvent', description: '拜访 A&B 公司' });
    // The ampersand is escaped only in the page; the stored description checked below keeps the
    // plain &.
    expect(body).toContain('已添加事件: 拜访 A&amp;B 公司');
    await layout(visit, { action: 'addEvent', description: '第二件' });
    const [entry] = repo.calendar.entriesBetween(id('zhangsan'), '2017-03-07', '2017-03-07');
    expect(entry.events.map((e) => e.description)).toEqual(['拜访 A&B 公司', '第二件']);
    // The entry belongs to the user named in the address, so another user's same day stays empty.
    expect(repo.calendar.entriesBetween(id('lisi'), '2017-03-07', '2017-03-07')).toEqual([]);
  });

  it('opens an existing entry rather than making another', async () => {
    // Written straight into the repository, so the entry exists before the script has ever run.
    repo.calendar.insert({ userId: id('zhangsan'), day: '2017-03-07', content: 1, question: 0, reply: 0, events: [{ description: '已有' }] });
    expect(await layout(visit)).toContain('已有');
    expect(repo.calendar.entriesBetween(id('zhangsan'), '2017-03-07', '2017-03-07')).toHaveLength(1);
  });

  it('refuses an empty event', async () => {
    // The description is two spaces, so text made only of blanks counts as empty.
    expect(await layout(visit, { action: 'addEvent', description: '  ' })).toContain('请填写事件内容');
  });
});

describe('新建留言php', () => {
  const visit = pathVisit('留言方案', '新建留言php', ['zhangsan']);

  it('stores a message with its summary, participants and first text', async () => {
    // The two participants are posted as repeated fields holding strings and come out as a list of
    // numeric ids in the same order.
    const body = await layout(visit, { action: 'newMessage', summary: '周会', participant: [String(id('lisi')), String(id('wangwu'))], content: '明天九点' });
    expect(body).toContain('留言已创建: 周会');
    // The poster is the login from the address, not a form field. buildtime is in whole seconds,
    // while the time of the reply stays in milliseconds.
    expect(messages).toEqual([
      {
        posterId: id('zhangsan'),
        summary: '周会',
        buildtime: Math.floor(NOW / 1000),
        participantIds: [id('lisi'), id('wangwu')],
        replies: [{ writerId: id('zhangsan'), content: '明天九点', at: NOW }],
      },
    ]);
  });

  // The participant is a literal '2' because id() can't be used while this table is built. Each
  // row leaves out just one required value, so the expected text shows which check refused it.
  it.each([
    ['no participant', { summary: 's', content: 'c' }, '请至少选择一位参与人'],
    ['no summary', { summary: '', content: 'c', participant: '2' }, '请填写概要'],
  ])('refuses %s', async (_name, form, text) => {
    expect(await layout(visit, { action: 'newMessage', ...form })).toContain(text);
    // A refusal must come before anything reaches the message sink.
    expect(messages).toEqual([]);
  });
});

describe('workflow scripts', () => {
  let templateId: number;
  // Runs after the file-level beforeEach, so the users and the workflow store it needs are already
  // in place.
  beforeEach(() => {
    workflows.putFile('报价单.txt', 'text/plain; charset=utf-8', Buffer.from('报价'));
    templateId = workflows.insertTemplate({
      name: '请假',
      seq: 1,
      steps: [
        { stage: '部门经理审核', reviewerId: id('lisi') },
        { stage: '总经理审核', reviewerId: id('wangwu') },
      ],
    });
  });

  // The login in the address decides who is reviewing; the form carries only the decision and an
  // optional remark.
  const review = (wid: number, login: string) => pathVisit('流程集合-2', '转到相关的记录和布局php', [wid, login]);

  it('a new workflow of a template gets its steps and waits for the first reviewer', async () => {
    const body = await layout(pathVisit('流程集合-2', '新建流程实例php', [templateId, 'zhangsan']), {
      action: 'newWorkflow',
      name: '年假',
      attachment: '报价单.txt',
    });
    // The number is LC, then the day of the fixed clock, 20170301, then 001.
    expect(body).toContain('流程已提交: LC20170301001');
    // Ids start at 1 in the fresh database, so this is the workflow just submitted.
    const [w] = [workflows.instance(1)];
    expect([w?.name, w?.template_id, w?.jieduan, w?.pending?.reviewer_login, w?.attachment]).toEqual([
      '年假',
      templateId,
      '部门经理审核',
      'lisi',
      'attachments/%E6%8A%A5%E4%BB%B7%E5%8D%95.txt?RCType=EmbeddedRCFileProcessor',
    ]);
  });

  it('approval moves the stage, the last one finishes; only the waiting reviewer may decide', async () => {
    // Inserted directly with the template's steps, so this test doesn't depend on the script that
    // creates workflows.
    const wid = workflows.insertInstance({ templateId, name: 'w', initiatorId: id('zhangsan'), startedAt: NOW, steps: workflows.templateSteps(templateId) });
    // The second reviewer tries while the first step is still open, and the refusal must leave the
    // workflow waiting for lisi, as the next line shows.
    expect(await layout(review(wid, 'wangwu'), { action: 'review', decision: '同意' })).toContain('本流程当前不由您审核');
    expect(await layout(review(wid, 'lisi'), { action: 'review', decision: '同意', remark: '可以' })).toContain('已同意');
    expect(workflows.instance(wid)?.jieduan).toBe('总经理审核');
    await layout(review(wid, 'wangwu'), { action: 'review', decision: '同意' });
    // After the last approval the stage is an empty string and nobody is pending, so a further
    // decision by the same reviewer gets the same refusal as one made too early.
    expect([workflows.instance(wid)?.jieduan, workflows.instance(wid)?.pending]).toEqual(['', undefined]);
    expect(await layout(review(wid, 'wangwu'), { action: 'review', decision: '同意' })).toContain('本流程当前不由您审核');
  });

  it('rejection halts the workflow at its step', async () => {
    const wid = workflows.insertInstance({ templateId, name: 'w', initiatorId: id('zhangsan'), startedAt: NOW, steps: workflows.templateSteps(templateId) });
    await layout(review(wid, 'lisi'), { action: 'review', decision: '驳回' });
    const w = workflows.instance(wid);
    // The step index stays at 0, so the record still shows where the workflow stopped, and the
    // decision is kept on that step.
    expect([w?.halted, w?.current_step, w?.jieduan, w?.steps[0].decision]).toEqual([1, 0, '已终止', '驳回']);
  });

  it('a custom workflow takes its reviewers in the order chosen', async () => {
    // The empty reviewer in the middle is dropped, so three submitted values give two steps.
    // wangwu comes before lisi, the reverse of the template above, which shows that the order
    // comes from the form.
    await layout(pathVisit('流程集合-2', '新建自定义流程实例php', ['zhangsan']), {
      action: 'newCustom',
      name: '采购',
      reviewer: [String(id('wangwu')), '', String(id('lisi'))],
    });
    const w = workflows.instance(1);
    expect([w?.template_id, w?.templateName, w?.steps.map((s) => s.reviewer_login)]).toEqual([0, '自定义流程', ['wangwu', 'lisi']]);
  });

  // 999 is a valid number with no record, while 1;DROP fails as a number. parseInt would read the
  // latter as 1, so the whole word has to be checked for this message to appear.
  it.each([
    ['a template that does not exist', pathVisit('流程集合-2', '新建流程实例php', [999, 'zhangsan']), '没有这个流程模板: 999'],
    ['a workflow that does not exist', pathVisit('流程集合-2', '转到相关的记录和布局php', [999, 'zhangsan']), '没有这个流程: 999'],
    ['an id that is no number', pathVisit('流程集合-2', '转到相关的记录和布局php', ["1;DROP", 'zhangsan']), '流程编号不正确: 1;DROP'],
  ])('%s', async (_name, address, text) => {
    expect(await layout(address)).toContain(text);
  });
});
