import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useSettings } from '../../src/config/settings';
import type { Reply } from '../../src/server/envelope';
import * as announcement from '../../src/server/announcement';
import * as comments from '../../src/server/comments';
import * as filemaker from '../../src/server/filemaker';
import * as schedule from '../../src/server/schedule';
import { fetchTransport, useTransport, type TransportRequest } from '../../src/server/transport';
import * as user from '../../src/server/user';
import * as workflows from '../../src/server/workflows';
import { buildApp } from '../../standin/appserver/app';
import { CALLS, matchCall, type CallForm, type CallId } from '../../standin/appserver/calls';
import { TEST_SETTINGS } from '../fixtures/settings';

// The app's own call functions, recorded on their way to a listening stand-in: what they send must be
// a form of the stand-in's table, field for field and in its order, and the stand-in must take it.
let app: FastifyInstance;
/**
 * Still empty when `CASES` is built. The entries read it inside their functions, which run after
 * `beforeAll` has set it.
 */
let base = '';
/**
 * Replaced by a new array in each test. The transport reads the variable at the time of the
 * request, so it pushes into the current array.
 */
let sent: TransportRequest[] = [];

beforeAll(async () => {
  app = await buildApp({ seed: 'none' });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` may also give a string or null, hence the check. The closing slash matters: the
  // test expects the app to request this base followed directly by `index.php`.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v0.5.3/`;
  useSettings({ ...TEST_SETTINGS, appServerBase: base });
  // Records first and then really sends, so a request is noted even if sending it fails, and the
  // call under test still gets a true reply.
  useTransport((req) => {
    sent.push(req);
    return fetchTransport(req);
  });
});

afterAll(async () => {
  // Puts the plain transport back, so that nothing after these tests goes through the recorder.
  useTransport(fetchTransport);
  await app.close();
});

const RANGE = { beginTime: '1/30/2017', endTime: '3/1/2017' };

/**
 * Label, id of the expected form, and the call. The call is wrapped in a function so that nothing
 * is sent while the table is being built. Several entries may share an id, to try different values
 * on one form.
 */
const CASES: Array<[string, CallId, () => Promise<Reply<unknown>>]> = [
  ['user.checkSession', 'sessionCheck', () => user.checkSession()],
  ['user.login', 'login', () => user.login('zhangsan', 'pa&ss=word')],
  ['user.login with an account of blanks', 'login', () => user.login('   ', 'x')],
  ['user.requestPasswordReset with only the e-mail', 'lostpw', () => user.requestPasswordReset('', 'lisi@example.com')],
  ['user.logout', 'ajaxlogout', () => user.logout()],
  ['user.getDepartmentAndRole', 'getDepartmentAndRole', () => user.getDepartmentAndRole()],
  ['schedule.loadCalendar for December', 'calendar', () => schedule.loadCalendar(schedule.calendarUrl(base), 2017, 11)],
  ['schedule.signStatus', 'signStatus', () => schedule.signStatus()],
  ['schedule.signInorOut 出勤', 'signInorOut', () => schedule.signInorOut({ calendarID: '7', jingdu: 116.404, weidu: 39.915, type: '出勤', chuqiType: '公交' })],
  ['schedule.signInorOut 收工', 'signInorOut', () => schedule.signInorOut({ calendarID: '7', jingdu: 116.404, weidu: 39.915, type: '收工', chuqiType: '' })],
  [
    'schedule.submitSign',
    'submit',
    () => schedule.submitSign({ eventID: '9', signTime: '3-7-2017 9:5:3', jingdu: 116.46712, weidu: 39.91421, address: '北京市, 朝阳区, 国贸&银泰中心, 1号' }),
  ],
  ['filemaker.readCotainerurl', 'readCotainerurl', () => filemaker.readCotainerurl('12')],
  ['workflows.ajaxgetworkflowlist', 'ajaxgetworkflowlist', () => workflows.ajaxgetworkflowlist(RANGE)],
  ['workflows.ajaxGetShengheWorkflow', 'ajaxGetShengheWorkflow', () => workflows.ajaxGetShengheWorkflow()],
  ['workflows.ajaxGetBeingApprovedList', 'ajaxGetBeingApprovedList', () => workflows.ajaxGetBeingApprovedList('7', RANGE)],
  ['workflows.ajaxGetBeingZidinyiApprovedList', 'ajaxGetBeingZidinyiApprovedList', () => workflows.ajaxGetBeingZidinyiApprovedList(RANGE)],
  ['workflows.ajaxGetChangyuOrWanchenList 过程中', 'ajaxGetChangyuOrWanchenList', () => workflows.ajaxGetChangyuOrWanchenList('过程中', RANGE)],
  ['workflows.ajaxGetChangyuOrWanchenList 已完成', 'ajaxGetChangyuOrWanchenList', () => workflows.ajaxGetChangyuOrWanchenList('已完成', RANGE)],
  ['comments.ajaxgetcomments', 'ajaxgetcomments', () => comments.ajaxgetcomments()],
  ['comments.deleteComment', 'deleteComment', () => comments.deleteComment('12')],
  ['comments.commentsDetails', 'commentsDetails', () => comments.commentsDetails('7')],
  ['comments.commentsSubmit with a reply of markup and &', 'commentsSubmit', () => comments.commentsSubmit('7', '<b>好</b> & 收到')],
  ['comments.commentsSubmit with a reply of blanks', 'commentsSubmit', () => comments.commentsSubmit('7', '  ')],
  ['announcement.getAnnouncementList', 'getAnnouncement', () => announcement.getAnnouncementList()],
  ['announcement.ajaxView', 'ajaxView', () => announcement.ajaxView('3')],
  ['announcement.checkrole', 'checkrole', () => announcement.checkrole()],
  ['announcement.getDepartmentList', 'getDepartmentList', () => announcement.getDepartmentList()],
  ['announcement.ajaxadd to departments 2 and 4', 'ajaxadd', () => announcement.ajaxadd({ title: '   ', content: '', departments: ['2', '4'] })],
  ['announcement.ajaxadd to the placeholder', 'ajaxadd', () => announcement.ajaxadd({ title: 't', content: '<p>x</p>', departments: ['kdrgj'] })],
  ['announcement.ajaxedit', 'ajaxedit', () => announcement.ajaxedit('3', { title: 't', content: 'c', departments: ['1', '5'] })],
  ['announcement.ajaxcloseann', 'ajaxcloseann', () => announcement.ajaxcloseann('3')],
];

/** Field names in the order sent; a repeated `name[]` counts once. */
function names(params: URLSearchParams): string[] {
  const out: string[] = [];
  // Only neighbouring repeats are merged: `title`, `d[]`, `d[]` gives `title`, `d[]`. A list field
  // split by another field, or a plain name sent twice, stays visible twice and fails the
  // comparison.
  for (const [k] of params) if (!(k.endsWith('[]') && out[out.length - 1] === k)) out.push(k);
  return out;
}

describe('the app\'s calls', () => {
  it.each(CASES)('%s is the form %s of the stand-in\'s table, and the stand-in takes it', async (_name, id, run) => {
    sent = [];
    const result = await run();
    // A call that sends nothing, or a second request besides its own, fails here.
    expect(sent).toHaveLength(1);
    const [req] = sent;
    const form: CallForm | undefined = CALLS.find((f) => f.id === id);
    // Makes a wrong id fail with a clear message, and lets the compiler treat `form` as defined
    // from here on.
    if (!form) throw new Error(`no form ${id}`);

    const url = new URL(req.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${base}index.php`);
    expect(req.method).toBe(form.method);
    // Compares order as well as names: `m` and `a` come first, then the form's query fields as the
    // table lists them.
    expect(names(url.searchParams)).toEqual(['m', 'a', ...form.query]);
    expect([url.searchParams.get('m'), url.searchParams.get('a')]).toEqual([form.m, form.a]);
    // A form without body fields demands no body at all; an empty one would fail.
    if (form.body.length === 0) expect(req.body).toBeUndefined();
    else expect(names(req.body ?? new URLSearchParams())).toEqual(form.body);

    // `matchCall` takes `m` and `a` as separate arguments, so they are left out of the query.
    // `fromEntries` keeps the last value of a repeated name; the line above has already compared
    // the names.
    const query = Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'm' && k !== 'a'));
    const body = Object.fromEntries(req.body ?? []);
    expect(matchCall(form.m, form.a, { method: req.method, query, body })).toEqual({ form });

    // Passing the form check is all that is asked here: no session, so a signed-in call is refused in its own form, with HTTP 200.
    expect(result).toMatchObject({ ok: true });
  });
});
