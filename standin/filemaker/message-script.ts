// 留言方案 / 新建留言php: a new message with its summary, participants and first text.
import { type Script, ScriptError } from './context';
import { html, type Html } from '../shared/html';
import { field, needUser, notice } from './script-kit';

/**
 * First shows a form listing the other users; on newMessage it checks the fields, stores the
 * message and returns a confirmation without the form. A refusal falls through to the form with a
 * notice.
 */
export const messageScript: Script = ({ ctx, visit, form }) => {
  const user = needUser(ctx, visit.words[0]);
  const others = ctx.users().filter((u) => u.id !== user.id);
  let message: Html = html``;
  if (form?.get('action') === 'newMessage') {
    try {
      // Thrown inside the try, so a context without a message store still shows the form, with
      // this as its notice.
      if (!ctx.messages) throw new ScriptError('留言库不可用');
      const summary = field(form, 'summary', '概要', 60);
      const content = field(form, 'content', '内容', 1000);
      const chosen = new Set(form.getAll('participant'));
      // Filtering the known users by the submitted ids drops unknown ids, repeats and the poster's
      // own id.
      const participantIds = others.filter((u) => chosen.has(String(u.id))).map((u) => u.id);
      if (participantIds.length === 0) throw new ScriptError('请至少选择一位参与人');
      // One clock reading serves both fields, in different units: 1700000000500 gives buildtime
      // 1700000000 in seconds, while the reply's at keeps the milliseconds.
      const now = ctx.now();
      ctx.messages.insertComment({
        posterId: user.id,
        summary,
        buildtime: Math.floor(now / 1000),
        participantIds,
        replies: [{ writerId: user.id, content, at: now }],
      });
      return html`<h2>新建留言</h2>${notice(`留言已创建: ${summary}`)}<p>请点 “退出” 回到应用。</p>`;
    } catch (err) {
      if (!(err instanceof ScriptError)) throw err;
      message = notice(err.message, 'error');
    }
  }
  const choices = others.map(
    (u) => html`<label class="check"><input type="checkbox" name="participant" value="${u.id}"> ${u.display_name} (${u.login_name})</label>`,
  );
  return html`
<h2>新建留言</h2>
${message}
<p class="meta">留言人 ${user.display_name} · 用户 <span class="login">${user.login_name}</span></p>
<form data-action="newMessage" class="stack">
  <label>概要 <input name="summary" maxlength="60" required></label>
  <fieldset><legend>参与人</legend>${choices}</fieldset>
  <label>内容 <textarea name="content" maxlength="1000" rows="4" required></textarea></label>
  <button type="submit">保存留言</button>
</form>`;
};
