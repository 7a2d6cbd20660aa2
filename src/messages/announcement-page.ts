// The announcement page, with its content cleaned: loaded with the first announcement opened, so the
// cleaning library stays off the first screen.
import { systemBrowser } from '../platform/browser';
import type { AnnouncementDetail } from '../server/announcement';
import { settings } from '../config/settings';
import { announcementMarkup } from './announcement-content';
import bodyStyles from './announcement-body.css?inline';
import { el } from './announcement-view';
import type { Handover } from './handover';
import { departmentText, localDateTimeText } from './texts';

let sheet: CSSStyleSheet | undefined;

/**
 * The content goes into a shadow tree of its block: its classes cannot take on the app's styles or the
 * framework's tap handling, and a tap inside it reaches the framework only as a tap on the block.
 */
function contentBlock(content: string): HTMLElement {
  const body = el('div', 'block block-strong inset announcement-body');
  const root = body.attachShadow({ mode: 'open' });
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(bodyStyles);
  }
  root.adoptedStyleSheets = [sheet];
  const inner = document.createElement('div');
  inner.append(announcementMarkup(content, settings().appServerBase));
  root.append(inner);
  root.addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a, area') : null;
    if (!link) return;
    e.preventDefault();
    // Only addresses the cleaning kept are followed, and only in the system's own browser.
    const href = link.getAttribute('href');
    if (href) void systemBrowser().open(href).catch(() => undefined);
  });
  return body;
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
  departmentRow.append(el('span', 'announcement-label', '通知部门'), el('span', 'announcement-departments', departments));
  return {
    nodes: [title, publisherRow, departmentRow, contentBlock(d.content)],
    handover: { announcementId: id, publisher: d.owner.user_name, timeText, departments, title: d.title, content: d.content },
  };
}
