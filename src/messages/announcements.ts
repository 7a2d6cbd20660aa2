/*
 * Loads the announcement list into the `view2` root page and fills the page of a single
 * announcement. `getAnnouncement` turns server records into rows for one shared virtual list, and
 * a tap on a drawn link opens `announcementContent` with that row's id. `initAContent` then
 * fetches the details and stores a handover for that page element. The edit button records which
 * page it was tapped on, and `announcementBeneath` uses that to give the edit page its starting
 * values.
 */
import { dialogs } from '../platform/dialogs';
import { ajaxView, getAnnouncementList } from '../server/announcement';
import { firstPage, loadPage, sizeNavbarOf } from '../shell/framework';
import { getLoginName, getRoleId, setLastUpdatetime } from '../shell/globals';
import { hideIndicator, showIndicatorTime } from '../shell/helpers';
import type { AnnouncementRecord } from '../server/announcement';
import { VirtualList } from '../shell/virtual-list';
import { announcementItem } from './announcement-view';
import type { Handover } from './handover';

const STATUS = { loading: '拼命加载中...', none: '---暂无数据---', failed: '获取信息失败...' } as const;

function setStatus(text: string): void {
  const line = firstPage('view2').querySelector('#announcement_main');
  if (line) line.textContent = text;
}

/** Same role when the values are equal, whether the server sent number or text. */
function isOwnRole(roleId: string): boolean {
  const own = getRoleId();
  // An own role of 3 matches '3'. An empty `roleId` matches nobody, even when the own role is an
  // empty string too.
  return own !== undefined && own !== null && roleId !== '' && String(own) === roleId;
}

interface AnnouncementRow {
  record: AnnouncementRecord;
  ownRole: boolean;
}

let view: VirtualList<AnnouncementRow> | undefined;

function listView(): VirtualList<AnnouncementRow> | undefined {
  if (view) return view;
  const page = firstPage('view2');
  const ul = page.querySelector<HTMLElement>('#announcement_item > ul');
  const scroller = page.querySelector<HTMLElement>('#messagePull');
  // Nothing is cached here, so a later call looks for the elements again.
  if (!ul || !scroller) return undefined;
  view = new VirtualList<AnnouncementRow>({ ul, scroller, render: (row) => announcementItem(row.record, row.ownRole) });
  return view;
}

/** Loads and rebuilds the announcement list. */
export async function getAnnouncement(): Promise<void> {
  showIndicatorTime();
  setStatus(STATUS.loading);
  const result = await getAnnouncementList();
  // Comes before the result is examined, so failed and empty answers clear the indicator too.
  hideIndicator();
  if (!result.ok) {
    setStatus(STATUS.failed);
    return;
  }
  // Any answered request counts as an update, even one without a list; a failed one leaves the old
  // time standing.
  setLastUpdatetime(Date.now());
  if (result.status !== 1) {
    setStatus(STATUS.none);
    return;
  }
  listView()?.setRows(result.value.map((record) => ({ record, ownRole: isOwnRole(record.role_id) })));
  setStatus('');
}

export function bindAnnouncementList(): void {
  listView();
  // One listener on the container serves rows drawn later as well.
  firstPage('view2').querySelector('#announcement_item')?.addEventListener('click', (e) => {
    const link = (e.target as Element).closest<HTMLElement>('a[data-announcement-id]');
    if (!link) return;
    e.preventDefault();
    loadPage('view2', 'announcementContent', [['announcementID', link.getAttribute('data-announcement-id') ?? '']]);
  });
}

/**
 * Keyed by page element, so several open announcement pages keep separate handovers and the map
 * itself keeps no removed page alive.
 */
const handovers = new WeakMap<HTMLElement, Handover>();
let editedFrom: HTMLElement | undefined;

/** The announcement page beneath the edit page, and what it showed. */
export function announcementBeneath(): { page: HTMLElement; handover: Handover } | undefined {
  const handover = editedFrom && handovers.get(editedFrom);
  return editedFrom && handover ? { page: editedFrom, handover } : undefined;
}

/** Fills the announcement page for `announcementID`. */
export async function initAContent(page: HTMLElement, announcementID: string): Promise<void> {
  const result = await ajaxView(announcementID);
  // A failed request shows nothing.
  if (!result.ok) return;
  // Success is 0 here, whereas the list request reports it as 1.
  if (result.status !== 0) {
    await dialogs().alert('读取记录详情失败.');
    return;
  }
  const detail = result.value;
  const { announcementPage } = await import('./announcement-page');
  const { nodes, handover } = announcementPage(announcementID, detail);
  page.querySelector('#announcementContent')?.replaceChildren(...nodes);
  handovers.set(page, handover);
  const edit = page.querySelector<HTMLElement>('#announcementEditButton');
  if (edit && detail.owner.user_name === getLoginName()) {
    edit.hidden = false;
    sizeNavbarOf(edit);
    // Assigned as a property, so filling the same page again replaces the handler instead of
    // adding a second.
    edit.onclick = (e) => {
      e.preventDefault();
      // Must be set before the edit page loads, since `announcementBeneath` finds the handover
      // through it.
      editedFrom = page;
      loadPage('view2', 'announcementEdit');
    };
  }
}
