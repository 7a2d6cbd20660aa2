/*
 * Checks the signed addresses under which a workflow's attachment can be fetched, and the page
 * that shows a picture. `readCotainerurl` gives an address to those who take part in a workflow;
 * for a stored relative address it adds an expiry and a signature, and the file route then answers
 * without a cookie. The tests use such an address as given, alter it, move the app's clock past
 * its expiry or send it to a second app. `appWithWorkflows` builds the data, and `addressOf`
 * fetches an address as a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { WorkflowRepo } from '../../standin/shared/workflows/repo';
import { call, login, makeApp, setClock } from './helper';

/**
 * Addresses handed out must start with this. Nothing has to listen on the port, because the tests
 * pass only path and query to `inject`.
 */
const BASE = 'http://localhost:8088/v0.5.3/';
/**
 * Source text for `new RegExp`, hence the doubled backslash. It starts with `&` because it follows
 * a stored query, and the `$` lets nothing come after the signature.
 */
const SIGNED = '&expires=\\d+&signature=[A-Za-z0-9_-]{43}$';

/**
 * An app with one template and workflows 1 (a served text file), 2 (an absolute picture address), 3 (none),
 * 4 (a Chinese name), all zhangsan's; 5 lisi's, reviewed by wangwu; 6 lisi's, whose second step zhangsan reviews.
 */
async function appWithWorkflows() {
  const app = await makeApp({ publicBase: BASE });
  const repo = app.standin.db;
  const workflows = new WorkflowRepo(repo.handle);
  const id = (login: string) => repo.users.byLogin(login)?.id ?? 0;
  const [zhang, li, wang] = [id('zhangsan'), id('lisi'), id('wangwu')];
  const template = workflows.insertTemplate({ name: '采购', seq: 1, steps: [{ stage: '审批', reviewerId: zhang }] });
  // Each id in `reviewers` becomes one step, in order: `[li, zhang]` gives two steps, the second
  // one zhangsan's. Left out, both starter and reviewer are zhangsan.
  const add = (wid: number, attachment: string, initiatorId = zhang, reviewers = [zhang]) =>
    workflows.insertInstance({ id: wid, templateId: template, name: `W${wid}`, initiatorId, startedAt: Date.now(), attachment, steps: reviewers.map((r) => ({ stage: '审批', reviewerId: r })) });
  // The name is percent-encoded here but plain in workflow 4. Both mean the file 报价.txt stored
  // below, so the file route has to decode the path.
  add(1, 'attachments/%E6%8A%A5%E4%BB%B7.txt?RCType=EmbeddedRCFileProcessor');
  add(2, 'http://127.0.0.1:591/Streaming/a.jpg?RCType=EmbeddedRCFileProcessor');
  add(3, '');
  add(4, 'attachments/报价.txt?RCType=EmbeddedRCFileProcessor');
  add(5, 'attachments/%E6%8A%A5%E4%BB%B7.txt', li, [wang]);
  add(6, 'attachments/%E6%8A%A5%E4%BB%B7.txt', li, [li, zhang]);
  workflows.putFile('报价.txt', 'text/plain; charset=utf-8', Buffer.from('单价 100 元'));
  // A file that really exists, so that a refusal for it below cannot come from a missing file.
  workflows.putFile('other.txt', 'text/plain; charset=utf-8', Buffer.from('别的'));
  return { app, cookie: await login(app) };
}

async function addressOf(app: FastifyInstance, cookie: string, liuchengID: string): Promise<string> {
  const reply = (await call(app, 'workflow', 'readCotainerurl', { query: { liuchengID }, cookie })).json() as { status: number; data: string };
  // A refusal also carries text in `data`; checking the status first keeps it from being taken for
  // an address.
  expect(reply.status).toBe(0);
  return reply.data;
}

describe('readCotainerurl', () => {
  // How the signature is joined on depends on the stored address: with `?RCType=...` present it
  // follows as `&expires=`, without a query it starts as `?expires=`. Absolute and empty addresses
  // go out unsigned.
  it.each([
    ['a relative address becomes one under the base, signed', '1', { status: 0, data: expect.stringMatching(new RegExp(`^${BASE}attachments/%E6%8A%A5%E4%BB%B7\\.txt\\?RCType=EmbeddedRCFileProcessor${SIGNED}`)) }],
    ['an absolute address is sent as stored', '2', { status: 0, data: 'http://127.0.0.1:591/Streaming/a.jpg?RCType=EmbeddedRCFileProcessor' }],
    ['no attachment: an empty address', '3', { status: 0, data: '' }],
    ['a stored name goes out as stored, not percent-encoded', '4', { status: 0, data: expect.stringMatching(new RegExp(`^${BASE}attachments/报价\\.txt\\?RCType=EmbeddedRCFileProcessor${SIGNED}`)) }],
    ['a stored address without a query gets one', '6', { status: 0, data: expect.stringMatching(/attachments\/%E6%8A%A5%E4%BB%B7\.txt\?expires=\d+&signature=/) }],
    ['an unknown workflow is refused', '99', { status: 1, data: '流程不存在' }],
    ['an id that is no number is refused', '1 or 1=1', { status: 1, data: '流程不存在' }],
    // Not started by zhangsan, and none of its steps his: answered as if it did not exist.
    ['a workflow one takes no part in is refused', '5', { status: 1, data: '流程不存在' }],
  ])('%s', async (_name, liuchengID, want) => {
    const { app, cookie } = await appWithWorkflows();
    const res = await call(app, 'workflow', 'readCotainerurl', { query: { liuchengID }, cookie });
    expect(res.json()).toMatchObject(want);
  });

  it('answers every workflow of the demo data to who takes part in it, and no other', async () => {
    const app = await makeApp({ seed: 'demo' });
    // Reads starters and reviewers straight from the database, so the expected answer does not
    // depend on the call under test. `group_concat` joins the names with commas; for a workflow
    // without steps it would give NULL and the `split` below would throw, so each demo workflow
    // needs at least one.
    const ids = app.standin.db.handle
      .prepare<[], { id: number; initiator: string; reviewers: string }>(
        `SELECT i.id, u.login_name AS initiator, (SELECT group_concat(r.login_name) FROM workflow_steps s JOIN users r ON r.id = s.reviewer_id WHERE s.instance_id = i.id) AS reviewers
         FROM workflow_instances i JOIN users u ON u.id = i.initiator_id`,
      )
      .all();
    const cookies = { zhangsan: await login(app), lisi: await login(app, 'lisi'), wangwu: await login(app, 'wangwu') };
    let refused = 0;
    for (const w of ids) {
      for (const [user, cookie] of Object.entries(cookies)) {
        // Splitting first compares whole login names; a plain text search would also accept a name
        // that is part of another.
        const takesPart = w.initiator === user || w.reviewers.split(',').includes(user);
        const status = (await call(app, 'workflow', 'readCotainerurl', { query: { liuchengID: String(w.id) }, cookie })).json().status;
        // The id and user are on both sides only so that a failure names the pair that went wrong.
        expect([w.id, user, status]).toEqual([w.id, user, takesPart ? 0 : 1]);
        if (!takesPart) refused += 1;
      }
    }
    // Guards the test itself: if all three users took part in every demo workflow, no refusal
    // would have been tried.
    expect(refused).toBeGreaterThan(0);
  });

  it('is refused without a session, and in its own form only', async () => {
    const { app, cookie } = await appWithWorkflows();
    expect((await call(app, 'workflow', 'readCotainerurl', { query: { liuchengID: '1' } })).json()).toMatchObject({ status: 1, data: '未登录' });
    // The cookie is valid, so the 405 is owed to the method and not to a lacking session.
    const wrong = await call(app, 'workflow', 'readCotainerurl', { method: 'POST', body: { liuchengID: '1' }, cookie });
    expect(wrong.statusCode).toBe(405);
  });
});

describe('attachment files', () => {
  it('are served without a cookie at the address readCotainerurl signed, as the preview service fetches them', async () => {
    const { app, cookie } = await appWithWorkflows();
    // Workflow 1 stores the name encoded, workflow 4 plain; both must lead to the same content.
    for (const wid of ['1', '4']) {
      const signed = new URL(await addressOf(app, cookie, wid));
      const res = await app.inject({ method: 'GET', url: signed.pathname + signed.search });
      expect([res.statusCode, res.body]).toEqual([200, '单价 100 元']);
      expect(res.headers['cache-control']).toBe('private, no-store');
    }
  });

  const HOUR = 3600_000;
  // Changes the first character and keeps length and alphabet: 'Bcd' becomes 'Acd', 'Acd' becomes
  // 'Bcd'. The last character would be less reliable, as 43 base64url characters leave spare bits
  // there and a change could decode to the same bytes.
  const tamper = (sig: string) => `${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`;
  // Each function turns a correctly signed address for 报价.txt into the one to try, changing one
  // thing at a time. A missing file without a signature gets the same 403 as an existing one, so
  // the answer does not tell which names exist. Even a correct signature is refused when it
  // appears twice.
  it.each<[string, (signed: URL) => string, number, string]>([
    ['no signature at all', () => '/v0.5.3/attachments/%E6%8A%A5%E4%BB%B7.txt?RCType=EmbeddedRCFileProcessor', 403, '附件地址无效'],
    ['no signature, for a name that does not exist', () => '/v0.5.3/attachments/missing.txt', 403, '附件地址无效'],
    ['a changed signature', (u) => `${u.pathname}?expires=${u.searchParams.get('expires')}&signature=${tamper(u.searchParams.get('signature') ?? '')}`, 403, '附件地址无效'],
    ['a later expiry under the same signature', (u) => `${u.pathname}?expires=${Number(u.searchParams.get('expires')) + 3600}&signature=${u.searchParams.get('signature')}`, 403, '附件地址无效'],
    ['the signature of another file', (u) => `/v0.5.3/attachments/other.txt${u.search}`, 403, '附件地址无效'],
    ['a signature given twice', (u) => `${u.pathname}${u.search}&signature=${u.searchParams.get('signature')}`, 403, '附件地址无效'],
  ])('are refused with %s', async (_name, address, statusCode, text) => {
    const { app, cookie } = await appWithWorkflows();
    const res = await app.inject({ method: 'GET', url: address(new URL(await addressOf(app, cookie, '4'))) });
    expect(res.statusCode).toBe(statusCode);
    expect(res.json()).toEqual({ status: -1, data: text, info: text });
  });

  it('are refused once the address has expired, an hour after it was given', async () => {
    const { app, cookie } = await appWithWorkflows();
    const start = new Date(2017, 2, 7, 9, 0, 0);
    // Must come before the address is fetched, since its expiry is counted from the app's clock at
    // that moment.
    await setClock(app, start);
    const signed = new URL(await addressOf(app, cookie, '4'));
    // Counts from `start`, not from the previous call: the two uses below put the clock at
    // 09:59:59 and 10:00:01.
    const at = async (ms: number) => {
      await setClock(app, new Date(start.getTime() + ms));
      return app.inject({ method: 'GET', url: signed.pathname + signed.search });
    };
    expect((await at(HOUR - 1000)).statusCode).toBe(200);
    const late = await at(HOUR + 1000);
    expect(late.statusCode).toBe(403);
    // The signature still fits, so the text differs from that of an invalid address and tells the
    // user to open the workflow again.
    expect(late.json().data).toBe('附件地址已过期,请重新打开流程');
  });

  it('are signed under a key of the running stand-in: another one refuses its addresses', async () => {
    const one = await appWithWorkflows();
    // Built with the same workflows and files, so a refusal cannot come from a missing file.
    const other = await appWithWorkflows();
    const signed = new URL(await addressOf(one.app, one.cookie, '4'));
    expect((await other.app.inject({ method: 'GET', url: signed.pathname + signed.search })).statusCode).toBe(403);
  });
});

describe('showpicture', () => {
  it('shows the picture of the address, escaped, with the bridge script', async () => {
    const { app } = await appWithWorkflows();
    // Holds the characters that matter inside an attribute: an unescaped `"` would end `src`, and
    // the `<script>` after it would become a tag of the page.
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
