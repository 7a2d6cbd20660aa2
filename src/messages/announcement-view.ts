import type { AnnouncementDetail, AnnouncementRecord } from '../server/announcement';
import { announcementMarkup, openLinksOutside } from './announcement-content';
import { departmentText, listTimeText, localDateTimeText } from './texts';

const PENCIL = '<svg class="announcement-pencil" viewBox="0 0 24 24" width="16" height="16" aria-label="本职务公告"><path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4"/></svg>';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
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
  title.append(el('b', '', a.title));
  if (ownRole) {
    title.append('\u00a0\u00a0');
    title.insertAdjacentHTML('beforeend', PENCIL);
  }
  inner.append(title, el('div', 'announcement-time', listTimeText(a.update_time)));
  link.append(inner);
  li.append(link);
  return li;
}

/** What the edit page takes from the announcement page beneath it. */
export interface Handover {
  announcementId: string;
  publisher: string;
  /** As the page shows it. */
  timeText: string;
  /** The names each followed by ",". */
  departments: string;
  /** As the server sent them. */
  title: string;
  content: string;
}

/** Title, publisher and time, departments, then the content as cleaned markup. */
export function announcementPage(id: string, d: AnnouncementDetail): { nodes: HTMLElement[]; handover: Handover } {
  const title = el('div', 'announcement-head', d.title);
  title.setAttribute('data-announcement-id', id);
  const timeText = localDateTimeText(d.update_time);
  const departments = departmentText(d.departmentName);
  const publisherRow = el('div', 'announcement-row');
  publisherRow.append(el('span', 'announcement-publisher', d.owner.user_name), el('span', 'announcement-when', timeText));
  const departmentRow = el('div', 'announcement-row');
  departmentRow.append(el('span', '', '通知部门'), el('span', 'announcement-departments', departments));
  const body = el('div', 'block block-strong inset announcement-body');
  body.append(announcementMarkup(d.content));
  openLinksOutside(body);
  return {
    nodes: [title, publisherRow, departmentRow, body],
    handover: { announcementId: id, publisher: d.owner.user_name, timeText, departments, title: d.title, content: d.content },
  };
}
