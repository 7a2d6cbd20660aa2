import { get, post } from './calls';
import { asRecord, readFlag, readNumber, readRecords, readReply, readText, type Reply } from './envelope';

// The workflow lists arrive as { records: [...] } in data; a malformed reply (no records, null,
// numbers for texts) reaches the screens as plain texts and an empty list.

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
  /** `zhongzhi` 1 (number or text): the workflow is halted. */
  halted: boolean;
  name: string;
  jieduan: string;
  faqiTime: string;
}

/** The review count of the tab badge; 0 when `num` holds no number. */
export interface ReviewCount {
  num: number;
}

/** The list selector of `myWorkflow`. */
export type MyWorkflowFind = '过程中' | '已完成';

export interface WireRange {
  beginTime: string;
  endTime: string;
}

/** How a record's field is read: by a reader of the reply's field of the same name, or of another one. */
type Field<V> = ((value: unknown) => V) | { readonly from: string; readonly read: (value: unknown) => V };

type Fields<T> = { readonly [K in keyof T]: Field<T[K]> };

function records<T>(fields: Fields<T>): (data: unknown) => T[] {
  const table = Object.entries<Field<unknown>>(fields).map(([key, field]) =>
    typeof field === 'function' ? { key, from: key, read: field } : { key, from: field.from, read: field.read },
  );
  return (data) =>
    readRecords(asRecord(data).records).map((r) => {
      const value: Record<string, unknown> = {};
      for (const { key, from, read } of table) value[key] = read(r[from]);
      // Fields<T> names a reader for every key of T, each giving that key's type.
      return value as T;
    });
}

/** What every list of workflows (not of templates) carries. */
const workflowFields = { liuchengID: readText, bianhao: readText, name: readText, jieduan: readText, faqiTime: readText };

export const readTemplates = records<WorkflowTemplate>({ templateID: readText, hedingliuchengshu: readText, mobanmingcheng: readText, num: readText });

export const readPendingWorkflows = records<PendingWorkflow>({ ...workflowFields, shengheName: readText });

export const readCustomWorkflows = records<CustomWorkflow>(workflowFields);

export const readMyWorkflows = records<MyWorkflow>({
  ...workflowFields,
  leibie: readText,
  mobanmingcheng: readText,
  halted: { from: 'zhongzhi', read: readFlag },
});

export function readReviewCount(data: unknown): ReviewCount {
  return { num: readNumber(asRecord(data).num) ?? 0 };
}

const rangeQuery = (range: WireRange): Array<[string, string]> => [
  ['beginTime', range.beginTime],
  ['endTime', range.endTime],
];

/** A POST whose fields travel in the address; it sends no body. */
export async function ajaxgetworkflowlist(range: WireRange): Promise<Reply<WorkflowTemplate[]>> {
  return readReply(await post('workflow', 'ajaxgetworkflowlist', { query: rangeQuery(range) }), readTemplates);
}

export async function ajaxGetShengheWorkflow(): Promise<Reply<ReviewCount>> {
  return readReply(await get('workflow', 'ajaxGetShengheWorkflow'), readReviewCount);
}

export async function ajaxGetBeingApprovedList(templateID: string, range: WireRange): Promise<Reply<PendingWorkflow[]>> {
  return readReply(await get('workflow', 'ajaxGetBeingApprovedList', { query: [['templateID', templateID], ...rangeQuery(range)] }), readPendingWorkflows);
}

export async function ajaxGetBeingZidinyiApprovedList(range: WireRange): Promise<Reply<CustomWorkflow[]>> {
  return readReply(await get('workflow', 'ajaxGetBeingZidinyiApprovedList', { query: rangeQuery(range) }), readCustomWorkflows);
}

export async function ajaxGetChangyuOrWanchenList(find: MyWorkflowFind, range: WireRange): Promise<Reply<MyWorkflow[]>> {
  return readReply(await get('workflow', 'ajaxGetChangyuOrWanchenList', { query: [['find', find], ...rangeQuery(range)] }), readMyWorkflows);
}
