/*
 * Runs every entry of the call table against the server, once in its right form and then with one
 * thing wrong at a time. The right helper builds a valid request from an entry, each group of
 * tests alters a copy of it, and send turns the result into an injected HTTP request. Expected
 * methods, fields and fixed values come from the table, so a new entry gets its cases without new
 * code here. A last test pins down the different JSON shapes in which calls report a refusal.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CALLS as TABLE, type CallForm } from '../../standin/appserver/calls';
import { APP_ORIGIN, makeApp } from './helper';

const INDEX = '/v0.5.3/index.php';
const CALLS: readonly CallForm[] = TABLE;
/**
 * Ids whose right form must answer 200; an id outside this set is expected to give 404. When a
 * call gains a handler its id has to be added here, or the acceptance test fails.
 */
const IMPLEMENTED = new Set([
  'sessionCheck', 'login', 'lostpw', 'ajaxlogout', 'getDepartmentAndRole', 'calendar', 'signStatus', 'signInorOut', 'submit',
  'ajaxgetworkflowlist', 'ajaxGetShengheWorkflow', 'ajaxGetBeingApprovedList', 'ajaxGetBeingZidinyiApprovedList', 'ajaxGetChangyuOrWanchenList',
  'readCotainerurl', 'showpicture',
  'ajaxgetcomments', 'deleteComment', 'commentsDetails', 'commentsSubmit',
  'getAnnouncement', 'ajaxView', 'checkrole', 'getDepartmentList', 'ajaxadd', 'ajaxedit', 'ajaxcloseann',
]);

/**
 * Pairs keep the order of the fields and let a test move, drop or change one by position or name.
 */
type Pairs = Array<[string, string]>;

/** Values that pass the form check; what a handler then makes of them does not matter here. */
const rightFields = (form: CallForm, names: readonly string[]): Pairs => names.map((n) => [n, form.values?.[n] ?? '1']);

/**
 * A missing body means no payload and no content type at all, while an empty list still sends
 * both. The json flag changes only how the body is encoded.
 */
interface Request {
  method: string;
  query: Pairs;
  body?: Pairs;
  json?: boolean;
}

function send(app: FastifyInstance, form: CallForm, r: Request) {
  // The m and a parameters always travel in the address, for POST too, followed by the query
  // fields of the request.
  const url = `${INDEX}?${new URLSearchParams([['m', form.m], ['a', form.a], ...r.query])}`;
  const req: InjectOptions = { method: r.method as InjectOptions['method'], url, headers: { origin: APP_ORIGIN } };
  // An empty array is truthy, so a body of [] still gets a content type, and with json set it is
  // sent as {}.
  if (r.body) {
    req.headers = { ...req.headers, 'content-type': r.json ? 'application/json' : 'application/x-www-form-urlencoded;charset=UTF-8' };
    req.payload = r.json ? JSON.stringify(Object.fromEntries(r.body)) : new URLSearchParams(r.body).toString();
  }
  return app.inject(req);
}

/**
 * A call without body fields gets an undefined body, so send adds no payload to it.
 */
function right(form: CallForm): Request {
  return { method: form.method, query: rightFields(form, form.query), body: form.body.length ? rightFields(form, form.body) : undefined };
}

/** The text a refusal carries, wherever the call puts it. */
function refusalText(json: Record<string, unknown>): string {
  const data = json.data as { message?: unknown } | string | undefined;
  // The first field present wins: msg, then info, then data.message or data itself. Since typeof
  // null is 'object', the optional access also covers a null data.
  return String(json.msg ?? json.info ?? (typeof data === 'object' ? data?.message : data) ?? '');
}

/**
 * Builds a fresh app without seeded data for each case, then checks the status, the JSON content
 * type and the text. The text matters because several different mistakes share status 400.
 */
async function expectRefused(form: CallForm, r: Request, statusCode: number, text: RegExp) {
  const res = await send(await makeApp({ seed: 'none' }), form, r);
  expect(res.statusCode).toBe(statusCode);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(refusalText(res.json())).toMatch(text);
}

const label = (f: CallForm) => `${f.id} (${f.m}/${f.a})`;

describe('the table of calls', () => {
  it.each(CALLS.map((f) => [label(f), f] as const))('accepts %s in its own form', async (_name, form) => {
    const res = await send(await makeApp({ seed: 'none' }), form, right(form));
    if (IMPLEMENTED.has(form.id)) {
      expect(res.statusCode).toBe(200);
    } else {
      // Not built yet: answered as the server answers any call it does not know.
      expect(res.statusCode).toBe(404);
      expect(refusalText(res.json())).toBe('未知请求');
    }
  });

  it.each(CALLS.map((f) => [label(f), f] as const))('refuses %s by the other method', async (_name, form) => {
    const r = right(form);
    // Only the method is swapped and the fields stay valid, so the refusal can come from nothing
    // but the method. The text must name the method that would have been right.
    await expectRefused(form, { ...r, method: form.method === 'GET' ? 'POST' : 'GET' }, 405, new RegExp(`应使用 ${form.method}`));
  });

  // Gives at most one misplacement case per call. A POST with body fields has its first one moved
  // to the address, a POST with only address fields has its first one moved to the body, and any
  // other call gets an extra field.
  const moved = CALLS.flatMap((f): Array<[string, CallForm, Request, RegExp]> => {
    const r = right(f);
    if (f.method === 'POST' && f.body.length) {
      // The field is taken out of its old place as well as added to the new one, so it is never
      // sent twice.
      const [first, ...rest] = r.body ?? [];
      return [[`${label(f)}: ${first[0]} in the address`, f, { ...r, query: [...r.query, first], body: rest }, /应放在请求内容中/]];
    }
    if (f.method === 'POST' && f.query.length) {
      const [first, ...rest] = r.query;
      return [[`${label(f)}: ${first[0]} in the body`, f, { ...r, query: rest, body: [first] }, /应放在地址中/]];
    }
    // A GET has no body to move a field into; a field it does not know is refused the same way.
    return [[`${label(f)}: an unknown field`, f, { ...r, query: [...r.query, ['extra', '1']] }, /未知参数 extra/]];
  });
  it.each(moved)('refuses %s', async (_name, form, r, text) => {
    await expectRefused(form, r, 400, text);
  });

  const missing = CALLS.flatMap((f) => f.required.map((name) => [`${label(f)} without ${name}`, f, name] as const));
  it.each(missing)('refuses %s', async (_name, form, name) => {
    const r = right(form);
    // The name may belong to the address or to the body, so it is dropped from both lists; a list
    // without it is unchanged.
    const drop = (pairs?: Pairs) => pairs?.filter(([n]) => n !== name);
    // Field names can contain square brackets, which a pattern would read as a character class, so
    // they are escaped first.
    await expectRefused(form, { ...r, query: drop(r.query) ?? [], body: drop(r.body) }, 400, new RegExp(`缺少参数 ${name.replace(/[[\]]/g, '\\$&')}`));
  });

  const fixed = CALLS.flatMap((f) => Object.entries(f.values ?? {}).map(([name, value]) => [`${label(f)} with ${name} other than ${value}`, f, name] as const));
  it.each(fixed)('refuses %s', async (_name, form, name) => {
    const r = right(form);
    // Appending x keeps the field present but wrong: a required value of 1 becomes 1x, so the
    // refusal must be about the value and not about a missing field.
    const change = (pairs?: Pairs) => pairs?.map(([n, v]): [string, string] => [n, n === name ? `${v}x` : v]);
    await expectRefused(form, { ...r, query: change(r.query) ?? [], body: change(r.body) }, 400, new RegExp(`参数 ${name} 应为`));
  });

  const posts = CALLS.filter((f) => f.method === 'POST').map((f) => [label(f), f] as const);
  it.each(posts)('refuses %s with a JSON body', async (_name, form) => {
    const r = right(form);
    // The fallback to [] makes a POST whose fields all sit in the address carry a JSON body too;
    // without it there would be no content type to refuse.
    await expectRefused(form, { ...r, body: r.body ?? [], json: true }, 415, /只接受表单格式/);
  });
});

describe('the form a refusal takes', () => {
  it('is the call\'s own: calendar in data.message, sign-in in msg, an unknown action in status -1', async () => {
    const app = await makeApp({ seed: 'none' });
    // Calendar is a GET call, so posting to it draws a refusal in its own shape, with the message
    // nested in data.
    const calendar = await app.inject({ method: 'POST', url: `${INDEX}?m=index&a=calendar`, payload: 'year=2017&month=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(calendar.statusCode).toBe(405);
    expect(calendar.json()).toMatchObject({ status: 0, data: { message: expect.stringContaining('GET') } });
    const submit = await app.inject({ method: 'GET', url: `${INDEX}?m=remotesign&a=submit` });
    // An exact match: the sign-in refusal carries msg and no data or info field.
    expect(submit.json()).toEqual({ status: 0, msg: expect.stringContaining('POST') });
    const unknown = await app.inject({ method: 'GET', url: `${INDEX}?m=user&a=nosuch` });
    expect(unknown.statusCode).toBe(404);
    // No table entry supplies a shape for an unknown action, so status is -1 and the text appears
    // in both data and info.
    expect(unknown.json()).toEqual({ status: -1, data: '未知请求', info: '未知请求' });
  });
});
