/*
 * Checks the workflow calls from the request they send to the result they hand back. A stub
 * transport takes the place of the network: it records the request and returns the reply the test
 * has prepared. The first group compares method, URL and body, the second feeds in incomplete or
 * odd data and checks what is read from it. Each test has to call answer() before the workflow
 * call, because the setup resets the settings and the record but installs no transport.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSettings } from '../../src/config/settings';
import type { CallResult } from '../../src/server/envelope';
import { useTransport, type TransportRequest } from '../../src/server/transport';
import {
  ajaxGetBeingApprovedList,
  ajaxGetBeingZidinyiApprovedList,
  ajaxGetChangyuOrWanchenList,
  ajaxgetworkflowlist,
  ajaxGetShengheWorkflow,
} from '../../src/server/workflows';
import { TEST_SETTINGS } from '../fixtures/settings';

const range = { beginTime: '1/30/2017', endTime: '3/1/2017' };
let sent: TransportRequest[] = [];

/**
 * The reply stays in place for later requests until answer() is called again. The stub looks up
 * `sent` at the time of each request, so it still writes to the right array after beforeEach has
 * assigned a new one.
 */
function answer(reply: CallResult): void {
  useTransport(async (req) => {
    sent.push(req);
    return reply;
  });
}

/**
 * `ok: true` only means that the transport got an envelope; the status inside is separate, so
 * ok(0, data) is still a successful call.
 */
const ok = (status: number, data: unknown): CallResult => ({ ok: true, envelope: { status, data, info: '', raw: {} } });

beforeEach(() => {
  useSettings(TEST_SETTINGS);
  sent = [];
});

describe('workflow calls on the wire', () => {
  it.each([
    { call: () => ajaxgetworkflowlist(range), method: 'POST', query: 'm=workflow&a=ajaxgetworkflowlist&beginTime=1%2F30%2F2017&endTime=3%2F1%2F2017' },
    { call: () => ajaxGetShengheWorkflow(), method: 'GET', query: 'm=workflow&a=ajaxGetShengheWorkflow' },
    { call: () => ajaxGetBeingApprovedList('7', range), method: 'GET', query: 'm=workflow&a=ajaxGetBeingApprovedList&templateID=7&beginTime=1%2F30%2F2017&endTime=3%2F1%2F2017' },
    { call: () => ajaxGetBeingZidinyiApprovedList(range), method: 'GET', query: 'm=workflow&a=ajaxGetBeingZidinyiApprovedList&beginTime=1%2F30%2F2017&endTime=3%2F1%2F2017' },
    {
      call: () => ajaxGetChangyuOrWanchenList('过程中', range),
      method: 'GET',
      query: `m=workflow&a=ajaxGetChangyuOrWanchenList&find=${encodeURIComponent('过程中')}&beginTime=1%2F30%2F2017&endTime=3%2F1%2F2017`,
    },
  ])('$query', async ({ call, method, query }) => {
    answer(ok(1, { records: [] }));
    await call();
    // The count comes first: it guarantees that sent[0] exists and fails if a call sends a second
    // request.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`${TEST_SETTINGS.appServerBase}index.php?${query}`);
    // No call of the tab sends a body, the POST included.
    expect(sent[0].body).toBeUndefined();
  });
});

describe('reading the workflow replies', () => {
  it.each([
    { name: 'data null', data: null },
    { name: 'records missing', data: {} },
    { name: 'records not a list', data: { records: 'x' } },
    { name: 'data a text', data: '无数据' },
  ])('$name gives an empty list and keeps the status', async ({ data }) => {
    answer(ok(1, data));
    expect(await ajaxgetworkflowlist(range)).toEqual({ ok: true, status: 1, info: '', records: [] });
  });

  it('reads texts and numbers as text, drops other values and skips non-records', async () => {
    answer(
      ok(1, {
        records: [
          { templateID: 3, hedingliuchengshu: '0', mobanmingcheng: '请假', num: 2 },
          null,
          'x',
          { templateID: null, hedingliuchengshu: { n: 1 }, mobanmingcheng: ['a'], num: Infinity },
        ],
      }),
    );
    const r = await ajaxgetworkflowlist(range);
    // A failed result would make this expression false, which fails the comparison. Of the four
    // entries, null and 'x' are left out, while the last record stays with empty texts; Infinity
    // becomes '' although its type is number.
    expect(r.ok && r.records).toEqual([
      { templateID: '3', hedingliuchengshu: '0', mobanmingcheng: '请假', num: '2' },
      { templateID: '', hedingliuchengshu: '', mobanmingcheng: '', num: '' },
    ]);
  });

  it.each([
    { zhongzhi: 1, halted: true },
    { zhongzhi: '1', halted: true },
    { zhongzhi: 0, halted: false },
    { zhongzhi: '是', halted: false },
    { zhongzhi: undefined, halted: false },
  ])('zhongzhi $zhongzhi marks halted: $halted', async ({ zhongzhi, halted }) => {
    answer(ok(1, { records: [{ liuchengID: 9, leibie: '自定义', bianhao: 'Z-1', zhongzhi }] }));
    const r = await ajaxGetChangyuOrWanchenList('已完成', range);
    // Only the listed fields are compared. The reply has no jieduan, so the '' shows that a
    // missing field reads as empty text.
    expect(r.ok && r.records[0]).toMatchObject({ liuchengID: '9', leibie: '自定义', bianhao: 'Z-1', halted, jieduan: '' });
  });

  it.each([
    { name: 'a number', data: { num: 3 }, num: 3 },
    { name: 'a text', data: { num: '12' }, num: 12 },
    { name: 'missing', data: {}, num: 0 },
    { name: 'not a number', data: { num: 'abc' }, num: 0 },
    { name: 'data null', data: null, num: 0 },
  ])('review count as $name', async ({ data, num }) => {
    // Status 0 must not turn the result into a failure, and an unusable count gives 0: '12' is
    // read as 12, 'abc' as 0.
    answer(ok(0, data));
    expect(await ajaxGetShengheWorkflow()).toEqual({ ok: true, status: 0, num });
  });

  it('passes a transport failure through with its HTTP status', async () => {
    answer({ ok: false, status: 502 });
    expect(await ajaxGetBeingApprovedList('1', range)).toEqual({ ok: false, status: 502 });
    expect(await ajaxGetShengheWorkflow()).toEqual({ ok: false, status: 502 });
  });
});
