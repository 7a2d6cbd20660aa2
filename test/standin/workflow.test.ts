import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, login, makeApp } from './helper';

/**
 * Takes the month as people write it, from 1, and gives local time in milliseconds. The default
 * hour explains the 10:00 in the expected start times.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Dates are month/day/year and both days count in full: A-4 at 00:00 on 30 January and A-1 at
 * 23:50 on 1 March are inside, while A-5 one minute before and A-6 at 00:00 on 2 March are
 * outside.
 */
const MARCH_30 = { beginTime: '1/30/2017', endTime: '3/1/2017' };
/**
 * Reaches back far enough to add A-5, but still ends before A-6.
 */
const ALL = { beginTime: '1/1/1980', endTime: '3/1/2017' };

/**
 * Templates A (zhangsan reviews step 1, lisi step 2), B (lisi only) and C (none at all), and
 * workflows around 1 March 2017 in which zhangsan takes part or not.
 */
async function world(): Promise<{ app: FastifyInstance; cookie: string; ids: string[] }> {
  const app = await makeApp();
  // The value approved is the number of steps already passed. For template A, 0 leaves the
  // workflow with zhangsan, 1 moves it to lisi and 2 finishes it; halted stops it whatever steps
  // remain. Workflows with template null are custom and bring their own steps.
  const res = await app.inject({
    method: 'POST',
    url: '/standin/workflows',
    payload: {
      templates: [
        { name: 'A', steps: [{ stage: '经理审核', reviewer: 'zhangsan' }, { stage: '财务审核', reviewer: 'lisi' }] },
        { name: 'B', steps: [{ stage: '主管审核', reviewer: 'lisi' }] },
        { name: 'C', steps: [{ stage: '审核', reviewer: 'lisi' }] },
      ],
      workflows: [
        { template: 'A', bianhao: 'A-1', name: '待我审', by: 'lisi', startedAt: at(2017, 3, 1, 23, 50) },
        { template: 'A', bianhao: 'A-2', name: '到财务', by: 'wangwu', startedAt: at(2017, 2, 20), approved: 1 },
        { template: 'A', bianhao: 'A-3', name: '已结束', by: 'wangwu', startedAt: at(2017, 2, 10), approved: 2 },
        { template: 'A', bianhao: 'A-4', name: '被驳回', by: 'lisi', startedAt: at(2017, 1, 30, 0, 0), halted: true },
        { template: 'A', bianhao: 'A-5', name: '太早', by: 'lisi', startedAt: at(2017, 1, 29, 23, 59) },
        { template: 'B', bianhao: 'B-1', name: '我发起', by: 'zhangsan', startedAt: at(2017, 2, 15) },
        { template: 'B', bianhao: 'B-2', name: '与我无关', by: 'wangwu', startedAt: at(2017, 2, 16) },
        { template: null, bianhao: 'Z-1', name: '自定义待审', by: 'wangwu', startedAt: at(2017, 2, 25), steps: [{ stage: '确认', reviewer: 'zhangsan' }], attachment: 'attachments/x.txt?a=1' },
        { template: null, bianhao: 'Z-2', name: '自定义完成', by: 'zhangsan', startedAt: at(2017, 2, 5), approved: 1, steps: [{ stage: '确认', reviewer: 'lisi' }] },
        { template: 'A', bianhao: 'A-6', name: '范围之后', by: 'lisi', startedAt: at(2017, 3, 2, 0, 0) },
      ],
    },
  });
  // The second argument is shown when the check fails, so a rejected payload prints the server's
  // answer.
  expect(res.statusCode, res.body).toBe(200);
  // The ids come back in the order the workflows were posted, and tests pick them by position:
  // ids[0] is A-1, ids[7] is Z-1, ids[8] is Z-2. Inserting a workflow in the middle shifts them.
  const ids = (res.json() as { workflows: Array<{ liuchengID: string }> }).workflows.map((w) => w.liuchengID);
  return { app, cookie: await login(app), ids };
}

const records = async (app: FastifyInstance, a: string, cookie: string, query: Record<string, string>, method: 'GET' | 'POST' = 'GET') => {
  const res = await call(app, 'workflow', a, { method, query, cookie });
  // This only shows that the call was answered. Refusals are HTTP 200 too, so a caller still has
  // to look at the status in the body.
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { status: number; data: { records: Array<Record<string, unknown>> } };
};

describe('workflow list calls of the app-server stand-in', () => {
  // A user takes part by having started a workflow or by being a reviewer in any of its steps,
  // even one already passed or not yet reached. That is why all A workflows in the range count for
  // zhangsan, but B-1 only because he started it. The field hedingliuchengshu counts these, and
  // num those waiting for him now. A template without any is still listed, with zeros.
  it('lists every template with the workflows one takes part in, and the custom entry 0 last', async () => {
    const { app, cookie } = await world();
    const r = await records(app, 'ajaxgetworkflowlist', cookie, MARCH_30, 'POST');
    expect(r.status).toBe(1);
    // A: A-1..A-4 (A-5 before and A-6 after the range); B: B-1 only; C: nothing; custom: Z-1, Z-2.
    expect(r.data.records).toEqual([
      { templateID: expect.any(Number), hedingliuchengshu: 4, mobanmingcheng: 'A', num: 1 },
      { templateID: expect.any(Number), hedingliuchengshu: 1, mobanmingcheng: 'B', num: 0 },
      { templateID: expect.any(Number), hedingliuchengshu: 0, mobanmingcheng: 'C', num: 0 },
      { templateID: 0, hedingliuchengshu: 2, mobanmingcheng: '自定义流程', num: 1 },
    ]);
    // The wider range adds A-5 to both numbers: 4 becomes 5, and num goes from 1 to 2. So num here
    // depends on the range, unlike the badge count in the next test.
    const all = await records(app, 'ajaxgetworkflowlist', cookie, ALL, 'POST');
    expect(all.data.records[0]).toMatchObject({ mobanmingcheng: 'A', hedingliuchengshu: 5, num: 2 });
  });

  it('counts what awaits one review whenever it started, custom ones included', async () => {
    // This call takes no range, so A-5 and A-6 count as well: together with A-1 and Z-1 that makes
    // 4. Its success status is 0, where the list calls use 1.
    const { app, cookie } = await world();
    // and Z-1 wait for zhangsan; A-2, B-1 and B-2 for lisi; A-4 is halted, A-3 done.
    expect((await call(app, 'workflow', 'ajaxGetShengheWorkflow', { cookie })).json()).toEqual({ status: 0, data: { num: 4 }, info: '' });
    const lisi = await login(app, 'lisi');
    expect((await call(app, 'workflow', 'ajaxGetShengheWorkflow', { cookie: lisi })).json().data).toEqual({ num: 3 });
  });

  it("gives a template's workflows newest first with stage, start and who reviews now", async () => {
    const { app, cookie, ids } = await world();
    const list = await records(app, 'ajaxgetworkflowlist', cookie, MARCH_30, 'POST');
    // The id is assigned by the server, so it is read from the list, where template A comes first,
    // and turned into text for the query.
    const a = String(list.data.records[0].templateID);
    const r = await records(app, 'ajaxGetBeingApprovedList', cookie, { templateID: a, ...MARCH_30 });
    expect(r.status).toBe(1);
    // Here a finished workflow has an empty stage, whereas the other lists name it 结束. A halted
    // one shows 已终止. Both have no current reviewer, so shengheName is empty.
    expect(r.data.records).toEqual([
      { liuchengID: ids[0], bianhao: 'A-1', name: '待我审', jieduan: '经理审核', faqiTime: '2017-03-01 23:50', shengheName: 'zhangsan' },
      { liuchengID: ids[1], bianhao: 'A-2', name: '到财务', jieduan: '财务审核', faqiTime: '2017-02-20 10:00', shengheName: 'lisi' },
      { liuchengID: ids[2], bianhao: 'A-3', name: '已结束', jieduan: '', faqiTime: '2017-02-10 10:00', shengheName: '' },
      { liuchengID: ids[3], bianhao: 'A-4', name: '被驳回', jieduan: '已终止', faqiTime: '2017-01-30 00:00', shengheName: '' },
    ]);
  });

  it('lists the custom workflows one takes part in', async () => {
    const { app, cookie, ids } = await world();
    const r = await records(app, 'ajaxGetBeingZidinyiApprovedList', cookie, MARCH_30);
    // These records have no shengheName, and toEqual would fail if one appeared.
    expect(r.data.records).toEqual([
      { liuchengID: ids[7], bianhao: 'Z-1', name: '自定义待审', jieduan: '确认', faqiTime: '2017-02-25 10:00' },
      { liuchengID: ids[8], bianhao: 'Z-2', name: '自定义完成', jieduan: '结束', faqiTime: '2017-02-05 10:00' },
    ]);
  });

  it('splits my workflows into running and done, marking custom and halted ones', async () => {
    const { app, cookie } = await world();
    const running = await records(app, 'ajaxGetChangyuOrWanchenList', cookie, { find: '过程中', ...MARCH_30 });
    // Template and custom workflows are merged into a single order by start time, newest first: 1
    // March, 25, 20 and 15 February. A custom one has an empty template name.
    expect(running.data.records.map((w) => [w.bianhao, w.leibie, w.mobanmingcheng, w.zhongzhi])).toEqual([
      ['A-1', '模板', 'A', 0],
      ['Z-1', '自定义', '', 0],
      ['A-2', '模板', 'A', 0],
      ['B-1', '模板', 'B', 0],
    ]);
    const done = await records(app, 'ajaxGetChangyuOrWanchenList', cookie, { find: '已完成', ...MARCH_30 });
    // A halted workflow counts as done. Only zhongzhi 1 and its stage tell A-4 from one that
    // passed all its steps.
    expect(done.data.records.map((w) => [w.bianhao, w.leibie, w.zhongzhi, w.jieduan])).toEqual([
      ['A-3', '模板', 0, '结束'],
      ['Z-2', '自定义', 0, '结束'],
      ['A-4', '模板', 1, '已终止'],
    ]);
  });

  // The refusal status is the reverse of each call's success status: 0 for the lists, 1 for the
  // badge. The date 2/30/2017 has the right form, but a JavaScript Date would silently roll it
  // over to 2 March, so the day itself must be checked. Template 0 is the custom entry of the
  // template list and is not accepted by the call for a real template.
  it.each([
    { name: 'not signed in', a: 'ajaxGetBeingZidinyiApprovedList', query: MARCH_30, signed: false, status: 0, text: '未登录' },
    { name: 'badge not signed in', a: 'ajaxGetShengheWorkflow', query: {} as Record<string, string>, signed: false, status: 1, text: '未登录' },
    { name: 'a begin date in another form', a: 'ajaxGetBeingZidinyiApprovedList', query: { beginTime: '2017-01-30', endTime: '3/1/2017' }, signed: true, status: 0, text: '开始时间格式不正确' },
    { name: 'a day that does not exist', a: 'ajaxGetBeingZidinyiApprovedList', query: { beginTime: '2/30/2017', endTime: '3/1/2017' }, signed: true, status: 0, text: '开始时间格式不正确' },
    { name: 'an empty end date', a: 'ajaxGetBeingZidinyiApprovedList', query: { beginTime: '1/30/2017', endTime: '' }, signed: true, status: 0, text: '结束时间格式不正确' },
    { name: 'an unknown template', a: 'ajaxGetBeingApprovedList', query: { templateID: '999', ...MARCH_30 }, signed: true, status: 0, text: '流程模板不存在' },
    { name: 'template 0 on the template call', a: 'ajaxGetBeingApprovedList', query: { templateID: '0', ...MARCH_30 }, signed: true, status: 0, text: '流程模板不存在' },
    { name: 'an unknown list', a: 'ajaxGetChangyuOrWanchenList', query: { find: '全部', ...MARCH_30 }, signed: true, status: 0, text: '列表类型不正确' },
  ])('refuses $name', async ({ a, query, signed, status, text }) => {
    const { app, cookie } = await world();
    const res = await call(app, 'workflow', a, { query, cookie: signed ? cookie : undefined });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status, info: expect.stringContaining(text) });
  });

  it('an empty range, end before begin, lists nothing', async () => {
    const { app, cookie } = await world();
    const r = await records(app, 'ajaxGetBeingZidinyiApprovedList', cookie, { beginTime: '3/1/2017', endTime: '1/1/2017' });
    // A reversed range is not an error: it succeeds with status 1 and no records.
    expect(r).toEqual({ status: 1, data: { records: [] }, info: '' });
  });
});

describe('workflow demo data', () => {
  it('gives zhangsan templates with and without pending reviews, an empty template, custom, finished and halted workflows', async () => {
    const app = await makeApp({ seed: 'demo' });
    const cookie = await login(app);
    // The demo data is looked up relative to today's real date, so it has to be seeded with start
    // times close to the present.
    const now = new Date();
    const range = (days: number) => {
      // Steps back in units of 24 hours. From 1 March 2017 at 10:00, 30 days lead to 30 January,
      // written as 1/30/2017.
      const b = new Date(now.getTime() - days * 86400000);
      return { beginTime: `${b.getMonth() + 1}/${b.getDate()}/${b.getFullYear()}`, endTime: `${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()}` };
    };
    const list = (await records(app, 'ajaxgetworkflowlist', cookie, range(30), 'POST')).data.records;
    // Entry 0 is left out so that a pending custom workflow cannot stand in for a template with
    // reviews waiting.
    expect(list.some((t) => Number(t.num) > 0 && t.templateID !== 0)).toBe(true);
    expect(list.some((t) => Number(t.num) === 0 && Number(t.hedingliuchengshu) > 0)).toBe(true);
    expect(list.some((t) => Number(t.hedingliuchengshu) === 0)).toBe(true);
    expect(list.at(-1)).toMatchObject({ templateID: 0, mobanmingcheng: '自定义流程' });
    // Looks 360 days back, as this template's count is checked over a longer span. If the template
    // is missing, the optional access gives undefined and the check fails instead of throwing.
    expect((await records(app, 'ajaxgetworkflowlist', cookie, range(360), 'POST')).data.records.find((t) => t.mobanmingcheng === '合同审批')?.hedingliuchengshu).toBe(2);

    const done = (await records(app, 'ajaxGetChangyuOrWanchenList', cookie, { find: '已完成', ...range(30) })).data.records;
    // The done list must hold both kinds, halted here and finished on the next line, since the two
    // are shown differently.
    expect(done.some((w) => w.zhongzhi === 1)).toBe(true);
    expect(done.some((w) => w.zhongzhi === 0 && w.jieduan === '结束')).toBe(true);
    const running = (await records(app, 'ajaxGetChangyuOrWanchenList', cookie, { find: '过程中', ...range(30) })).data.records;
    expect(running.some((w) => w.leibie === '自定义')).toBe(true);
    expect((await call(app, 'workflow', 'ajaxGetShengheWorkflow', { cookie })).json().data.num).toBeGreaterThan(0);
  });
});
