/*
 * Builds the actions that list, show, publish, edit and close announcements, each for a logged-in
 * user. Handlers read their fields through the small checkers at the top, which throw a `Refusal`
 * on bad input, so nothing is written until all fields have passed. Publishing depends on the
 * user's role, while editing and closing depend on being the owner of an announcement that is
 * still open. Publishing also pushes a notice to the other users in the departments reached.
 */
import { announcementNotice } from '../../shared/notices';
import { envelope, type Actions, type Fields, type Standin } from '../context';
import type { UserRow } from '../users/repo';
import { Refusal } from '../../shared/failure';
import { idOf, text } from '../fields';
import type { AnnouncementRow } from '../messages/repo';
import { PICTURE_BASE_MARK } from '../messages/pictures';

/** Roles that may publish announcements: the managers' and the office's. */
export const PUBLISHING_ROLES: ReadonlySet<number> = new Set([2, 5]);
/**
 * Stored as the status on closing; an open announcement has status 1, which the checks below
 * compare with.
 */
const CLOSED = 2;
const MAX_TITLE = 200;
const MAX_CONTENT = 100000;

/**
 * The field may be absent, a single value or a list. One unknown position refuses the whole call,
 * and repeats are dropped in order of first appearance: "2", "5", "2" gives [2, 5].
 */
function departmentsOf(fields: Fields, known: ReadonlySet<number>): number[] {
  const raw = fields['announce_department[]'];
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  const positions: number[] = [];
  for (const v of list) {
    const p = typeof v === 'string' ? idOf(v) : undefined;
    if (p === undefined || !known.has(p)) throw new Refusal(`通告部门不正确: "${String(v)}"`);
    if (!positions.includes(p)) positions.push(p);
  }
  if (positions.length === 0) throw new Refusal('请选择通告部门');
  return positions;
}

/**
 * Exactly `MAX_TITLE` still passes. The length is in UTF-16 units, so a character outside the
 * basic plane, such as most emoji, counts as two.
 */
function titleOf(fields: Fields): string {
  const title = text(fields, 'title');
  if (title === '') throw new Refusal('标题不能为空');
  if (title.length > MAX_TITLE) throw new Refusal(`标题过长(最多 ${MAX_TITLE} 字)`);
  return title;
}

/**
 * Unlike the title, the content may be empty; only its length is limited.
 */
function contentOf(fields: Fields): string {
  const content = text(fields, 'content');
  if (content.length > MAX_CONTENT) throw new Refusal('内容过长');
  return content;
}

// Seeded content names the picture folder by a mark; the reply carries the configured base, never the Host header.
function withPictureBase(content: string, publicBase: string): string {
  // Split and join replace every occurrence and take both texts literally. Nothing is put between
  // base and folder, so `publicBase` has to end with a slash.
  return content.split(PICTURE_BASE_MARK).join(`${publicBase}static/announcement`);
}

export function announcementActions(s: Standin): Actions {
  const repo = s.messages;
  const nowSeconds = () => Math.floor(s.clock.now() / 1000);
  // Read again at each call, so a changed department list counts at once.
  const known = () => new Set(repo.departments().map((d) => d.position));
  // The gate for editing and closing. Status is checked before ownership, so even the owner is
  // refused once the announcement is closed, and closing twice fails the second time.
  const ownAnnouncement = (user: UserRow, raw: string): AnnouncementRow => {
    const id = idOf(raw);
    const a = id === undefined ? undefined : repo.announcementById(id);
    if (!a || a.status !== 1) throw new Refusal('公告不存在或已关闭');
    if (a.owner_id !== user.id) throw new Refusal('只有发布人可以更改或关闭公告');
    return a;
  };

  return {
    getAnnouncement: {
      needsUser: true,
      // This call reports success with 1, so its refusal carries 0; the other actions here use 0
      // for success.
      refuse: (t) => envelope(0, t, t),
      handle(call) {
        const { user } = call;
        const rows = repo.announcementsFor(user.id, user.department_name);
        return envelope(
          1,
          rows.map((a) => ({ announcement_id: String(a.id), title: a.title, update_time: String(a.update_time), role_id: String(a.role_id) })),
        );
      },
    },
    ajaxView: {
      needsUser: true,
      handle(call) {
        const { user } = call;
        const id = idOf(text(call.fields, 'id'));
        const a = id === undefined ? undefined : repo.announcementById(id);
        const names = a ? repo.departmentNamesOf(a.id) : [];
        // Closed ones stay readable by their publisher, who sees the page again right after closing.
        const visible = a && (a.owner_id === user.id || (a.status === 1 && names.includes(user.department_name)));
        // A missing announcement and one the user may not see get the same answer, so the reply
        // does not tell which ids exist.
        if (!a || !visible) throw new Refusal('公告不存在');
        return envelope(0, {
          title: a.title,
          content: withPictureBase(a.content, s.publicBase),
          update_time: String(a.update_time),
          departmentName: names,
          owner: { user_name: a.owner_login },
        });
      },
    },
    checkrole: {
      needsUser: true,
      handle(call) {
        const { user } = call;
        if (!PUBLISHING_ROLES.has(user.role_id)) throw new Refusal(`您的职务(${user.role_name})没有发布公告的权限`);
        return envelope(0, '可以发布');
      },
    },
    getDepartmentList: {
      needsUser: true,
      handle() {
        return envelope(0, repo.departments().map((d) => ({ name: d.name })));
      },
    },
    ajaxadd: {
      needsUser: true,
      handle(call) {
        const { user } = call;
        // Checked here as well as in `checkrole`, because a client can post without asking first.
        if (!PUBLISHING_ROLES.has(user.role_id)) throw new Refusal('没有发布公告的权限');
        const title = titleOf(call.fields);
        const content = contentOf(call.fields);
        const departments = departmentsOf(call.fields, known());
        const id = repo.insertAnnouncement({ ownerId: user.id, roleId: user.role_id, title, content, updateTime: nowSeconds(), departments });
        // Read back from the store because users carry a department name, while the form sent
        // positions. A user is reached only if the name matches exactly.
        const reached = new Set(repo.departmentNamesOf(id));
        for (const u of s.db.users.all()) {
          if (u.id !== user.id && reached.has(u.department_name)) s.push.send(u.login_name, announcementNotice(id, title));
        }
        return envelope(0, { announcement_id: String(id) });
      },
    },
    ajaxedit: {
      needsUser: true,
      handle(call) {
        const { user } = call;
        const a = ownAnnouncement(user, text(call.fields, 'announcement_id'));
        const title = titleOf(call.fields);
        const content = contentOf(call.fields);
        const departments = departmentsOf(call.fields, known());
        // An edit replaces the departments and moves the update time, but pushes no notice.
        repo.updateAnnouncement(a.id, title, content, departments, nowSeconds());
        return envelope(0, '编辑成功');
      },
    },
    ajaxcloseann: {
      needsUser: true,
      handle(call) {
        const { user } = call;
        const a = ownAnnouncement(user, text(call.fields, 'id'));
        repo.setAnnouncementStatus(a.id, CLOSED, nowSeconds());
        return envelope(0, '公告已关闭');
      },
    },
  };
}
