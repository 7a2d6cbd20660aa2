// 日程方案 / 转到日历详情php: the user's calendar entry of a day, created when missing; events can be added.
import { parseDay } from '../shared/clock';
import { type Script, ScriptError } from './context';
import { html, type Html } from '../shared/html';
import { field, needUser, notice } from './script-kit';

/** "2017/3/1" → "2017-03-01". */
function dayOfWord(word: string | undefined): string {
  // Groups 2 and 3 take one or two digits and are padded, so "2017/12/5" gives "2017-12-05". A
  // missing or differently shaped word becomes '' and goes through the same parseDay check.
  const m = word ? /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(word) : null;
  const day = m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : '';
  if (!parseDay(day)) throw new ScriptError(`日期不正确: ${word ?? ''}`);
  return day;
}

/**
 * The user and the day are resolved outside the try below, so a ScriptError from either leaves the
 * script and renderLayout shows it in place of the whole layout.
 */
export const calendarScript: Script = ({ ctx, visit, form }) => {
  const [login, dayWord] = visit.words;
  const user = needUser(ctx, login);
  const day = dayOfWord(dayWord);
  let message: Html = html``;
  if (form?.get('action') === 'addEvent') {
    try {
      const description = field(form, 'description', '事件内容', 100);
      // field runs before the store is touched, so a refused description adds no event.
      ctx.calendar.addEvent(ctx.calendar.entryOfDay(user.id, day).id, description);
      message = notice(`已添加事件: ${description}`);
    } catch (err) {
      // A refusal becomes a notice above the form; other errors pass on to the caller.
      if (!(err instanceof ScriptError)) throw err;
      message = notice(err.message, 'error');
    }
  }
  // Read after the add, so the list includes a new event. Merely showing the layout also creates a
  // missing entry.
  const entry = ctx.calendar.entryOfDay(user.id, day);
  const [y, mo, d] = day.split('-').map(Number);
  const events = entry.events.map((e) => html`<li>${e.description}${e.sign_time ? html` <small>(已签到)</small>` : ''}</li>`);
  return html`
<h2>${user.display_name} 的日历 · ${y}年${mo}月${d}日</h2>
${message}
<p class="meta">日历编号 ${entry.id} · 用户 <span class="login">${user.login_name}</span></p>
<h3>事件</h3>
${events.length ? html`<ol class="events">${events}</ol>` : html`<p class="empty">该日尚无事件</p>`}
<form data-action="addEvent" class="stack">
  <label>新事件 <input name="description" maxlength="100" required placeholder="例如: 拜访客户"></label>
  <button type="submit">添加事件</button>
</form>`;
};
