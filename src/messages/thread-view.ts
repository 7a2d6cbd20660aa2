import type { ThreadReply, ThreadHead } from '../server/comments';
import { splitReplyTime } from './texts';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** "发起:" starter, two spaces, "参与:" participants; the names in italics. */
export function headRow(head: ThreadHead): HTMLLIElement {
  const li = el('li', 'thread-head');
  const line = el('div', 'thread-head-text');
  line.append('发起:', el('i', '', head.faqiren), '\u00a0\u00a0参与:', el('i', '', head.chanyurenqindan));
  li.append(line);
  return li;
}

/** The head row and the loaded replies, in a fragment: spread as arguments, 100,000 replies would overflow the call stack. */
export function threadRows(head: ThreadHead, replies: readonly ThreadReply[], loginName: string): DocumentFragment {
  const out = document.createDocumentFragment();
  out.append(headRow(head));
  for (const r of replies) out.append(replyRow(r, loginName));
  return out;
}

/** A loaded reply: writer ("我" for the user's own), date over time, text; the user's own emphasised. */
export function replyRow(r: ThreadReply, loginName: string): HTMLLIElement {
  const own = r.留言人 === loginName;
  const li = el('li', own ? 'thread-reply thread-own' : 'thread-reply');
  const { date, time } = splitReplyTime(r.时间);
  const when = el('div', 'thread-when');
  when.append(el('div', 'thread-date', date), el('div', 'thread-time', time));
  li.append(el('div', 'thread-writer', own ? '我' : r.留言人), when, el('div', 'thread-text', r.留言内容));
  return li;
}

/** A reply just sent: the login name itself, the device's short time, not emphasised. */
export function sentRow(loginName: string, timeText: string, content: string): HTMLLIElement {
  const li = el('li', 'thread-reply thread-sent');
  li.append(el('div', 'thread-writer', loginName), el('div', 'thread-when thread-short-time', timeText), el('div', 'thread-text', content));
  return li;
}
