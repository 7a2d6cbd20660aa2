import { HALTED_STAGE } from './schema';

/** A workflow as the app server's lists see it, with what follows from its steps. */
export interface WorkflowView {
  id: number;
  templateId: number;
  templateName: string;
  bianhao: string;
  name: string;
  faqiTime: string;
  startedAt: number;
  halted: boolean;
  finished: boolean;
  /** The stage under review; '' once finished, "已终止" once halted. */
  jieduan: string;
  /** Login name of who reviews now; '' when nobody does. */
  reviewerLogin: string;
  /** True when the given user reviews now. */
  pendingForUser: boolean;
  initiatorId: number;
}

/** Start and end of a range of local days, as [from, to) in ms. */
export interface DayRange {
  from: number;
  to: number;
}

export interface ViewRow {
  id: number;
  template_id: number;
  template_name: string | null;
  bianhao: string;
  name: string;
  faqi_time: string;
  started_at: number;
  halted: number;
  current_step: number;
  initiator_id: number;
  steps: number;
  cur_stage: string | null;
  cur_reviewer: number | null;
  cur_login: string | null;
}

// Workflows a user takes part in: started them or reviews one of their steps.
export const INVOLVED = `
  SELECT i.id, i.template_id, t.name AS template_name, i.bianhao, i.name, i.faqi_time, i.started_at, i.halted,
         i.current_step, i.initiator_id,
         (SELECT count(*) FROM workflow_steps n WHERE n.instance_id = i.id) AS steps,
         cur.stage AS cur_stage, cur.reviewer_id AS cur_reviewer, u.login_name AS cur_login
  FROM workflow_instances i
  LEFT JOIN workflow_templates t ON t.id = i.template_id
  LEFT JOIN workflow_steps cur ON cur.instance_id = i.id AND cur.seq = i.current_step
  LEFT JOIN users u ON u.id = cur.reviewer_id
  WHERE i.started_at >= @from AND i.started_at < @to
    AND (i.initiator_id = @user OR EXISTS (SELECT 1 FROM workflow_steps r WHERE r.instance_id = i.id AND r.reviewer_id = @user))`;

export const NEWEST_FIRST = ' ORDER BY i.started_at DESC, i.id DESC';

export function toView(r: ViewRow, userId: number): WorkflowView {
  const halted = r.halted === 1;
  const finished = !halted && r.current_step >= r.steps;
  const running = !halted && !finished && r.cur_stage !== null;
  return {
    id: r.id,
    templateId: r.template_id,
    templateName: r.template_name ?? '',
    bianhao: r.bianhao,
    name: r.name,
    faqiTime: r.faqi_time,
    startedAt: r.started_at,
    halted,
    finished,
    jieduan: halted ? HALTED_STAGE : running ? (r.cur_stage ?? '') : '',
    reviewerLogin: running ? (r.cur_login ?? '') : '',
    pendingForUser: running && r.cur_reviewer === userId,
    initiatorId: r.initiator_id,
  };
}
