// 流程集合-2: new workflows of a template, new custom workflows, and the review of one.
import { type FileMakerContext, type FmUser, type Form, type Script, ScriptError } from './context';
import { html, type Html } from '../shared/html';
import { field, needId, needUser, notice } from './script-kit';
import { attachmentFileName, attachmentPath } from '../shared/workflows/columns';
import type { Decision, Instance } from '../shared/workflows/repo';

/**
 * How many reviewer selects the custom layout draws. Those left empty are dropped on submit, so a
 * workflow may have fewer steps.
 */
const MAX_REVIEWERS = 3;

function attachmentChoice(ctx: FileMakerContext): Html {
  const options = ctx.workflows.fileNames().map((n) => html`<option value="${n}">${n}</option>`);
  return html`<label>附件 <select name="attachment"><option value="">无</option>${options}</select></label>`;
}

/**
 * The name must belong to a stored file before it becomes a column value; '' means no attachment.
 * The ScriptError is thrown inside `failing`, so it ends up as a notice above the form.
 */
function chosenAttachment(ctx: FileMakerContext, form: Form): string {
  const name = form.get('attachment') ?? '';
  if (name === '') return '';
  if (!ctx.workflows.file(name)) throw new ScriptError(`没有这个附件: ${name}`);
  return attachmentPath(name);
}

/**
 * The layout a finished submission and a review both end on. The review form appears only when the
 * waiting step belongs to this user; others see whom it waits for, or that there is nothing for
 * them to review.
 */
function record(w: Instance, user: FmUser, message: Html = html``): Html {
  // A column value that is not an attachments/ path is shown as it stands.
  const attachment = w.attachment ? (attachmentFileName(w.attachment) ?? w.attachment) : '无';
  const steps = w.steps.map(
    (st) => html`<tr class="${st === w.pending ? 'current' : ''}"><td>${st.stage}</td><td>${st.reviewer_name}</td><td>${st.decision || (st === w.pending ? '待审核' : '')}</td><td>${st.remark}</td></tr>`,
  );
  // Without a pending step the left side is undefined, which equals no user's id, so the form
  // stays away.
  const mine = w.pending?.reviewer_id === user.id;
  const review = mine
    ? html`
<form data-action="review" class="stack">
  <label>审核意见 <textarea name="remark" maxlength="200" rows="2"></textarea></label>
  <div class="row"><button type="submit" name="decision" value="同意">同意</button><button type="submit" name="decision" value="驳回" class="danger">驳回</button></div>
</form>`
    : html`<p class="meta">${w.pending ? `等待 ${w.pending.reviewer_name} 审核` : '本流程无需您审核'}</p>`;
  return html`
<h2>流程 ${w.bianhao} · ${w.name}</h2>
${message}
<dl class="record">
  <dt>流程编号</dt><dd class="liucheng-id">${w.id}</dd>
  <dt>模板</dt><dd>${w.templateName}</dd>
  <dt>发起人</dt><dd>${w.initiatorName}</dd>
  <dt>发起时间</dt><dd>${w.faqi_time}</dd>
  <dt>阶段</dt><dd class="stage">${w.jieduan || '结束'}</dd>
  <dt>附件</dt><dd>${attachment}</dd>
</dl>
<table class="steps"><thead><tr><th>阶段</th><th>审核人</th><th>结果</th><th>意见</th></tr></thead><tbody>${steps}</tbody></table>
${review}
<p class="meta">用户 <span class="login">${user.login_name}</span></p>`;
}

/**
 * Runs a submission and turns a ScriptError into a notice on the layout `fallback` draws, so the
 * visitor can try again. The fallback runs outside the try, so an error of its own goes on to the
 * caller.
 */
function failing(run: () => Html, fallback: (message: Html) => Html): Html {
  try {
    return run();
  } catch (err) {
    // Anything but a ScriptError is a fault of the program, not of the input, and is not shown as
    // a notice.
    if (!(err instanceof ScriptError)) throw err;
    return fallback(notice(err.message, 'error'));
  }
}

/**
 * The words are a template id and a login. They are checked on every call, form or not, and
 * outside `failing`: without a template and a user there is no layout to fall back to.
 */
export const newWorkflowScript: Script = ({ ctx, visit, form }) => {
  const [idWord, login] = visit.words;
  const templateId = needId(idWord, '模板编号');
  const user = needUser(ctx, login);
  const template = ctx.workflows.template(templateId);
  if (!template) throw new ScriptError(`没有这个流程模板: ${templateId}`);
  const steps = ctx.workflows.templateSteps(templateId);
  // Takes the message as its argument so that `failing` can use it directly as the fallback.
  const layout = (message: Html): Html => {
    const names = new Map(ctx.users().map((u) => [u.id, u.display_name]));
    const list = steps.map((st) => html`<li>${st.stage} · ${names.get(st.reviewerId) ?? ''}</li>`);
    return html`
<h2>新建流程 · ${template.name}</h2>
${message}
<p class="meta">发起人 ${user.display_name} · 用户 <span class="login">${user.login_name}</span></p>
<h3>审核步骤</h3><ol>${list}</ol>
<form data-action="newWorkflow" class="stack">
  <label>标题 <input name="name" maxlength="60" required value="${template.name}-${user.display_name}"></label>
  ${attachmentChoice(ctx)}
  <button type="submit">提交流程</button>
</form>`;
  };
  // The first visit has no form, and a form with another action is treated the same: the blank
  // layout is shown and nothing is stored.
  if (form?.get('action') !== 'newWorkflow') return layout(html``);
  return failing(() => {
    // A workflow without steps would have nothing pending from the start and so count as finished
    // without a review.
    if (steps.length === 0) throw new ScriptError('该模板没有审核步骤');
    const id = ctx.workflows.insertInstance({
      templateId,
      name: field(form, 'name', '标题', 60),
      initiatorId: user.id,
      startedAt: ctx.now(),
      attachment: chosenAttachment(ctx, form),
      steps,
    });
    // Read back because record needs the generated number and the joined names, which
    // insertInstance does not return.
    const w = ctx.workflows.instance(id);
    if (!w) throw new Error('new workflow not found');
    return record(w, user, notice(`流程已提交: ${w.bianhao}`));
  }, layout);
};

export const newCustomWorkflowScript: Script = ({ ctx, visit, form }) => {
  const user = needUser(ctx, visit.words[0]);
  // One list serves both the options drawn and the check of the submitted ids.
  const users = ctx.users();
  const layout = (message: Html): Html => {
    const options = users.map((u) => html`<option value="${u.id}">${u.display_name} (${u.login_name})</option>`);
    const selects = Array.from(
      { length: MAX_REVIEWERS },
      (_, i) => html`<label>第 ${i + 1} 审核人 <select name="reviewer"><option value="">${i === 0 ? '请选择' : '无'}</option>${options}</select></label>`,
    );
    return html`
<h2>新建自定义流程</h2>
${message}
<p class="meta">发起人 ${user.display_name} · 用户 <span class="login">${user.login_name}</span></p>
<form data-action="newCustom" class="stack">
  <label>标题 <input name="name" maxlength="60" required></label>
  ${selects}
  ${attachmentChoice(ctx)}
  <button type="submit">提交流程</button>
</form>`;
  };
  if (form?.get('action') !== 'newCustom') return layout(html``);
  return failing(() => {
    const name = field(form, 'name', '标题', 60);
    // Keyed by text because form values are strings; a numeric key would never match.
    const byId = new Map(users.map((u) => [String(u.id), u]));
    // The selects share one field name, so getAll returns the choices in page order. Dropping the
    // empty ones closes gaps: with only the first and third filled in, their users get steps 0 and
    // 1.
    const reviewers = form
      .getAll('reviewer')
      .filter((v) => v !== '')
      .map((v) => {
        const u = byId.get(v);
        if (!u) throw new ScriptError(`没有这个审核人: ${v}`);
        return u;
      });
    if (reviewers.length === 0) throw new ScriptError('请至少选择一位审核人');
    // Template id 0 marks the workflow as custom. needId refuses 0, so no address can ask for it
    // as a template.
    const id = ctx.workflows.insertInstance({
      templateId: 0,
      name,
      initiatorId: user.id,
      startedAt: ctx.now(),
      attachment: chosenAttachment(ctx, form),
      steps: reviewers.map((u) => ({ stage: `${u.display_name}审核`, reviewerId: u.id })),
    });
    const w = ctx.workflows.instance(id);
    if (!w) throw new Error('new workflow not found');
    return record(w, user, notice(`流程已提交: ${w.bianhao}`));
  }, layout);
};

export const reviewScript: Script = ({ ctx, visit, form }) => {
  const [idWord, login] = visit.words;
  const id = needId(idWord, '流程编号');
  const user = needUser(ctx, login);
  // Reads the workflow anew on each call, so the record drawn after a review shows the new stage
  // and not the one before it.
  const current = (): Instance => {
    const w = ctx.workflows.instance(id);
    if (!w) throw new ScriptError(`没有这个流程: ${id}`);
    return w;
  };
  if (form?.get('action') !== 'review') return record(current(), user);
  const decision = form.get('decision');
  // The decision comes from the button pressed, so a form sent without one has none and nothing is
  // changed.
  if (decision !== '同意' && decision !== '驳回') return record(current(), user, notice('请选择同意或驳回', 'error'));
  return failing(() => {
    const remark = field(form, 'remark', '审核意见', 200, false);
    // False also when the step was decided while this form stood open; the fallback then draws the
    // workflow as it is now.
    if (!ctx.workflows.review(id, user.id, decision as Decision, remark, ctx.now())) throw new ScriptError('本流程当前不由您审核');
    return record(current(), user, notice(decision === '同意' ? '已同意' : '已驳回'));
  }, (message) => record(current(), user, message));
};
