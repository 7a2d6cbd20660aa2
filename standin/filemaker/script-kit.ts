/*
 * Checks on visit words and form fields, shared by the layout scripts. A bad value becomes a
 * ScriptError whose message the scripts can show to the visitor.
 */
import { type FileMakerContext, type FmUser, type Form, ScriptError } from './context';
import { html, type Html } from '../shared/html';

export function needUser(ctx: FileMakerContext, login: string | undefined): FmUser {
  const user = login ? ctx.userByLogin(login) : undefined;
  if (!user) throw new ScriptError(`没有这个用户: ${login ?? ''}`);
  return user;
}

export function needId(word: string | undefined, what: string): number {
  // One to ten digits without a sign or leading zero: "12" gives 12, while "0", "007" and "1.5"
  // are refused.
  if (!word || !/^[1-9]\d{0,9}$/.test(word)) throw new ScriptError(`${what}不正确: ${word ?? ''}`);
  return Number(word);
}

/** A form field's text, trimmed; refused when required and empty or when too long. */
export function field(form: Form, name: string, label: string, max: number, required = true): string {
  // Trimmed before the checks, so a value of spaces alone counts as empty.
  const v = (form.get(name) ?? '').trim();
  if (required && v === '') throw new ScriptError(`请填写${label}`);
  if (v.length > max) throw new ScriptError(`${label}不能超过 ${max} 个字`);
  return v;
}

export function notice(text: string | undefined, kind: 'ok' | 'error' = 'ok'): Html {
  return text ? html`<p class="notice notice-${kind}" role="status">${text}</p>` : html``;
}
