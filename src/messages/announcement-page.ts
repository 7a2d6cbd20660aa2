// The announcement page, with its content cleaned: loaded with the first announcement opened, so the
// cleaning library stays off the first screen.
import type { AnnouncementDetail } from '../server/announcement';
import { announcementMarkup, openLinksOutside } from './announcement-content';
import { el } from './announcement-view';
import type { Handover } from './handover';
import { departmentText, localDateTimeText } from './texts';

/** Title, publisher and time, departments, then the content as cleaned markup. */
export function announcementPage(id: string, d: AnnouncementDetail): { nodes: HTMLElement[]; handover: Handover } {
  const title = el('div', 'announcement-head', d.title);
  title.setAttribute('data-announcement-id', id);
  const timeText = localDateTimeText(d.update_time);
  const departments = departmentText(d.departmentName);
  const publisherRow = el('div', 'announcement-row');
  publisherRow.append(el('span', 'announcement-publisher', d.owner.user_name), el('span', 'announcement-when', timeText));
  const departmentRow = el('div', 'announcement-row');
  departmentRow.append(el('span', 'announcement-label', '通知部门'), el('span', 'announcement-departments', departments));
  const body = el('div', 'block block-strong inset announcement-body');
  body.append(announcementMarkup(d.content));
  openLinksOutside(body);
  return {
    nodes: [title, publisherRow, departmentRow, body],
    handover: { announcementId: id, publisher: d.owner.user_name, timeText, departments, title: d.title, content: d.content },
  };
}
