import type Database from 'better-sqlite3';
import { createWorkflowTables, HALTED_STAGE, wipeWorkflowTables } from '../filemaker/workflow-schema';

// SQL of the workflow list calls, over the tables the FileMaker stand-in writes.

/** A workflow as the lists see it, with what follows from its steps. */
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

export interface TemplateRow {
  id: number;
  name: string;
}

export interface NewTemplate {
  id?: number;
  name: string;
  seq: number;
  steps: Array<{ stage: string; reviewerId: number }>;
}

export interface NewStep {
  stage: string;
  reviewerId: number;
  decision?: '' | '同意' | '驳回';
  remark?: string;
  decidedAt?: number | null;
}

export interface NewInstance {
  id?: number;
  templateId: number;
  bianhao: string;
  name: string;
  initiatorId: number;
  startedAt: number;
  faqiTime: string;
  currentStep: number;
  halted: boolean;
  attachment: string;
  steps: NewStep[];
}

interface Row {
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
const INVOLVED = `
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

const ORDER = ' ORDER BY i.started_at DESC, i.id DESC';

function toView(r: Row, userId: number): WorkflowView {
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

/** Start and end of a range of local days, as [from, to) in ms. */
export interface DayRange {
  from: number;
  to: number;
}

export type WorkflowRepo = ReturnType<typeof workflowRepo>;

export function workflowRepo(db: Database.Database) {
  createWorkflowTables(db);
  const s = {
    templates: db.prepare<[], TemplateRow>('SELECT id, name FROM workflow_templates ORDER BY seq, id'),
    template: db.prepare<[number], TemplateRow>('SELECT id, name FROM workflow_templates WHERE id = ?'),
    involved: db.prepare<{ user: number; from: number; to: number }, Row>(INVOLVED + ORDER),
    involvedOfTemplate: db.prepare<{ user: number; from: number; to: number; template: number }, Row>(`${INVOLVED} AND i.template_id = @template${ORDER}`),
    pendingCount: db.prepare<[number], { n: number }>(
      `SELECT count(*) AS n FROM workflow_instances i
       JOIN workflow_steps s ON s.instance_id = i.id AND s.seq = i.current_step
       WHERE i.halted = 0 AND s.reviewer_id = ?`,
    ),
    insertTemplate: db.prepare<[number | null, string, number]>('INSERT INTO workflow_templates (id, name, seq) VALUES (?, ?, ?)'),
    insertTemplateStep: db.prepare<[number, number, string, number]>(
      'INSERT INTO workflow_template_steps (template_id, seq, stage, reviewer_id) VALUES (?, ?, ?, ?)',
    ),
    insertInstance: db.prepare<[number | null, number, string, string, number, number, string, number, number, string]>(
      `INSERT INTO workflow_instances (id, template_id, bianhao, name, initiator_id, started_at, faqi_time, current_step, halted, attachment)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertFile: db.prepare<[string, string, Buffer]>('INSERT OR IGNORE INTO workflow_attachment_files (name, content_type, body) VALUES (?, ?, ?)'),
    insertStep: db.prepare<[number, number, string, number, string, string, number | null]>(
      'INSERT INTO workflow_steps (instance_id, seq, stage, reviewer_id, decision, remark, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
  };

  const insertTemplate = (t: NewTemplate): number => {
    const id = Number(s.insertTemplate.run(t.id ?? null, t.name, t.seq).lastInsertRowid);
    t.steps.forEach((st, seq) => s.insertTemplateStep.run(id, seq, st.stage, st.reviewerId));
    return id;
  };

  const insertInstance = (w: NewInstance): number => {
    const id = Number(
      s.insertInstance.run(w.id ?? null, w.templateId, w.bianhao, w.name, w.initiatorId, w.startedAt, w.faqiTime, w.currentStep, w.halted ? 1 : 0, w.attachment)
        .lastInsertRowid,
    );
    w.steps.forEach((st, seq) => s.insertStep.run(id, seq, st.stage, st.reviewerId, st.decision ?? '', st.remark ?? '', st.decidedAt ?? null));
    return id;
  };

  return {
    templates: (): TemplateRow[] => s.templates.all(),
    template: (id: number): TemplateRow | undefined => s.template.get(id),
    /** Every workflow the user takes part in, started within the range, newest first. */
    involved: (userId: number, range: DayRange): WorkflowView[] => s.involved.all({ user: userId, ...range }).map((r) => toView(r, userId)),
    /** The same for one template; 0 gives the custom workflows. */
    involvedOfTemplate: (userId: number, templateId: number, range: DayRange): WorkflowView[] =>
      s.involvedOfTemplate.all({ user: userId, template: templateId, ...range }).map((r) => toView(r, userId)),
    /** Workflows awaiting the user's review, whenever they started. */
    pendingCount: (userId: number): number => s.pendingCount.get(userId)?.n ?? 0,
    insertTemplate,
    insertInstance,
    /** Adds a file the app server serves under attachments/, unless one of that name is there. */
    insertAttachmentFile: (name: string, contentType: string, body: Buffer) => void s.insertFile.run(name, contentType, body),
    /** Puts templates and workflows in place of all earlier ones; all or nothing. */
    replaceAll: (templates: NewTemplate[], instances: NewInstance[]) =>
      db.transaction(() => {
        wipeWorkflowTables(db);
        return { templates: templates.map(insertTemplate), instances: instances.map(insertInstance) };
      })(),
    wipe: () => wipeWorkflowTables(db),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}
