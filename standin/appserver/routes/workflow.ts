/*
 * Answers the workflow list calls: counts per template, the number waiting for the user, and the
 * lists by template, for custom workflows and by progress. The dated calls turn beginTime and
 * endTime into a range of local days, ask the repo for the workflows the user is involved in, and
 * shape them into records. Template id 0 stands for custom workflows throughout. Bad input is
 * thrown as a Refusal.
 */
import { envelope, type Actions, type Fields, type Json, type Standin } from '../context';
import { Refusal } from '../../shared/failure';
import { idOf, text } from '../fields';
import type { DayRange, WorkflowView } from '../../shared/workflows/repo';

export const CUSTOM_TEMPLATE_NAME = '自定义流程';
export const CUSTOM_KIND = '自定义';
export const TEMPLATE_KIND = '模板';
const FINDS = ['过程中', '已完成'] as const;
const FINISHED_STAGE = '结束';

const WIRE_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A local day written month/day/year; undefined unless it is a real day. */
export function wireDay(raw: string): Date | undefined {
  const m = WIRE_DATE.exec(raw);
  if (!m) return undefined;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: 2/30/2024 becomes March 1. Comparing the
  // parts afterwards catches that, and also years below 100, which Date moves into the 1900s.
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : undefined;
}

/** The days from beginTime to endTime, both whole. */
function dayRange(fields: Fields): DayRange {
  const begin = wireDay(text(fields, 'beginTime'));
  const end = wireDay(text(fields, 'endTime'));
  if (!begin) throw new Refusal(`开始时间格式不正确: "${text(fields, 'beginTime')}",应为 月/日/年`);
  if (!end) throw new Refusal(`结束时间格式不正确: "${text(fields, 'endTime')}",应为 月/日/年`);
  // Midnight after the end day, so that day counts in full: 3/5/2024 for both ends runs from March
  // 5 to March 6, 00:00. Built from calendar parts, because a day with a clock change is not 24
  // hours long.
  const next = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  // An end before the beginning gives an empty range, with to equal to from, instead of a reversed
  // one.
  return { from: begin.getTime(), to: Math.max(begin.getTime(), next.getTime()) };
}

// These calls succeed with status 1; a refusal must not look like success.
const refuseWith0 = (t: string): Json => envelope(0, t, t);

/**
 * Sends the stage as stored and adds the reviewer's login, which the other two record shapes leave
 * out.
 */
const pendingRecord = (w: WorkflowView) => ({
  liuchengID: String(w.id),
  bianhao: w.bianhao,
  name: w.name,
  jieduan: w.jieduan,
  faqiTime: w.faqiTime,
  shengheName: w.reviewerLogin,
});

// The custom and own lists show the stage as sent, so they name the finished stage themselves.
const shownStage = (w: WorkflowView) => (w.finished ? FINISHED_STAGE : w.jieduan);

const customRecord = (w: WorkflowView) => ({
  liuchengID: String(w.id),
  bianhao: w.bianhao,
  name: w.name,
  jieduan: shownStage(w),
  faqiTime: w.faqiTime,
});

/**
 * A custom workflow gets an empty template name here, although the counts list shows it under
 * CUSTOM_TEMPLATE_NAME. A halted one is flagged with 1 in zhongzhi.
 */
const myRecord = (w: WorkflowView) => ({
  liuchengID: String(w.id),
  leibie: w.templateId === 0 ? CUSTOM_KIND : TEMPLATE_KIND,
  mobanmingcheng: w.templateId === 0 ? '' : w.templateName,
  bianhao: w.bianhao,
  zhongzhi: w.halted ? 1 : 0,
  name: w.name,
  jieduan: shownStage(w),
  faqiTime: w.faqiTime,
});

export function workflowActions(s: Standin): Actions {
  const repo = s.workflows;
  return {
    ajaxgetworkflowlist: {
      needsUser: true,
      refuse: refuseWith0,
      handle({ user, fields }) {
        // Fetched once for the whole range and then split by template in memory, so the entries
        // all count from the same set.
        const all = repo.involved(user.id, dayRange(fields));
        const entry = (templateID: number, mobanmingcheng: string) => {
          // With five of the user's workflows under a template, two of them waiting for this user,
          // hedingliuchengshu is 5 and num is 2.
          const mine = all.filter((w) => w.templateId === templateID);
          return { templateID, hedingliuchengshu: mine.length, mobanmingcheng, num: mine.filter((w) => w.pendingForUser).length };
        };
        // A template without workflows in the range still gets an entry, with zeros, and the
        // custom entry comes last.
        const records = [...repo.templates().map((t) => entry(t.id, t.name)), entry(0, CUSTOM_TEMPLATE_NAME)];
        return envelope(1, { records });
      },
    },
    ajaxGetShengheWorkflow: {
      needsUser: true,
      handle({ user }) {
        // Takes no dates, so this number need not equal the sum of num in the dated list.
        return envelope(0, { num: repo.pendingCount(user.id) });
      },
    },
    ajaxGetBeingApprovedList: {
      needsUser: true,
      refuse: refuseWith0,
      handle({ user, fields }) {
        const raw = text(fields, 'templateID');
        const templateID = idOf(raw);
        // The id must belong to an existing template; custom workflows have their own call below,
        // which passes 0 directly.
        if (templateID === undefined || !repo.template(templateID)) throw new Refusal(`流程模板不存在: "${raw}"`);
        return envelope(1, { records: repo.involvedOfTemplate(user.id, templateID, dayRange(fields)).map(pendingRecord) });
      },
    },
    ajaxGetBeingZidinyiApprovedList: {
      needsUser: true,
      refuse: refuseWith0,
      handle({ user, fields }) {
        return envelope(1, { records: repo.involvedOfTemplate(user.id, 0, dayRange(fields)).map(customRecord) });
      },
    },
    ajaxGetChangyuOrWanchenList: {
      needsUser: true,
      refuse: refuseWith0,
      handle({ user, fields }) {
        const find = text(fields, 'find');
        if (!(FINDS as readonly string[]).includes(find)) throw new Refusal(`列表类型不正确: "${find}",应为过程中或已完成`);
        const done = find === '已完成';
        const records = repo
          .involved(user.id, dayRange(fields))
          .filter((w) => (w.finished || w.halted) === done)
          .map(myRecord);
        return envelope(1, { records });
      },
    },
  };
}
