// What the FileMaker scripts do to workflows: create them and review them. SQL stays here.
import type Database from 'better-sqlite3';
import { stampText } from '../shared/clock';
import { createWorkflowTables, HALTED_STAGE } from './workflow-schema';

/**
 * These words are stored as they stand in the decision column; a step still undecided holds ''
 * instead.
 */
export type Decision = '同意' | '驳回';

export interface TemplateRow {
  id: number;
  name: string;
  /**
   * Orders the template list; templates with equal values follow their id.
   */
  seq: number;
}

export interface StepRow {
  /**
   * Position in the workflow, counted from 0; an instance's current_step refers to it.
   */
  seq: number;
  stage: string;
  reviewer_id: number;
  reviewer_login: string;
  reviewer_name: string;
  decision: '' | Decision;
  remark: string;
  /**
   * Null as long as the step is undecided.
   */
  decided_at: number | null;
}

export interface InstanceRow {
  id: number;
  /**
   * 0 for a custom workflow, which has no template behind it.
   */
  template_id: number;
  bianhao: string;
  name: string;
  initiator_id: number;
  started_at: number;
  faqi_time: string;
  /**
   * The seq of the step under review. Approving the last step moves it one past the end, where no
   * step matches.
   */
  current_step: number;
  /**
   * 0 or 1. A rejected workflow keeps current_step on the step that was refused.
   */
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

/**
 * Carries no seq of its own: the place in the array decides it, so the order of the array is the
 * order of review.
 */
export interface NewStep {
  stage: string;
  reviewerId: number;
}

export interface NewInstance {
  templateId: number;
  name: string;
  initiatorId: number;
  startedAt: number;
  attachment?: string;
  steps: readonly NewStep[];
  /** Given by seeds; otherwise the next free one. */
  id?: number;
  /**
   * An empty string counts as not given, and a number is generated.
   */
  bianhao?: string;
  currentStep?: number;
  halted?: boolean;
}

/** The attachment column's value for a served file, with the query FileMaker's container addresses carry. */
export function attachmentPath(fileName: string): string {
  // Encoding turns a "?", "#" or "/" in the name into an escape, so the first literal "?" starts
  // the query and attachmentFileName can get the name back: "a?b.txt" is stored as
  // "attachments/a%3Fb.txt?…".
  return `attachments/${encodeURIComponent(fileName)}?RCType=EmbeddedRCFileProcessor`;
}

/** The served file an attachment column names, if it is one. */
export function attachmentFileName(attachment: string): string | undefined {
  const m = /^attachments\/([^?#/]+)/.exec(attachment);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    // A broken escape such as "%zz" makes decodeURIComponent throw; such a value names no file.
    return undefined;
  }
}

/** "2017-03-01 10:05", faqiTime as the lists send it. */
export function faqiText(ms: number): string {
  return stampText(ms).slice(0, 16);
}

export class WorkflowRepo {
  private readonly s;

  /** `onAwaiting` hears of each workflow that, once stored or reviewed, waits for a reviewer. */
  constructor(
    private readonly db: Database.Database,
    private readonly onAwaiting?: (w: Instance & { pending: StepRow }) => void,
  ) {
    // Must come before the statements below: better-sqlite3 compiles each one when it is prepared,
    // which fails if its table does not exist.
    createWorkflowTables(db);
    this.s = {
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
      insertStep: db.prepare<[number, number, string, number, string, number | null]>(
        'INSERT INTO workflow_steps (instance_id, seq, stage, reviewer_id, decision, decided_at) VALUES (?, ?, ?, ?, ?, ?)',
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
      insertFile: db.prepare<[string, string, Buffer]>(
        'INSERT OR REPLACE INTO workflow_attachment_files (name, content_type, body) VALUES (?, ?, ?)',
      ),
      fileNames: db.prepare<[], { name: string }>('SELECT name FROM workflow_attachment_files ORDER BY name'),
      file: db.prepare<[string], { name: string; content_type: string; body: Buffer }>(
        'SELECT name, content_type, body FROM workflow_attachment_files WHERE name = ?',
      ),
    };
  }

  template(id: number): TemplateRow | undefined {
    return this.s.template.get(id);
  }

  templates(): TemplateRow[] {
    return this.s.templates.all();
  }

  insertTemplate(t: { id?: number; name: string; seq: number; steps: readonly NewStep[] }): number {
    // `transaction` only wraps the function; the trailing call runs it. If a step cannot be
    // stored, the template row is rolled back with it.
    return this.db.transaction(() => {
      // A null id leaves the choice to SQLite. The row id that comes back is what the step rows
      // refer to, whether the id was given or not.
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
    // The row, its number and its steps are stored together or not at all.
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
      if (!n.bianhao) {
        const prefix = `LC${stampText(n.startedAt).slice(0, 10).replace(/-/g, '')}`;
        // The new row still has an empty number here, so it does not count itself. With two
        // numbers under LC20170301 the count is 2 and this workflow becomes LC20170301003. Padding
        // sets a minimum width only: the thousandth would end in 1000.
        const count = this.s.countOnDay.get(prefix)?.n ?? 0;
        this.s.setBianhao.run(`${prefix}${String(count + 1).padStart(3, '0')}`, id);
      }
      n.steps.forEach((step, seq) => {
        // Steps before the current one count as approved, and a halted workflow's current one as rejected,
        // so seeds can start a workflow half-way.
        const decision = seq < current ? '同意' : seq === current && n.halted ? '驳回' : '';
        // With currentStep 1 and three steps, step 0 is stored as 同意, step 1 as 驳回 if halted and
        // '' otherwise, and step 2 as ''. Steps that start out decided take the workflow's start
        // as their decision time.
        this.s.insertStep.run(id, seq, step.stage, step.reviewerId, decision, decision ? n.startedAt : null);
      });
      return id;
    })();
    // Called after the transaction, so the listener can read the finished rows and an error it
    // throws does not undo them.
    this.announce(id);
    return id;
  }

  /**
   * Reads the workflow afresh and stays silent when it is halted or finished, since neither has a
   * pending step.
   */
  private announce(id: number): void {
    if (!this.onAwaiting) return;
    const w = this.instance(id);
    // Naming `pending` again gives the object the narrowed type the listener expects, without
    // undefined.
    if (w?.pending) this.onAwaiting({ ...w, pending: w.pending });
  }

  /**
   * The template is left-joined so that a custom workflow, with template_id 0, is still found. The
   * users are inner-joined, so the initiator must exist for a result.
   */
  instance(id: number): Instance | undefined {
    const row = this.s.instance.get(id);
    if (!row) return undefined;
    const { template_name, initiator_name, ...base } = row;
    const steps = this.s.steps.all(id);
    // The very object from `steps`, not a copy: the review layout finds the current row by
    // comparing with ===.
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
    // Reading the waiting step, deciding it and moving on share one transaction, so a decision is
    // not stored without its effect on the workflow.
    const done = this.db.transaction(() => {
      const w = this.instance(id);
      if (!w?.pending || w.pending.reviewer_id !== reviewerId) return false;
      // The statement matches only a step whose decision is still '', so a step decided before
      // changes no row and the review is refused.
      if (this.s.decide.run(decision, remark, at, id, w.pending.seq).changes !== 1) return false;
      // In a two-step workflow, approving step 0 sets current_step to 1; approving step 1 sets it
      // to 2, which no step has, so the workflow is finished. A rejection leaves current_step
      // alone and sets halted.
      if (decision === '同意') this.s.advance.run(w.pending.seq + 1, 0, id);
      else this.s.advance.run(w.pending.seq, 1, id);
      return true;
    })();
    // Only an approval can bring up another reviewer. After the last step nothing is pending and
    // announce tells nobody.
    if (done && decision === '同意') this.announce(id);
    return done;
  }

  putFile(name: string, contentType: string, body: Buffer): void {
    this.s.insertFile.run(name, contentType, body);
  }

  fileNames(): string[] {
    return this.s.fileNames.all().map((r) => r.name);
  }

  file(name: string): { name: string; content_type: string; body: Buffer } | undefined {
    return this.s.file.get(name);
  }
}
