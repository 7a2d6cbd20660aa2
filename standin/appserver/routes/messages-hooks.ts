import type { FastifyInstance } from 'fastify';
import type { Standin } from '../context';
import { HttpFailure } from '../../shared/failure';
import type { NewAnnouncement, NewComment } from '../messages/repo';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const bad = (why: string) => new HttpFailure(400, why);

function str(v: unknown, where: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw bad(`${where} 应为文本`);
}

function num(v: unknown, where: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw bad(`${where} 应为数字`);
}

function list(v: unknown, where: string): unknown[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw bad(`${where} 应为列表`);
  return v;
}

/** Test hooks that put messages and announcements in place; registered inside the loopback-only test hooks. */
export async function messagesHookRoutes(app: FastifyInstance, opts: { standin: Standin }): Promise<void> {
  const s = opts.standin;
  const repo = s.messages;
  const userId = (login: unknown, where: string): number => {
    const u = typeof login === 'string' ? s.db.users.byLogin(login) : undefined;
    if (!u) throw new HttpFailure(404, `${where}: 用户不存在: ${String(login)}`);
    return u.id;
  };

  // {"user", "comments": [{poster, summary, buildtime, updatetime?, others?, replies?: [{writer, content, at}]}]}
  app.post('/standin/comments', async (request) => {
    const body = request.body;
    if (!isObj(body)) throw bad('应为 {"user", "comments": [...]}');
    const owner = userId(body.user, 'user');
    const comments = list(body.comments, 'comments').map((raw, i): NewComment => {
      const w = `comments[${i}]`;
      if (!isObj(raw)) throw bad(`${w} 应为对象`);
      return {
        posterId: userId(raw.poster, `${w}.poster`),
        summary: str(raw.summary, `${w}.summary`),
        buildtime: num(raw.buildtime, `${w}.buildtime`),
        updatetime: raw.updatetime === undefined ? undefined : num(raw.updatetime, `${w}.updatetime`),
        participantIds: [owner, ...list(raw.others, `${w}.others`).map((o, j) => userId(o, `${w}.others[${j}]`))],
        replies: list(raw.replies, `${w}.replies`).map((r, j) => {
          if (!isObj(r)) throw bad(`${w}.replies[${j}] 应为对象`);
          return { writerId: userId(r.writer, `${w}.replies[${j}].writer`), content: str(r.content, `${w}.replies[${j}].content`), at: num(r.at, `${w}.replies[${j}].at`) };
        }),
      };
    });
    const ids = repo.replaceCommentsOf(owner, comments);
    return { comments: ids.map((c) => ({ event_id: String(c.eventId), rec_id: String(c.recId) })) };
  });

  // {"owner", "announcements": [{title, content, updateTime, role?, departments: [positions]}]}
  app.post('/standin/announcements', async (request) => {
    const body = request.body;
    if (!isObj(body)) throw bad('应为 {"owner", "announcements": [...]}');
    const owner = userId(body.owner, 'owner');
    const user = s.db.users.all().find((u) => u.id === owner);
    const items = list(body.announcements, 'announcements').map((raw, i): NewAnnouncement => {
      const w = `announcements[${i}]`;
      if (!isObj(raw)) throw bad(`${w} 应为对象`);
      return {
        ownerId: owner,
        roleId: raw.role === undefined ? (user?.role_id ?? 0) : num(raw.role, `${w}.role`),
        title: str(raw.title, `${w}.title`),
        content: str(raw.content ?? '', `${w}.content`),
        updateTime: num(raw.updateTime, `${w}.updateTime`),
        departments: list(raw.departments, `${w}.departments`).map((d, j) => num(d, `${w}.departments[${j}]`)),
      };
    });
    const known = new Set(repo.departments().map((d) => d.position));
    if (items.some((a) => a.departments.some((d) => !known.has(d)))) throw bad('departments 中有不存在的部门位置');
    return { announcements: repo.replaceAnnouncementsOf(owner, items).map(String) };
  });
}
