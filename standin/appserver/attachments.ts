// The workflows' attachments as the app server sees them. SQL stays here.
import type Database from 'better-sqlite3';
import { createWorkflowTables } from '../filemaker/workflow-schema';

export interface AttachmentFile {
  contentType: string;
  body: Buffer;
}

export function attachmentStore(db: Database.Database) {
  createWorkflowTables(db);
  const s = {
    attachment: db.prepare<[number], { attachment: string }>('SELECT attachment FROM workflow_instances WHERE id = ?'),
    file: db.prepare<[string], { content_type: string; body: Buffer }>('SELECT content_type, body FROM workflow_attachment_files WHERE name = ?'),
    takesPart: db.prepare<{ id: number; user: number }, { one: number }>(
      `SELECT 1 AS one FROM workflow_instances i
       WHERE i.id = @id AND (i.initiator_id = @user OR EXISTS (SELECT 1 FROM workflow_steps r WHERE r.instance_id = i.id AND r.reviewer_id = @user))`,
    ),
  };
  return {
    /** The workflow's attachment column: '' for none, undefined when there is no such workflow. */
    attachmentOf: (liuchengID: number): string | undefined => s.attachment.get(liuchengID)?.attachment,
    /** Whether the user started the workflow or reviews one of its steps, as the workflow lists count it. */
    takesPart: (liuchengID: number, userId: number): boolean => s.takesPart.get({ id: liuchengID, user: userId }) !== undefined,
    file(name: string): AttachmentFile | undefined {
      const row = s.file.get(name);
      return row && { contentType: row.content_type, body: row.body };
    },
  };
}

export type AttachmentStore = ReturnType<typeof attachmentStore>;
