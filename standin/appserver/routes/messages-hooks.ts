/*
 * Registers two POST routes that replace one user's messages or one user's announcements with the
 * set in the request body. Each route has its body checked by a JSON schema, turns login names
 * into user ids through the shared userOf lookup, and only then calls the repo to replace the old
 * rows. An unknown login or department position therefore ends the request before the replacement
 * starts. The replies carry the new ids as strings.
 */
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../context';
import { HttpFailure } from '../../shared/failure';
import type { NewAnnouncement, NewComment } from '../messages/repo';

/** A message as a test puts it in place, people by login name. */
export interface CommentFixture {
  /**
   * A login name, as are the entries of others and each writer in replies; one that no user has
   * ends the request with 404.
   */
  poster: string;
  summary: string;
  /** Unix seconds. */
  buildtime: number;
  /**
   * Handed to the repo as undefined when absent; no default is filled in here.
   */
  updatetime?: number;
  others?: string[];
  replies?: Array<{ writer: string; content: string; at: number }>;
}

/** The messages that replace all `user` takes part in (POST /standin/comments). */
export interface CommentsFixture {
  user: string;
  comments: CommentFixture[];
}

/** The ids the messages got, in the order given. */
export interface CommentFixtureIds {
  comments: Array<{ event_id: string; rec_id: string }>;
}

export interface AnnouncementFixture {
  title: string;
  content?: string;
  /** Unix seconds. */
  updateTime: number;
  /** The owner's role when absent. */
  role?: number;
  /** Positions in the department list, from 1. */
  departments: number[];
}

/** The announcements that replace all `owner` published (POST /standin/announcements). */
export interface AnnouncementsFixture {
  owner: string;
  announcements: AnnouncementFixture[];
}

/** Their ids, in the order given. */
export interface AnnouncementFixtureIds {
  announcements: string[];
}

/**
 * These three fragments are shared by both schemas below, so a change to one reaches every field
 * that uses it.
 */
const text = { type: 'string' } as const;
const moment = { type: 'number' } as const;
const logins = { type: 'array', items: text } as const;

/**
 * Written by hand beside CommentsFixture, and the compiler does not compare the two. A field added
 * to the interface needs an entry here as well, or it reaches the handler without a check.
 */
const commentsSchema = {
  type: 'object',
  required: ['user', 'comments'],
  properties: {
    user: text,
    comments: {
      type: 'array',
      items: {
        type: 'object',
        required: ['poster', 'summary', 'buildtime'],
        properties: {
          poster: text,
          summary: text,
          buildtime: moment,
          updatetime: moment,
          others: logins,
          replies: {
            type: 'array',
            items: { type: 'object', required: ['writer', 'content', 'at'], properties: { writer: text, content: text, at: moment } },
          },
        },
      },
    },
  },
} as const;

const announcementsSchema = {
  type: 'object',
  required: ['owner', 'announcements'],
  properties: {
    owner: text,
    announcements: {
      type: 'array',
      items: {
        type: 'object',
        required: ['title', 'updateTime', 'departments'],
        properties: { title: text, content: text, updateTime: moment, role: { type: 'integer' }, departments: { type: 'array', items: { type: 'integer' } } },
      },
    },
  },
} as const;

/** Test hooks that put messages and announcements in place; registered inside the loopback-only test hooks. */
export async function messagesHookRoutes(app: FastifyInstance, opts: { standin: Standin }): Promise<void> {
  const s = opts.standin;
  const repo = s.messages;
  // The where argument names the spot in the body, so the error points at the bad entry: an
  // unknown second name in the first message's others gives "comments[0].others[1]" at the start
  // of the text.
  const userOf = (login: string, where: string) => {
    const u = s.db.users.byLogin(login);
    if (!u) throw new HttpFailure(404, `${where}: 用户不存在: ${login}`);
    return u;
  };

  app.post<{ Body: CommentsFixture }>('/standin/comments', { schema: { body: commentsSchema } }, async (request): Promise<CommentFixtureIds> => {
    const owner = userOf(request.body.user, 'user').id;
    // The owner's id heads participantIds, so the user takes part in each message even when others
    // is absent. The poster is not added to that list here.
    const comments = request.body.comments.map((c, i): NewComment => {
      const w = `comments[${i}]`;
      return {
        posterId: userOf(c.poster, `${w}.poster`).id,
        summary: c.summary,
        buildtime: c.buildtime,
        updatetime: c.updatetime,
        participantIds: [owner, ...(c.others ?? []).map((o, j) => userOf(o, `${w}.others[${j}]`).id)],
        replies: (c.replies ?? []).map((r, j) => ({ writerId: userOf(r.writer, `${w}.replies[${j}].writer`).id, content: r.content, at: r.at })),
      };
    });
    // Runs after every login has been resolved. The reply below pairs ids with messages by
    // position, so it relies on the ids coming back in the order of the list passed in.
    const ids = repo.replaceCommentsOf(owner, comments);
    return { comments: ids.map((c) => ({ event_id: String(c.eventId), rec_id: String(c.recId) })) };
  });

  app.post<{ Body: AnnouncementsFixture }>(
    '/standin/announcements',
    { schema: { body: announcementsSchema } },
    async (request): Promise<AnnouncementFixtureIds> => {
      const owner = userOf(request.body.owner, 'owner');
      // A missing role falls back to the owner's own, while a role of 0 is kept, because ??
      // replaces only null and undefined.
      const items = request.body.announcements.map(
        (a): NewAnnouncement => ({
          ownerId: owner.id,
          roleId: a.role ?? owner.role_id,
          title: a.title,
          content: a.content ?? '',
          updateTime: a.updateTime,
          departments: a.departments,
        }),
      );
      // Departments are given by position, not by id. With positions 1 to 4 known, [2, 5] refuses
      // the whole request with 400; an empty list passes the check.
      const known = new Set(repo.departments().map((d) => d.position));
      if (items.some((a) => a.departments.some((d) => !known.has(d)))) throw new HttpFailure(400, 'departments 中有不存在的部门位置');
      return { announcements: repo.replaceAnnouncementsOf(owner.id, items).map(String) };
    },
  );
}
