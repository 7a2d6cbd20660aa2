/*
 * Turns two fixed lists, templates and planned workflows, into rows dated relative to `now`.
 * Logins become user ids first; then the templates are stored, and their new ids are filled into
 * the workflows that use them. All writing happens in one transaction, together with the
 * attachment files.
 */
import type { UserRow } from './users/repo';
import type { NewInstance, NewStep, NewTemplate, WorkflowRepo } from '../shared/workflows/repo';

const DAY = 86400000;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local date and at least three digits: 5 March 2024 with n = 7 gives "LC20240305007".
 */
function bianhao(ms: number, n: number): string {
  const d = new Date(ms);
  return `LC${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${String(n).padStart(3, '0')}`;
}

type Who = 'zhangsan' | 'lisi' | 'wangwu';

interface TemplatePlan {
  name: string;
  steps: Array<[stage: string, reviewer: Who]>;
}

/**
 * PLANS refers to these by position, and the position also becomes `seq`. Append new ones at the
 * end, or adjust the indexes in PLANS.
 */
const TEMPLATES: TemplatePlan[] = [
  { name: '请假申请', steps: [['部门经理审核', 'lisi'], ['人事审核', 'wangwu']] },
  { name: '费用报销申请', steps: [['部门经理审核', 'zhangsan'], ['财务审核', 'lisi']] },
  { name: '采购申请', steps: [['部门经理审核', 'zhangsan'], ['总经理审批', 'wangwu']] },
  { name: '出差申请', steps: [['部门经理审核', 'lisi']] },
  // No workflow at all: its entry opens straight onto "无记录".
  { name: '用章申请', steps: [['行政审核', 'lisi']] },
  { name: '合同审批', steps: [['法务审核', 'wangwu'], ['总经理审批', 'zhangsan']] },
];

interface WorkflowPlan {
  /** Index into TEMPLATES, or 'custom'. */
  template: number | 'custom';
  name: string;
  by: Who;
  /**
   * Whole days before `now`; seedWorkflows takes off up to 299 minutes more.
   */
  daysAgo: number;
  /** Steps already decided with 同意; a rejection halts at the next one. */
  approved: number;
  rejected?: boolean;
  /** Reviewers of a custom workflow, in order. */
  reviewers?: Array<[stage: string, reviewer: Who]>;
  attachment?: string;
}

// Attachments the app server serves under attachments/; each kind once, and one whose name
// (a Chinese character before the dot) the app does not take for a file.
export const DEMO_ATTACHMENTS: ReadonlyArray<{ name: string; contentType: string; body: Buffer }> = [
  { name: 'baojiadan.txt', contentType: 'text/plain; charset=utf-8', body: Buffer.from('报价单\n\n服务器 2 台 × 38,000 元\n交换机 4 台 × 6,500 元\n合计 102,000 元\n', 'utf8') },
  {
    name: 'fapiao.png',
    contentType: 'image/png',
    body: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAALklEQVR42mOQj9+Phr7WMKAhYtQwjBpER4PI04apZtQgeho0mrJH89qoQXQxCADWNwPuTtVfBgAAAABJRU5ErkJggg==',
      'base64',
    ),
  },
];

const attachment = (name: string) => `attachments/${name}?RCType=EmbeddedRCFileProcessor`;

/**
 * The position of a plan feeds its number and its start time, so inserting one in the middle
 * changes both for those after it.
 */
const PLANS: WorkflowPlan[] = [
  { template: 1, name: '三月客户招待费报销', by: 'lisi', daysAgo: 1, approved: 0 },
  { template: 0, name: '年假三天', by: 'zhangsan', daysAgo: 2, approved: 0 },
  { template: 'custom', name: '机房设备采购比价', by: 'lisi', daysAgo: 3, approved: 0, reviewers: [['经理确认', 'zhangsan'], ['总经理确认', 'wangwu']], attachment: attachment('baojiadan.txt') },
  { template: 2, name: '办公用品采购', by: 'wangwu', daysAgo: 4, approved: 0 },
  { template: 1, name: '出租车票报销', by: 'wangwu', daysAgo: 5, approved: 0 },
  { template: 'custom', name: '展会物料制作', by: 'zhangsan', daysAgo: 6, approved: 0, reviewers: [['部门确认', 'lisi']], attachment: attachment('fapiao.png') },
  { template: 1, name: '二月差旅报销', by: 'wangwu', daysAgo: 8, approved: 2 },
  { template: 2, name: '笔记本电脑采购', by: 'lisi', daysAgo: 9, approved: 0, rejected: true },
  { template: 3, name: '上海客户拜访', by: 'zhangsan', daysAgo: 11, approved: 1 },
  { template: 0, name: '病假一天', by: 'lisi', daysAgo: 12, approved: 1 },
  { template: 'custom', name: '团建活动预算', by: 'wangwu', daysAgo: 14, approved: 1, reviewers: [['主管确认', 'zhangsan']], attachment: attachment('报价.txt') },
  { template: 'custom', name: '宣传册印刷', by: 'zhangsan', daysAgo: 16, approved: 0, rejected: true, reviewers: [['部门确认', 'wangwu']] },
  { template: 3, name: '北京培训', by: 'wangwu', daysAgo: 20, approved: 0 },
  { template: 2, name: '服务器采购', by: 'zhangsan', daysAgo: 25, approved: 1 },
  // Older than 30 days: they appear once a longer range is chosen.
  { template: 5, name: '华信集团年度合同', by: 'zhangsan', daysAgo: 45, approved: 1 },
  { template: 5, name: '星河科技维护合同', by: 'lisi', daysAgo: 100, approved: 0 },
  { template: 1, name: '去年年会费用', by: 'zhangsan', daysAgo: 200, approved: 2 },
];

function steps(plan: WorkflowPlan, ids: Record<Who, number>, decidedBase: number): NewStep[] {
  // A custom plan without reviewers gets no steps at all.
  const list = plan.template === 'custom' ? (plan.reviewers ?? []) : TEMPLATES[plan.template].steps;
  return list.map(([stage, who], seq): NewStep => {
    // Approvals are an hour apart: with approved = 2, the steps are decided one and two hours
    // after decidedBase.
    if (seq < plan.approved) return { stage, reviewerId: ids[who], decision: '同意', remark: '同意', decidedAt: decidedBase + (seq + 1) * 3600000 };
    // A rejection takes the first step not approved; those after it stay undecided.
    if (seq === plan.approved && plan.rejected) return { stage, reviewerId: ids[who], decision: '驳回', remark: '预算不足', decidedAt: decidedBase + (seq + 1) * 3600000 };
    return { stage, reviewerId: ids[who] };
  });
}

/** Workflow templates and workflows around `now` for the demo users; replaces earlier ones. */
export function seedWorkflows(repo: WorkflowRepo, users: readonly UserRow[], now: number): void {
  const byLogin = new Map(users.map((u) => [u.login_name, u.id]));
  const id = (who: Who) => byLogin.get(who);
  const zhangsan = id('zhangsan');
  const lisi = id('lisi');
  const wangwu = id('wangwu');
  // Needs all three demo users. If one is absent, it returns before touching the database, and the
  // earlier workflows stay.
  if (zhangsan === undefined || lisi === undefined || wangwu === undefined) return;
  const ids: Record<Who, number> = { zhangsan, lisi, wangwu };

  const templates: NewTemplate[] = TEMPLATES.map((t, seq) => ({
    name: t.name,
    seq,
    steps: t.steps.map(([stage, who]) => ({ stage, reviewerId: ids[who] })),
  }));
  // A function, because the template ids exist only once the templates are stored.
  const instances = (templateIds: number[]): NewInstance[] =>
    PLANS.map((p, n) => {
      // Spreads the times of day: plan 3 starts 111 minutes earlier than its whole days say, plan
      // 9 only 33 (333 % 300).
      const startedAt = now - p.daysAgo * DAY - ((n * 37) % 300) * 60000;
      const st = steps(p, ids, startedAt);
      // currentStep is the index of the step under review. "二月差旅报销" has 2 of 2 steps approved, so
      // it is 2, past the last step, which means finished; a rejected plan stays on the rejecting
      // step with `halted` set. Custom workflows carry template id 0.
      return {
        templateId: p.template === 'custom' ? 0 : templateIds[p.template],
        bianhao: bianhao(startedAt, n + 1),
        name: p.name,
        initiatorId: ids[p.by],
        startedAt,
        currentStep: p.rejected ? p.approved : Math.min(p.approved, st.length),
        halted: p.rejected ?? false,
        attachment: p.attachment ?? '',
        steps: st,
      };
    });
  // The outer transaction joins the three kinds of writes, so a failure halfway leaves the earlier
  // data in place.
  repo.transaction(() => {
    // Passes no workflows yet, since they need the template ids this call returns. Those ids must
    // be in the order of TEMPLATES, because the plans pick them by index.
    const made = repo.replaceAll(templates, []);
    for (const w of instances(made.templates)) repo.insertInstance(w);
    for (const f of DEMO_ATTACHMENTS) repo.addFile(f.name, f.contentType, f.body);
  });
}
