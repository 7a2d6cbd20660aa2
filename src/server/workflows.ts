import { get, post } from './calls';
import { asRecord, readFlag, readNumber, readRecords, readReply, readText, type Reply, type ReplyRecord } from './envelope';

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

function records<T>(read: (r: ReplyRecord) => T): (data: unknown) => T[] {
  return (data) => readRecords(asRecord(data).records).map(read);
}

export const readTemplates = records(
  (r): WorkflowTemplate => ({
    templateID: readText(r.templateID),
    hedingliuchengshu: readText(r.hedingliuchengshu),
    mobanmingcheng: readText(r.mobanmingcheng),
    num: readText(r.num),
  }),
);

export const readPendingWorkflows = records(
  (r): PendingWorkflow => ({
    liuchengID: readText(r.liuchengID),
    bianhao: readText(r.bianhao),
    name: readText(r.name),
    jieduan: readText(r.jieduan),
    faqiTime: readText(r.faqiTime),
    shengheName: readText(r.shengheName),
  }),
);

export const readCustomWorkflows = records(
  (r): CustomWorkflow => ({
    liuchengID: readText(r.liuchengID),
    bianhao: readText(r.bianhao),
    name: readText(r.name),
    jieduan: readText(r.jieduan),
    faqiTime: readText(r.faqiTime),
  }),
);

export const readMyWorkflows = records(
  (r): MyWorkflow => ({
    liuchengID: readText(r.liuchengID),
    leibie: readText(r.leibie),
    mobanmingcheng: readText(r.mobanmingcheng),
    bianhao: readText(r.bianhao),
    halted: readFlag(r.zhongzhi),
    name: readText(r.name),
    jieduan: readText(r.jieduan),
    faqiTime: readText(r.faqiTime),
  }),
);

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
