/*
 * Builds the actions that list a user's comments, show one with its replies, add a reply and close
 * a comment. Each call works only on comments the user takes part in: the list is fetched by user
 * id, and the others look the row up and check participation before they act. A new reply is
 * stored first and then pushed to the other participants.
 */
import { stampText } from '../../shared/clock';
import { replyNotice } from '../../shared/notices';
import { envelope, type Actions, type Standin } from '../context';
import type { UserRow } from '../users/repo';
import { Refusal } from '../../shared/failure';
import { idOf, text } from '../fields';
import type { CommentListRow } from '../messages/repo';

const MAX_REPLY = 5000;

// Every comments call reports success with 1, so a refusal carries 0.
const refuse = (t: string) => envelope(0, t, t);

/**
 * Two ids go out: `deleteComment` looks a comment up by `rec_id`, while details and replies use
 * `event_id`. A comment without replies gets empty texts for the last writer and message instead
 * of null.
 */
function listRecord(r: CommentListRow) {
  // Ids and times travel as text, as the real server's database driver gives them.
  return {
    event_id: String(r.id),
    rec_id: String(r.rec_id),
    buildtime: String(r.buildtime),
    updatetime: String(r.updatetime),
    留言人: r.poster_login,
    概要: r.summary,
    回复人: r.last_writer ?? '',
    最新留言: r.last_content ?? '',
    参与人清单: r.participants,
  };
}

export function commentsActions(s: Standin): Actions {
  const repo = s.messages;
  // A malformed id, an unknown or closed comment and one the user has no part in all get the same
  // refusal, so an outsider cannot tell them apart.
  const openCommentOf = (user: UserRow, raw: string) => {
    const id = idOf(raw);
    const c = id === undefined ? undefined : repo.commentById(id);
    if (!c || c.closed || !repo.isParticipant(c.id, user.id)) throw new Refusal('留言不存在或已关闭');
    return c;
  };

  return {
    ajaxgetcomments: {
      needsUser: true,
      refuse,
      handle(call) {
        const { user } = call;
        return envelope(1, { records: repo.commentsOf(user.id).map(listRecord) });
      },
    },
    deleteComment: {
      needsUser: true,
      refuse,
      handle(call) {
        const { user } = call;
        const recId = idOf(text(call.fields, 'rec_id'));
        const c = recId === undefined ? undefined : repo.commentByRec(recId);
        if (!c || c.closed || !repo.isParticipant(c.id, user.id)) throw new Refusal('留言不存在或已关闭');
        // Comes after the participation check, so only participants learn that the comment exists
        // but belongs to someone else.
        if (c.poster_id !== user.id) throw new Refusal('只有留言人可以关闭留言');
        repo.closeComment(c.id);
        return envelope(1, '留言已关闭');
      },
    },
    commentsDetails: {
      needsUser: true,
      refuse,
      handle(call) {
        const { user } = call;
        const c = openCommentOf(user, text(call.fields, 'event_ID'));
        const replies = repo.replies(c.id).map((r) => ({ 留言人: r.writer_login, 时间: stampText(r.at), 留言内容: r.content }));
        // The last element is not a reply but a record of the poster's name and the comma-joined
        // participants. Two replies give three elements, and none gives just this one, so a reader
        // has to take it off the end.
        return envelope(1, [...replies, { faqiren: c.poster_name, chanyurenqindan: repo.participantNames(c.id).join(',') }]);
      },
    },
    commentsSubmit: {
      needsUser: true,
      refuse,
      handle(call) {
        const { user } = call;
        const c = openCommentOf(user, text(call.fields, 'event_id'));
        const content = text(call.fields, 'content');
        if (content === '') throw new Refusal('回复内容不能为空');
        if (content.length > MAX_REPLY) throw new Refusal(`回复内容过长(最多 ${MAX_REPLY} 字)`);
        // The time is passed in milliseconds, as in the seeded replies, not in seconds as for
        // announcements.
        repo.addReply(c.id, user.id, content, s.clock.now());
        for (const login of repo.participantLogins(c.id)) {
          // The writer is skipped, so nobody is notified of their own reply.
          if (login !== user.login_name) s.push.send(login, replyNotice(c.id, user.display_name, content));
        }
        return envelope(1, '回复成功');
      },
    },
  };
}
