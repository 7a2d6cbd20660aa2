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
  };
  return {
    /** The workflow's attachment column: '' for none, undefined when there is no such workflow. */
    attachmentOf: (liuchengID: number): string | undefined => s.attachment.get(liuchengID)?.attachment,
    file(name: string): AttachmentFile | undefined {
      const row = s.file.get(name);
      return row && { contentType: row.content_type, body: row.body };
    },
  };
}

export type AttachmentStore = ReturnType<typeof attachmentStore>;
