import type { AnnouncementRecord } from '../server/announcement';
import { rowText } from '../shell/row-text';
import { listTimeText } from './texts';

const PENCIL = '<svg class="announcement-pencil" viewBox="0 0 24 24" width="16" height="16" aria-label="本职务公告"><path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4"/></svg>';

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** One list entry: the title in bold, a pencil for the user's role, the time in small type. */
export function announcementItem(a: AnnouncementRecord, ownRole: boolean): HTMLLIElement {
  const li = document.createElement('li');
  const link = el('a', 'item-link item-content announcement-link');
  link.href = '#';
  // A link would start a native drag under a mouse and swallow the pull gesture.
  link.draggable = false;
  link.setAttribute('data-announcement-id', a.announcement_id);
  const inner = el('div', 'item-inner');
  const title = el('div', 'announcement-title');
  title.append(el('b', '', rowText(a.title)));
  if (ownRole) {
    title.append('\u00a0\u00a0');
    title.insertAdjacentHTML('beforeend', PENCIL);
  }
  inner.append(title, el('div', 'announcement-time', listTimeText(a.update_time)));
  link.append(inner);
  li.append(link);
  return li;
}
