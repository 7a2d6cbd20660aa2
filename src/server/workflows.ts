import { get, post } from './calls';
import type { CallResult, Envelope } from './envelope';

// The workflow lists arrive as { records: [...] } in data. Everything is read here once, so a
// malformed reply (no records, null, numbers for texts) reaches the screens as plain texts.

/** One template of the workflow tab. Page parameters travel as the server wrote them. */
export interface WorkflowTemplate {
  templateID: string;
  hedingliuchengshu: string;
  mobanmingcheng: string;
  /** Shown as the entry's badge unless it is 0. */
  num: string;
}

/** One workflow of a template's pending list. */
export interface PendingWorkflow {
  liuchengID: string;
  bianhao: string;
  name: string;
  /** "" when the server sent none: the workflow is finished. */
  jieduan: string;
  faqiTime: string;
  shengheName: string;
}

/** One custom workflow. */
export interface CustomWorkflow {
  liuchengID: string;
  bianhao: string;
  name: string;
  jieduan: string;
  faqiTime: string;
}

/** One of the user's own workflows. */
export interface MyWorkflow {
  liuchengID: string;
  leibie: string;
  mobanmingcheng: string;
  bianhao: string;
  /** True for 1 (number or text): the workflow is halted. */
  halted: boolean;
  name: string;
  jieduan: string;
  faqiTime: string;
}

/** The list selector of `myWorkflow`. */
export type MyWorkflowFind = '过程中' | '已完成';

export interface WireRange {
  beginTime: string;
  endTime: string;
}

export type ListResult<T> =
  | { readonly ok: true; readonly status: number; readonly info: string; readonly records: T[] }
  | { readonly ok: false; readonly status: number };

type Rec = Readonly<Record<string, unknown>>;

function asRec(value: unknown): Rec | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : undefined;
}

function textOf(r: Rec, name: string): string {
  const v = r[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function recordsOf<T>(envelope: Envelope, read: (r: Rec) => T): T[] {
  const list = asRec(envelope.data)?.records;
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    const r = asRec(item);
    if (r) out.push(read(r));
  }
  return out;
}

function listOf<T>(result: CallResult, read: (r: Rec) => T): ListResult<T> {
  if (!result.ok) return result;
  const { status, info } = result.envelope;
  return { ok: true, status, info, records: recordsOf(result.envelope, read) };
}

const template = (r: Rec): WorkflowTemplate => ({
  templateID: textOf(r, 'templateID'),
  hedingliuchengshu: textOf(r, 'hedingliuchengshu'),
  mobanmingcheng: textOf(r, 'mobanmingcheng'),
  num: textOf(r, 'num'),
});

const pending = (r: Rec): PendingWorkflow => ({
  liuchengID: textOf(r, 'liuchengID'),
  bianhao: textOf(r, 'bianhao'),
  name: textOf(r, 'name'),
  jieduan: textOf(r, 'jieduan'),
  faqiTime: textOf(r, 'faqiTime'),
  shengheName: textOf(r, 'shengheName'),
});

const custom = (r: Rec): CustomWorkflow => ({
  liuchengID: textOf(r, 'liuchengID'),
  bianhao: textOf(r, 'bianhao'),
  name: textOf(r, 'name'),
  jieduan: textOf(r, 'jieduan'),
  faqiTime: textOf(r, 'faqiTime'),
});

const mine = (r: Rec): MyWorkflow => ({
  liuchengID: textOf(r, 'liuchengID'),
  leibie: textOf(r, 'leibie'),
  mobanmingcheng: textOf(r, 'mobanmingcheng'),
  bianhao: textOf(r, 'bianhao'),
  halted: r.zhongzhi === 1 || r.zhongzhi === '1',
  name: textOf(r, 'name'),
  jieduan: textOf(r, 'jieduan'),
  faqiTime: textOf(r, 'faqiTime'),
});

export async function ajaxgetworkflowlist(range: WireRange): Promise<ListResult<WorkflowTemplate>> {
  const result = await post('workflow', 'ajaxgetworkflowlist', { query: [['beginTime', range.beginTime], ['endTime', range.endTime]] });
  return listOf(result, template);
}

export type ReviewCount =
  | { readonly ok: true; readonly status: number; readonly num: number }
  | { readonly ok: false; readonly status: number };

/** The number of workflows awaiting the user's review; 0 when `num` is no number. */
export async function ajaxGetShengheWorkflow(): Promise<ReviewCount> {
  const result = await get('workflow', 'ajaxGetShengheWorkflow');
  if (!result.ok) return result;
  const raw = asRec(result.envelope.data)?.num;
  const num = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  return { ok: true, status: result.envelope.status, num: Number.isFinite(num) ? num : 0 };
}

export async function ajaxGetBeingApprovedList(templateID: string, range: WireRange): Promise<ListResult<PendingWorkflow>> {
  const result = await get('workflow', 'ajaxGetBeingApprovedList', {
    query: [['templateID', templateID], ['beginTime', range.beginTime], ['endTime', range.endTime]],
  });
  return listOf(result, pending);
}

export async function ajaxGetBeingZidinyiApprovedList(range: WireRange): Promise<ListResult<CustomWorkflow>> {
  const result = await get('workflow', 'ajaxGetBeingZidinyiApprovedList', { query: [['beginTime', range.beginTime], ['endTime', range.endTime]] });
  return listOf(result, custom);
}

export async function ajaxGetChangyuOrWanchenList(find: MyWorkflowFind, range: WireRange): Promise<ListResult<MyWorkflow>> {
  const result = await get('workflow', 'ajaxGetChangyuOrWanchenList', {
    query: [['find', find], ['beginTime', range.beginTime], ['endTime', range.endTime]],
  });
  return listOf(result, mine);
}
