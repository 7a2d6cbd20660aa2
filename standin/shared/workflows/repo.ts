// The workflow tables' one repository: FileMaker's scripts create and review workflows, the app
// server's calls list them and serve their attachments, seeds and test fixtures put them in place.
// SQL stays here.
import type { Db } from '../db';
import { stampText } from '../clock';
import { faqiText } from './columns';
import { createWorkflowTables, HALTED_STAGE, wipeWorkflowTables } from './schema';
import { INVOLVED, NEWEST_FIRST, toView, type DayRange, type ViewRow, type WorkflowView } from './views';

export type Decision = '同意' | '驳回';

export interface TemplateRow {
  id: number;
  name: string;
  seq: number;
}

export interface StepRow {
  seq: number;
  stage: string;
  reviewer_id: number;
  reviewer_login: string;
  reviewer_name: string;
  decision: '' | Decision;
  remark: string;
  decided_at: number | null;
}

export interface InstanceRow {
  id: number;
  template_id: number;
  bianhao: string;
  name: string;
  initiator_id: number;
  started_at: number;
  faqi_time: string;
  current_step: number;
  halted: number;
  attachment: string;
}

export interface Instance extends InstanceRow {
  templateName: string;
  initiatorName: string;
  steps: StepRow[];
  /** As the lists show it: the waiting step's stage, '' once finished, HALTED_STAGE once halted. */
  jieduan: string;
  /** The step under review, if any. */
  pending: StepRow | undefined;
}

export interface NewStep {
  stage: string;
  reviewerId: number;
  /** Given by seeds and fixtures; otherwise it follows from the workflow's current step and halt. */
  decision?: '' | Decision;
  remark?: string;
  decidedAt?: number | null;
}

export interface NewTemplate {
  id?: number;
  name: string;
  seq: number;
  steps: readonly NewStep[];
}

export interface NewInstance {
  templateId: number;
  name: string;
  initiatorId: number;
  startedAt: number;
  attachment?: string;
  steps: readonly NewStep[];
  /** Given by seeds and fixtures; otherwise the next free one. */
  id?: number;
  /** Given by seeds and fixtures; otherwise "LC<yyyymmdd><nnn>". */
  bianhao?: string;
  currentStep?: number;
  halted?: boolean;
}

export interface AttachmentFile {
  name: string;
  content_type: string;
  body: Buffer;
}

export type { DayRange, WorkflowView };

function statements(db: Db) {
  return {
    template: db.prepare<[number], TemplateRow>('SELECT id, name, seq FROM workflow_templates WHERE id = ?'),
    templates: db.prepare<[], TemplateRow>('SELECT id, name, seq FROM workflow_templates ORDER BY seq, id'),
    insertTemplate: db.prepare<[number | null, string, number]>('INSERT INTO workflow_templates (id, name, seq) VALUES (?, ?, ?)'),
    insertTemplateStep: db.prepare<[number, number, string, number]>(
      'INSERT INTO workflow_template_steps (template_id, seq, stage, reviewer_id) VALUES (?, ?, ?, ?)',
    ),
    templateSteps: db.prepare<[number], { stage: string; reviewer_id: number }>(
      'SELECT stage, reviewer_id FROM workflow_template_steps WHERE template_id = ? ORDER BY seq',
    ),
    insertInstance: db.prepare<[number | null, number, string, string, number, number, string, number, number, string]>(
      `INSERT INTO workflow_instances (id, template_id, bianhao, name, initiator_id, started_at, faqi_time, current_step, halted, attachment)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setBianhao: db.prepare<[string, number]>('UPDATE workflow_instances SET bianhao = ? WHERE id = ?'),
    insertStep: db.prepare<[number, number, string, number, string, string, number | null]>(
      'INSERT INTO workflow_steps (instance_id, seq, stage, reviewer_id, decision, remark, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    instance: db.prepare<[number], InstanceRow & { template_name: string | null; initiator_name: string }>(
      `SELECT i.*, t.name AS template_name, u.display_name AS initiator_name
       FROM workflow_instances i LEFT JOIN workflow_templates t ON t.id = i.template_id JOIN users u ON u.id = i.initiator_id
       WHERE i.id = ?`,
    ),
    steps: db.prepare<[number], StepRow>(
      `SELECT s.seq, s.stage, s.reviewer_id, u.login_name AS reviewer_login, u.display_name AS reviewer_name, s.decision, s.remark, s.decided_at
       FROM workflow_steps s JOIN users u ON u.id = s.reviewer_id WHERE s.instance_id = ? ORDER BY s.seq`,
    ),
    decide: db.prepare<[string, string, number, number, number]>(
      "UPDATE workflow_steps SET decision = ?, remark = ?, decided_at = ? WHERE instance_id = ? AND seq = ? AND decision = ''",
    ),
    advance: db.prepare<[number, number, number]>('UPDATE workflow_instances SET current_step = ?, halted = ? WHERE id = ?'),
    countOnDay: db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM workflow_instances WHERE bianhao LIKE ? || '%'"),
    involved: db.prepare<{ user: number; from: number; to: number }, ViewRow>(INVOLVED + NEWEST_FIRST),
    involvedOfTemplate: db.prepare<{ user: number; from: number; to: number; template: number }, ViewRow>(
      `${INVOLVED} AND i.template_id = @template${NEWEST_FIRST}`,
    ),
    pendingCount: db.prepare<[number], { n: number }>(
      `SELECT count(*) AS n FROM workflow_instances i
       JOIN workflow_steps s ON s.instance_id = i.id AND s.seq = i.current_step
       WHERE i.halted = 0 AND s.reviewer_id = ?`,
    ),
    attachment: db.prepare<[number], { attachment: string }>('SELECT attachment FROM workflow_instances WHERE id = ?'),
    takesPart: db.prepare<{ id: number; user: number }, { one: number }>(
      `SELECT 1 AS one FROM workflow_instances i
       WHERE i.id = @id AND (i.initiator_id = @user OR EXISTS (SELECT 1 FROM workflow_steps r WHERE r.instance_id = i.id AND r.reviewer_id = @user))`,
    ),
    putFile: db.prepare<[string, string, Buffer]>('INSERT OR REPLACE INTO workflow_attachment_files (name, content_type, body) VALUES (?, ?, ?)'),
    addFile: db.prepare<[string, string, Buffer]>('INSERT OR IGNORE INTO workflow_attachment_files (name, content_type, body) VALUES (?, ?, ?)'),
    fileNames: db.prepare<[], { name: string }>('SELECT name FROM workflow_attachment_files ORDER BY name'),
    file: db.prepare<[string], AttachmentFile>('SELECT name, content_type, body FROM workflow_attachment_files WHERE name = ?'),
  };
}

export class WorkflowRepo {
  private readonly s: ReturnType<typeof statements>;

  /** `onAwaiting` hears of each workflow that, once stored or reviewed, waits for a reviewer. */
  constructor(
    private readonly db: Db,
    private readonly onAwaiting?: (w: Instance & { pending: StepRow }) => void,
  ) {
    createWorkflowTables(db);
    this.s = statements(db);
  }

  template(id: number): TemplateRow | undefined {
    return this.s.template.get(id);
  }

  templates(): TemplateRow[] {
    return this.s.templates.all();
  }

  insertTemplate(t: NewTemplate): number {
    return this.db.transaction(() => {
      const id = Number(this.s.insertTemplate.run(t.id ?? null, t.name, t.seq).lastInsertRowid);
      t.steps.forEach((step, seq) => this.s.insertTemplateStep.run(id, seq, step.stage, step.reviewerId));
      return id;
    })();
  }

  templateSteps(templateId: number): NewStep[] {
    return this.s.templateSteps.all(templateId).map((r) => ({ stage: r.stage, reviewerId: r.reviewer_id }));
  }

  /** Stores the workflow with its steps; a number "LC<yyyymmdd><nnn>" unless one is given. */
  insertInstance(n: NewInstance): number {
    const id = this.db.transaction(() => {
      const current = n.currentStep ?? 0;
      const info = this.s.insertInstance.run(
        n.id ?? null,
        n.templateId,
        n.bianhao ?? '',
        n.name,
        n.initiatorId,
        n.startedAt,
        faqiText(n.startedAt),
        current,
        n.halted ? 1 : 0,
        n.attachment ?? '',
      );
      const id = Number(info.lastInsertRowid);
      if (n.bianhao === undefined) {
        const prefix = `LC${stampText(n.startedAt).slice(0, 10).replace(/-/g, '')}`;
        const count = this.s.countOnDay.get(prefix)?.n ?? 0;
        this.s.setBianhao.run(`${prefix}${String(count + 1).padStart(3, '0')}`, id);
      }
      n.steps.forEach((step, seq) => {
        // Without a decision of their own, steps before the current one count as approved and a halted
        // workflow's current one as rejected, so a workflow can start half-way.
        const derived = seq < current ? '同意' : seq === current && n.halted ? '驳回' : '';
        const decision = step.decision ?? derived;
        const decidedAt = step.decision !== undefined ? (step.decidedAt ?? null) : derived ? n.startedAt : null;
        this.s.insertStep.run(id, seq, step.stage, step.reviewerId, decision, step.remark ?? '', decidedAt);
      });
      return id;
    })();
    this.announce(id);
    return id;
  }

  private announce(id: number): void {
    if (!this.onAwaiting) return;
    const w = this.instance(id);
    if (w?.pending) this.onAwaiting({ ...w, pending: w.pending });
  }

  instance(id: number): Instance | undefined {
    const row = this.s.instance.get(id);
    if (!row) return undefined;
    const { template_name, initiator_name, ...base } = row;
    const steps = this.s.steps.all(id);
    const pending = base.halted ? undefined : steps.find((st) => st.seq === base.current_step);
    const jieduan = base.halted ? HALTED_STAGE : (pending?.stage ?? '');
    return {
      ...base,
      templateName: base.template_id === 0 ? '自定义流程' : (template_name ?? ''),
      initiatorName: initiator_name,
      steps,
      jieduan,
      pending,
    };
  }

  /**
   * The reviewer's decision on the waiting step: "同意" moves to the next step (or finishes),
   * "驳回" halts the workflow. False when the workflow does not wait for this reviewer.
   */
  review(id: number, reviewerId: number, decision: Decision, remark: string, at: number): boolean {
    const done = this.db.transaction(() => {
      const w = this.instance(id);
      if (!w?.pending || w.pending.reviewer_id !== reviewerId) return false;
      if (this.s.decide.run(decision, remark, at, id, w.pending.seq).changes !== 1) return false;
      if (decision === '同意') this.s.advance.run(w.pending.seq + 1, 0, id);
      else this.s.advance.run(w.pending.seq, 1, id);
      return true;
    })();
    if (done && decision === '同意') this.announce(id);
    return done;
  }

  /** Every workflow the user takes part in, started within the range, newest first. */
  involved(userId: number, range: DayRange): WorkflowView[] {
    return this.s.involved.all({ user: userId, ...range }).map((r) => toView(r, userId));
  }

  /** The same for one template; 0 gives the custom workflows. */
  involvedOfTemplate(userId: number, templateId: number, range: DayRange): WorkflowView[] {
    return this.s.involvedOfTemplate.all({ user: userId, template: templateId, ...range }).map((r) => toView(r, userId));
  }

  /** Workflows awaiting the user's review, whenever they started. */
  pendingCount(userId: number): number {
    return this.s.pendingCount.get(userId)?.n ?? 0;
  }

  /** The workflow's attachment column: '' for none, undefined when there is no such workflow. */
  attachmentOf(liuchengID: number): string | undefined {
    return this.s.attachment.get(liuchengID)?.attachment;
  }

  /** Whether the user started the workflow or reviews one of its steps, as the workflow lists count it. */
  takesPart(liuchengID: number, userId: number): boolean {
    return this.s.takesPart.get({ id: liuchengID, user: userId }) !== undefined;
  }

  /** Stores a file served under attachments/, in place of one of that name. */
  putFile(name: string, contentType: string, body: Buffer): void {
    this.s.putFile.run(name, contentType, body);
  }

  /** Adds a file served under attachments/, unless one of that name is there. */
  addFile(name: string, contentType: string, body: Buffer): void {
    this.s.addFile.run(name, contentType, body);
  }

  fileNames(): string[] {
    return this.s.fileNames.all().map((r) => r.name);
  }

  file(name: string): AttachmentFile | undefined {
    return this.s.file.get(name);
  }

  /** Puts templates and workflows in place of all earlier ones; all or nothing. */
  replaceAll(templates: readonly NewTemplate[], instances: readonly NewInstance[]): { templates: number[]; instances: number[] } {
    return this.db.transaction(() => {
      wipeWorkflowTables(this.db);
      return { templates: templates.map((t) => this.insertTemplate(t)), instances: instances.map((w) => this.insertInstance(w)) };
    })();
  }

  wipe(): void {
    wipeWorkflowTables(this.db);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
