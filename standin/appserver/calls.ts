import type { Method } from './context';

/** One form of an app-server call: `index.php?m=…&a=…` and where each of its fields travels. */
export interface CallForm {
  /** Our name for the form; the handler table is keyed by it. */
  id: string;
  m: string;
  a: string;
  method: Method;
  /** Fields after m and a in the address, in the order the app sends them. */
  query: readonly string[];
  /** Form fields of the body, in order; none means the call sends no body. `name[]` may repeat. */
  body: readonly string[];
  /** Fields that must be there; they may be empty unless `values` fixes them. */
  required: readonly string[];
  /** Fields whose value is a constant of the call. */
  values?: Readonly<Record<string, string>>;
  /** Answered with a page for the in-app browser instead of an envelope. */
  page?: true;
  /** A GET that changes what the server holds, so a link or another site must not be able to make it. */
  changesState?: true;
}

const WORKFLOW_RANGE = ['beginTime', 'endTime'] as const;

/** Every call the real app server takes, and in which form; anything else is refused. */
export const CALLS = [
  { id: 'sessionCheck', m: 'user', a: 'ajaxlogin', method: 'POST', query: ['loginmobile'], body: [], required: ['loginmobile'], values: { loginmobile: '1' } },
  { id: 'login', m: 'user', a: 'ajaxlogin', method: 'POST', query: [], body: ['name', 'password', 'submit'], required: ['name', 'password', 'submit'], values: { submit: '1' } },
  {
    id: 'lostpw', m: 'user', a: 'lostpw', method: 'POST', query: [], body: ['name', 'email', 'submit', 'ajax'], required: ['name', 'email', 'submit', 'ajax'],
    values: { submit: '1', ajax: 'true' },
  },
  { id: 'ajaxlogout', m: 'user', a: 'ajaxlogout', method: 'POST', query: [], body: [], required: [] },
  { id: 'getDepartmentAndRole', m: 'user', a: 'getDepartmentAndRole', method: 'GET', query: [], body: [], required: [] },

  { id: 'calendar', m: 'index', a: 'calendar', method: 'GET', query: ['year', 'month'], body: [], required: ['year', 'month'] },

  { id: 'signStatus', m: 'remotesign', a: 'signStatus', method: 'GET', query: [], body: [], required: [] },
  {
    id: 'signInorOut', m: 'remotesign', a: 'signInorOut', method: 'POST', query: [], body: ['calendarID', 'jingdu', 'weidu', 'type', 'chuqiType'],
    required: ['calendarID', 'jingdu', 'weidu', 'type', 'chuqiType'],
  },
  {
    id: 'submit', m: 'remotesign', a: 'submit', method: 'POST', query: [], body: ['eventID', 'signTime', 'jingdu', 'weidu', 'address'],
    required: ['eventID', 'signTime', 'jingdu', 'weidu', 'address'],
  },

  { id: 'ajaxgetcomments', m: 'comments', a: 'ajaxgetcomments', method: 'POST', query: [], body: [], required: [] },
  { id: 'deleteComment', m: 'comments', a: 'deleteComment', method: 'GET', query: ['rec_id'], body: [], required: ['rec_id'], changesState: true },
  // The key is event_ID here and event_id in commentsSubmit, as the server has them.
  { id: 'commentsDetails', m: 'comments', a: 'commentsDetails', method: 'GET', query: ['event_ID'], body: [], required: ['event_ID'] },
  { id: 'commentsSubmit', m: 'comments', a: 'commentsSubmit', method: 'POST', query: [], body: ['event_id', 'content'], required: ['event_id', 'content'] },

  { id: 'getAnnouncement', m: 'announcement', a: 'getAnnouncement', method: 'GET', query: [], body: [], required: [] },
  { id: 'ajaxView', m: 'announcement', a: 'ajaxView', method: 'GET', query: ['id'], body: [], required: ['id'] },
  { id: 'checkrole', m: 'announcement', a: 'checkrole', method: 'GET', query: [], body: [], required: [] },
  { id: 'getDepartmentList', m: 'announcement', a: 'getDepartmentList', method: 'GET', query: [], body: [], required: [] },
  {
    id: 'ajaxadd', m: 'announcement', a: 'ajaxadd', method: 'POST', query: [], body: ['title', 'content', 'submit', 'announce_department[]'],
    required: ['title', 'content', 'submit', 'announce_department[]'], values: { submit: '保存' },
  },
  {
    id: 'ajaxedit', m: 'announcement', a: 'ajaxedit', method: 'POST', query: [], body: ['announcement_id', 'title', 'content', 'announce_department[]'],
    required: ['announcement_id', 'title', 'content', 'announce_department[]'],
  },
  { id: 'ajaxcloseann', m: 'announcement', a: 'ajaxcloseann', method: 'POST', query: [], body: ['id', 'status'], required: ['id', 'status'], values: { status: '2' } },

  // A POST whose fields travel in the address, with no body.
  { id: 'ajaxgetworkflowlist', m: 'workflow', a: 'ajaxgetworkflowlist', method: 'POST', query: WORKFLOW_RANGE, body: [], required: WORKFLOW_RANGE },
  { id: 'ajaxGetShengheWorkflow', m: 'workflow', a: 'ajaxGetShengheWorkflow', method: 'GET', query: [], body: [], required: [] },
  {
    id: 'ajaxGetBeingApprovedList', m: 'workflow', a: 'ajaxGetBeingApprovedList', method: 'GET', query: ['templateID', ...WORKFLOW_RANGE], body: [],
    required: ['templateID', ...WORKFLOW_RANGE],
  },
  { id: 'ajaxGetBeingZidinyiApprovedList', m: 'workflow', a: 'ajaxGetBeingZidinyiApprovedList', method: 'GET', query: WORKFLOW_RANGE, body: [], required: WORKFLOW_RANGE },
  {
    id: 'ajaxGetChangyuOrWanchenList', m: 'workflow', a: 'ajaxGetChangyuOrWanchenList', method: 'GET', query: ['find', ...WORKFLOW_RANGE], body: [],
    required: ['find', ...WORKFLOW_RANGE],
  },
  { id: 'readCotainerurl', m: 'workflow', a: 'readCotainerurl', method: 'GET', query: ['liuchengID'], body: [], required: ['liuchengID'] },
  { id: 'showpicture', m: 'workflow', a: 'showpicture', method: 'GET', query: ['pictureUrl'], body: [], required: ['pictureUrl'], page: true },
] as const satisfies readonly CallForm[];

export type CallId = (typeof CALLS)[number]['id'];

export type FormFields = Readonly<Record<string, string | readonly string[]>>;

/** What arrived, as the form check sees it: the address without m and a, and the body's fields. */
export interface Arrived {
  method: string;
  query: FormFields;
  body: FormFields;
}

export interface Problem {
  statusCode: number;
  text: string;
}

const lastOf = (v: string | readonly string[]): string => (typeof v === 'string' ? v : (v[v.length - 1] ?? ''));

/** Everything wrong with a request for this form, most telling first; empty when it fits. */
export function problemsFor(form: CallForm, got: Arrived): Problem[] {
  const problems: Problem[] = [];
  if (got.method !== form.method) problems.push({ statusCode: 405, text: `请求方式不正确,${form.m}/${form.a} 应使用 ${form.method}` });
  const places = [
    { fields: got.query, own: form.query, other: form.body, here: '地址', there: '请求内容' },
    { fields: got.body, own: form.body, other: form.query, here: '请求内容', there: '地址' },
  ];
  for (const { fields, own, other, here, there } of places) {
    for (const name of Object.keys(fields)) {
      if (own.includes(name)) continue;
      const text = other.includes(name) ? `参数 ${name} 应放在${there}中,不应在${here}中` : `未知参数 ${name}`;
      problems.push({ statusCode: 400, text });
    }
  }
  for (const name of form.required) {
    const fields = form.query.includes(name) ? got.query : got.body;
    if (!Object.hasOwn(fields, name)) {
      problems.push({ statusCode: 400, text: `缺少参数 ${name}` });
      continue;
    }
    const want = form.values?.[name];
    if (want !== undefined && lastOf(fields[name]) !== want) problems.push({ statusCode: 400, text: `参数 ${name} 应为 ${want}` });
  }
  return problems;
}

export type Match = { form: CallForm; problem?: undefined } | { form: CallForm | undefined; problem: Problem };

/**
 * The form of `m`/`a` that fits the request, or the refusal to give. Where an action has two
 * forms (the session check and the login), the refusal is that of the nearer one.
 */
export function matchCall(m: string, a: string, got: Arrived, table: readonly CallForm[] = CALLS): Match {
  const forms = table.filter((f) => f.m === m && f.a === a);
  if (forms.length === 0) return { form: undefined, problem: { statusCode: 404, text: '未知请求' } };
  const scored = forms.map((form) => ({ form, problems: problemsFor(form, got) }));
  const fit = scored.find((s) => s.problems.length === 0);
  if (fit) return { form: fit.form };
  const nearest = scored.reduce((best, s) => (s.problems.length < best.problems.length ? s : best));
  return { form: nearest.form, problem: nearest.problems[0] };
}
