// Workflow tables, used by the FileMaker stand-in (which creates and reviews workflows)
// and the app server's workflow calls (which list them). Both run over one SQLite database.
//
// workflow_templates: one row per template.
//   id      INTEGER PK   templateID; never 0 (0 is the list entry of the custom workflows)
//   name    TEXT         mobanmingcheng
//   seq     INTEGER      place in the template list
// workflow_template_steps: the review steps a new workflow of the template gets.
//   template_id INTEGER  -> workflow_templates.id
//   seq         INTEGER  0, 1, 2 … in review order
//   stage       TEXT     jieduan while this step waits, e.g. "部门经理审核"
//   reviewer_id INTEGER  -> users.id, who reviews this step
// workflow_instances: one row per workflow.
//   id           INTEGER PK  liuchengID
//   template_id  INTEGER     0 for a custom workflow (leibie "自定义"), else workflow_templates.id
//   bianhao      TEXT        number, e.g. "LC201703001"
//   name         TEXT        title
//   initiator_id INTEGER     -> users.id, who started it ("my workflows")
//   started_at   INTEGER     ms since the epoch; the time range compares its local date
//   faqi_time    TEXT        "YYYY-MM-DD HH:MM", faqiTime as sent
//   current_step INTEGER     seq of the step under review; = number of steps once finished
//   halted       INTEGER     1 once stopped (zhongzhi) by a rejection; current_step stays at the
//                            rejected step, and no step is pending
//   attachment   TEXT        '' for none; else the attachment's address, absolute or relative to
//                            the app server base (readCotainerurl resolves it), e.g.
//                            "attachments/报价单.txt?RCType=EmbeddedRCFileProcessor"
// workflow_steps: the instance's own copy of its steps (a custom workflow gets its reviewers at creation).
//   instance_id INTEGER  -> workflow_instances.id
//   seq, stage, reviewer_id  as in workflow_template_steps
//   decision    TEXT     '' while undecided, "同意" or "驳回"
//   remark      TEXT     the reviewer's note
//   decided_at  INTEGER  ms, NULL while undecided
// workflow_attachment_files: files the app server serves under "attachments/<name>".
//   name TEXT PK, content_type TEXT, body BLOB
//
// Derived, the same on both sides:
//   finished  = halted = 0 AND current_step >= count of its steps
//   pending for user U = halted = 0 AND the step with seq = current_step has reviewer_id = U
//   jieduan   = that step's stage while running; '' once finished; "已终止" once halted
import type { Db } from '../db';

export const WORKFLOW_SCHEMA = `
CREATE TABLE IF NOT EXISTS workflow_templates (
  id INTEGER PRIMARY KEY CHECK (id > 0),
  name TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS workflow_template_steps (
  template_id INTEGER NOT NULL REFERENCES workflow_templates(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq >= 0),
  stage TEXT NOT NULL,
  reviewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (template_id, seq)
);
CREATE TABLE IF NOT EXISTS workflow_instances (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL CHECK (template_id >= 0),
  bianhao TEXT NOT NULL,
  name TEXT NOT NULL,
  initiator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  faqi_time TEXT NOT NULL,
  current_step INTEGER NOT NULL DEFAULT 0,
  halted INTEGER NOT NULL DEFAULT 0 CHECK (halted IN (0, 1)),
  attachment TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS workflow_instances_template ON workflow_instances(template_id, started_at);
CREATE INDEX IF NOT EXISTS workflow_instances_initiator ON workflow_instances(initiator_id, started_at);
CREATE TABLE IF NOT EXISTS workflow_steps (
  instance_id INTEGER NOT NULL REFERENCES workflow_instances(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL CHECK (seq >= 0),
  stage TEXT NOT NULL,
  reviewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  decision TEXT NOT NULL DEFAULT '' CHECK (decision IN ('', '同意', '驳回')),
  remark TEXT NOT NULL DEFAULT '',
  decided_at INTEGER,
  PRIMARY KEY (instance_id, seq)
);
CREATE INDEX IF NOT EXISTS workflow_steps_reviewer ON workflow_steps(reviewer_id);
CREATE TABLE IF NOT EXISTS workflow_attachment_files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
);
`;

/** The stage text of a halted workflow. */
export const HALTED_STAGE = '已终止';

/** Creates the workflow tables if missing; the users table must exist first. */
export function createWorkflowTables(db: Db): void {
  db.exec(WORKFLOW_SCHEMA);
}

/** Empties the workflow tables, children first. */
export function wipeWorkflowTables(db: Db): void {
  db.transaction(() => {
    for (const table of ['workflow_steps', 'workflow_instances', 'workflow_template_steps', 'workflow_templates', 'workflow_attachment_files']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}
