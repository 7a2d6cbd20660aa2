/*
 * Stores messages with their participants and replies, and announcements with the departments they
 * address, in SQLite. Opening the repository creates the tables, prepares the statements once and
 * returns functions that run them; a function that writes several rows does so in one transaction.
 * Who sees a message depends on comment_participants rather than on poster_id, so inserting a
 * message enters its poster there too. Announcements reach their owner and the readers whose
 * department name matches, so the department list has to be stored before announcements that refer
 * to it.
 */
import type Database from 'better-sqlite3';

// Messages (留言) and announcements (公告) of the app-server stand-in: schema and every SQL statement.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  rec_id INTEGER NOT NULL UNIQUE,
  poster_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  summary TEXT NOT NULL,
  buildtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS comment_participants (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
CREATE INDEX IF NOT EXISTS comment_participants_user ON comment_participants(user_id);
CREATE TABLE IF NOT EXISTS comment_replies (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  writer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comment_replies_comment ON comment_replies(comment_id, at, id);
CREATE TABLE IF NOT EXISTS departments (
  position INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  update_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS announcement_departments (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  position INTEGER NOT NULL REFERENCES departments(position),
  PRIMARY KEY (announcement_id, position)
);
`;

/**
 * A message joined with its poster's names. Both times are Unix seconds, unlike a reply's, and
 * closed is 0 or 1.
 */
export interface CommentRow {
  id: number;
  rec_id: number;
  poster_id: number;
  poster_login: string;
  poster_name: string;
  summary: string;
  buildtime: number;
  updatetime: number;
  closed: number;
}

/**
 * The last_ fields come from the newest reply, the higher id winning a tie in time, and are null
 * when there is none. The participants field holds display names joined by commas, ordered by seq.
 */
export interface CommentListRow extends CommentRow {
  last_writer: string | null;
  last_content: string | null;
  participants: string;
}

export interface ReplyRow {
  writer_login: string;
  content: string;
  /** ms */
  at: number;
}

export interface NewComment {
  /**
   * SQLite assigns the id when this is absent.
   */
  id?: number;
  /**
   * When absent, one above the highest rec_id stored, counting from 5000: the first message in an
   * empty table gets 5001, and one stored after 5007 gets 5008.
   */
  recId?: number;
  posterId: number;
  summary: string;
  /** Unix seconds. */
  buildtime: number;
  /** Unix seconds; the latest reply's time when absent. */
  updatetime?: number;
  /** User ids besides the poster, in order. */
  participantIds: number[];
  /**
   * Times here are milliseconds. The order of the array matters only between replies with equal
   * times, as reading sorts by time and then by id.
   */
  replies: Array<{ writerId: number; content: string; at: number }>;
  closed?: boolean;
}

export interface AnnouncementRow {
  id: number;
  owner_id: number;
  owner_login: string;
  role_id: number;
  title: string;
  content: string;
  update_time: number;
  status: number;
}

export interface NewAnnouncement {
  id?: number;
  ownerId: number;
  roleId: number;
  title: string;
  content: string;
  /** Unix seconds. */
  updateTime: number;
  /** Department positions, from 1. */
  departments: number[];
  /**
   * Taken as 1 when absent. Any other value keeps the announcement out of announcementsFor, though
   * announcementById still finds it.
   */
  status?: number;
}

/**
 * Queries using this must alias comments as c and the poster's users row as u.
 */
const COMMENT_COLUMNS = `c.id, c.rec_id, c.poster_id, u.login_name AS poster_login, u.display_name AS poster_name,
  c.summary, c.buildtime, c.updatetime, c.closed`;

export type MessagesRepo = ReturnType<typeof openMessagesRepo>;

export function openMessagesRepo(db: Database.Database) {
  // Has to come before the prepares, which need these tables. They also join users, so that table
  // must exist before this repository is opened.
  db.exec(SCHEMA);
  // The wipe statements run in array order, children before parents. Links to departments must go
  // before the departments themselves, because that reference has no cascade and would block the
  // delete.
  const s = {
    wipe: ['DELETE FROM announcement_departments', 'DELETE FROM announcements', 'DELETE FROM departments', 'DELETE FROM comment_replies', 'DELETE FROM comment_participants', 'DELETE FROM comments'].map((sql) =>
      db.prepare(sql),
    ),
    commentsOf: db.prepare<[number], CommentListRow>(
      `SELECT ${COMMENT_COLUMNS},
         (SELECT w.display_name FROM comment_replies r JOIN users w ON w.id = r.writer_id WHERE r.comment_id = c.id ORDER BY r.at DESC, r.id DESC LIMIT 1) AS last_writer,
         (SELECT r.content FROM comment_replies r WHERE r.comment_id = c.id ORDER BY r.at DESC, r.id DESC LIMIT 1) AS last_content,
         (SELECT group_concat(name, ',') FROM (SELECT p2.display_name AS name FROM comment_participants cp JOIN users p2 ON p2.id = cp.user_id WHERE cp.comment_id = c.id ORDER BY cp.seq)) AS participants
       FROM comments c JOIN users u ON u.id = c.poster_id
       WHERE c.closed = 0 AND EXISTS (SELECT 1 FROM comment_participants cp WHERE cp.comment_id = c.id AND cp.user_id = ?)
       ORDER BY c.buildtime DESC, c.id DESC`,
    ),
    commentById: db.prepare<[number], CommentRow>(`SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.poster_id WHERE c.id = ?`),
    commentByRec: db.prepare<[number], CommentRow>(`SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.poster_id WHERE c.rec_id = ?`),
    isParticipant: db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM comment_participants WHERE comment_id = ? AND user_id = ?'),
    participantLogins: db.prepare<[number], { login: string }>(
      'SELECT u.login_name AS login FROM comment_participants cp JOIN users u ON u.id = cp.user_id WHERE cp.comment_id = ? ORDER BY cp.seq',
    ),
    participantNames: db.prepare<[number], { name: string }>(
      'SELECT u.display_name AS name FROM comment_participants cp JOIN users u ON u.id = cp.user_id WHERE cp.comment_id = ? ORDER BY cp.seq',
    ),
    replies: db.prepare<[number], ReplyRow>(
      'SELECT u.login_name AS writer_login, r.content, r.at FROM comment_replies r JOIN users u ON u.id = r.writer_id WHERE r.comment_id = ? ORDER BY r.at, r.id',
    ),
    insertComment: db.prepare<[number | null, number | null, number, string, number, number, number]>(
      'INSERT INTO comments (id, rec_id, poster_id, summary, buildtime, updatetime, closed) VALUES (?, coalesce(?, (SELECT coalesce(max(rec_id), 5000) + 1 FROM comments)), ?, ?, ?, ?, ?)',
    ),
    insertParticipant: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO comment_participants (comment_id, user_id, seq) VALUES (?, ?, ?)'),
    insertReply: db.prepare<[number, number, string, number]>('INSERT INTO comment_replies (comment_id, writer_id, content, at) VALUES (?, ?, ?, ?)'),
    touchComment: db.prepare<[number, number]>('UPDATE comments SET updatetime = ? WHERE id = ?'),
    closeComment: db.prepare<[number]>('UPDATE comments SET closed = 1 WHERE id = ?'),
    deleteCommentsOf: db.prepare<[number]>(
      'DELETE FROM comments WHERE id IN (SELECT comment_id FROM comment_participants WHERE user_id = ?)',
    ),

    departments: db.prepare<[], { position: number; name: string }>('SELECT position, name FROM departments ORDER BY position'),
    insertDepartment: db.prepare<[number, string]>('INSERT INTO departments (position, name) VALUES (?, ?)'),
    announcementsFor: db.prepare<[number, string], AnnouncementRow>(
      `SELECT a.*, u.login_name AS owner_login FROM announcements a JOIN users u ON u.id = a.owner_id
       WHERE a.status = 1 AND (a.owner_id = ? OR EXISTS (
         SELECT 1 FROM announcement_departments ad JOIN departments d ON d.position = ad.position WHERE ad.announcement_id = a.id AND d.name = ?))
       ORDER BY a.update_time DESC, a.id DESC`,
    ),
    announcementById: db.prepare<[number], AnnouncementRow>(
      'SELECT a.*, u.login_name AS owner_login FROM announcements a JOIN users u ON u.id = a.owner_id WHERE a.id = ?',
    ),
    departmentNamesOf: db.prepare<[number], { name: string }>(
      'SELECT d.name FROM announcement_departments ad JOIN departments d ON d.position = ad.position WHERE ad.announcement_id = ? ORDER BY d.position',
    ),
    insertAnnouncement: db.prepare<[number | null, number, number, string, string, number, number]>(
      'INSERT INTO announcements (id, owner_id, role_id, title, content, update_time, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    updateAnnouncement: db.prepare<[string, string, number, number]>('UPDATE announcements SET title = ?, content = ?, update_time = ? WHERE id = ?'),
    setAnnouncementStatus: db.prepare<[number, number, number]>('UPDATE announcements SET status = ?, update_time = ? WHERE id = ?'),
    insertAnnouncementDepartment: db.prepare<[number, number]>('INSERT OR IGNORE INTO announcement_departments (announcement_id, position) VALUES (?, ?)'),
    clearAnnouncementDepartments: db.prepare<[number]>('DELETE FROM announcement_departments WHERE announcement_id = ?'),
    deleteAnnouncementsOf: db.prepare<[number]>('DELETE FROM announcements WHERE owner_id = ?'),
  };

  // Opens no transaction of its own; the returned functions wrap it, so a failing participant or
  // reply leaves no half-stored message.
  const insertComment = (c: NewComment): { eventId: number; recId: number } => {
    // Replies count in milliseconds and the message in seconds. With buildtime 1000 and replies at
    // 1500900 and 1200000, the result is 1500; without replies it is buildtime.
    const latest = c.replies.reduce((t, r) => Math.max(t, Math.floor(r.at / 1000)), c.buildtime);
    // A null id lets SQLite choose one, and a null rec_id makes the statement's coalesce work out
    // the next.
    const info = s.insertComment.run(c.id ?? null, c.recId ?? null, c.posterId, c.summary, c.buildtime, c.updatetime ?? latest, c.closed ? 1 : 0);
    const eventId = Number(info.lastInsertRowid);
    // The poster takes seq 0 and so comes first in every name list. A repeated user keeps the
    // first place: poster 4 with participants 7, 4, 9 gives 4 at 0, 7 at 1 and 9 at 3. The gap is
    // harmless, as seq only sorts.
    [c.posterId, ...c.participantIds].forEach((uid, seq) => s.insertParticipant.run(eventId, uid, seq));
    for (const r of c.replies) s.insertReply.run(eventId, r.writerId, r.content, r.at);
    // Read back because the statement itself may have worked out rec_id.
    const row = s.commentById.get(eventId);
    return { eventId, recId: row ? row.rec_id : 0 };
  };

  // Replaces the whole set. Going from departments 1 and 3 to 3 and 4, the inserts alone would
  // leave 1 in place. Repeated positions are ignored, but a position missing from departments
  // still breaks the foreign key. Callers hold a transaction, so a failure brings the old set
  // back.
  const setDepartments = (announcementId: number, positions: readonly number[]) => {
    s.clearAnnouncementDepartments.run(announcementId);
    for (const p of positions) s.insertAnnouncementDepartment.run(announcementId, p);
  };

  const insertAnnouncement = (a: NewAnnouncement): number => {
    const info = s.insertAnnouncement.run(a.id ?? null, a.ownerId, a.roleId, a.title, a.content, a.updateTime, a.status ?? 1);
    const id = Number(info.lastInsertRowid);
    setDepartments(id, a.departments);
    return id;
  };

  return {
    wipe: () => db.transaction(() => s.wipe.forEach((st) => st.run()))(),

    /** Open messages the user takes part in, newest first by creation. */
    commentsOf: (userId: number): CommentListRow[] => s.commentsOf.all(userId),
    // Finds closed messages too, unlike commentsOf; the same goes for commentByRec.
    commentById: (id: number): CommentRow | undefined => s.commentById.get(id),
    commentByRec: (recId: number): CommentRow | undefined => s.commentByRec.get(recId),
    // The table's primary key allows one row per message and user, so the count is 0 or 1.
    isParticipant: (commentId: number, userId: number): boolean => (s.isParticipant.get(commentId, userId)?.n ?? 0) > 0,
    participantNames: (commentId: number): string[] => s.participantNames.all(commentId).map((r) => r.name),
    participantLogins: (commentId: number): string[] => s.participantLogins.all(commentId).map((r) => r.login),
    // Oldest first.
    replies: (commentId: number): ReplyRow[] => s.replies.all(commentId),
    insertComment: (c: NewComment) => db.transaction(() => insertComment(c))(),
    /** Puts these messages in place of every message the user takes part in. */
    replaceCommentsOf: (userId: number, list: NewComment[]) =>
      db.transaction(() => {
        // Removes each such message whole, for its other participants as well and whoever posted
        // it; participants and replies follow by cascade. It runs before the inserts so that the
        // new list may reuse the same ids and rec_ids.
        s.deleteCommentsOf.run(userId);
        // Results keep the order of the list. If one insert fails, the transaction rolls back and
        // the old messages stay.
        return list.map(insertComment);
      })(),
    /** Stores a reply and makes it the message's latest change. */
    addReply: (commentId: number, writerId: number, content: string, atMs: number) =>
      db.transaction(() => {
        s.insertReply.run(commentId, writerId, content, atMs);
        // Converts to the seconds updatetime is kept in: a reply at 1500900 ms sets 1500.
        s.touchComment.run(Math.floor(atMs / 1000), commentId);
      })(),
    // Takes the message out of commentsOf for everyone, while its row and replies stay. The
    // updatetime is left alone.
    closeComment: (id: number) => void s.closeComment.run(id),

    departments: (): Array<{ position: number; name: string }> => s.departments.all(),
    // Numbers the departments from 1 in the order given, the positions NewAnnouncement refers to.
    // It only inserts, so the table must be empty, as after wipe: a second list would collide at
    // position 1 and roll back, and a repeated name fails likewise.
    setDepartmentList: (names: readonly string[]) =>
      db.transaction(() => {
        names.forEach((n, i) => s.insertDepartment.run(i + 1, n));
      })(),
    /** Open announcements the user publishes or whose departments include the user's. */
    announcementsFor: (userId: number, department: string): AnnouncementRow[] => s.announcementsFor.all(userId, department),
    // Returns the announcement whatever its status, or undefined for an unknown id.
    announcementById: (id: number): AnnouncementRow | undefined => s.announcementById.get(id),
    departmentNamesOf: (id: number): string[] => s.departmentNamesOf.all(id).map((r) => r.name),
    insertAnnouncement: (a: NewAnnouncement) => db.transaction(() => insertAnnouncement(a))(),
    // Goes by owner alone: announcements that merely reach the user through a department stay. The
    // owner's closed ones are deleted too, and department links go by cascade.
    replaceAnnouncementsOf: (ownerId: number, list: NewAnnouncement[]) =>
      db.transaction(() => {
        s.deleteAnnouncementsOf.run(ownerId);
        return list.map(insertAnnouncement);
      })(),
    // Text and departments change together or not at all; owner, role and status stay as they
    // were.
    updateAnnouncement: (id: number, title: string, content: string, departments: readonly number[], updateTime: number) =>
      db.transaction(() => {
        s.updateAnnouncement.run(title, content, updateTime, id);
        setDepartments(id, departments);
      })(),
    // Also moves update_time, by which announcementsFor sorts, so an announcement set back to 1
    // takes its place by the time of that change.
    setAnnouncementStatus: (id: number, status: number, updateTime: number) => void s.setAnnouncementStatus.run(status, updateTime, id),
  };
}
