import { dialogs } from '../platform/dialogs';
import { ajaxgetcomments, deleteComment } from '../server/comments';
import { f7, firstPage, loadPage } from '../shell/framework';
import { getLoginName, setLastMessageUpdatetime } from '../shell/globals';
import { hideIndicator, showIndicatorTime } from '../shell/helpers';
import { fillGrouped, messageItem, messageItems } from './message-list-view';
import { sortNewestFirst, startOfDay } from './time-groups';

export { addListgroup } from './message-list-view';

export type SortKey = 'data-update' | 'data-buildtime';

function messageList(): HTMLElement | null {
  return firstPage('view2').querySelector<HTMLElement>('#messageList > ul');
}

let afterRebuild: (() => void) | undefined;

/** Runs after every rebuild or re-sort of the list (the search bar re-applies its query). */
export function onListRebuilt(fn: () => void): void {
  afterRebuild = fn;
}

/** Loads the message list, rebuilds it, then runs `callback` (only after a successful load). */
export async function getComments(callback: () => void): Promise<void> {
  showIndicatorTime();
  const m = startOfDay(Date.now());
  const result = await ajaxgetcomments();
  if (!result.ok) {
    hideIndicator();
    void dialogs().alert(`ajax发生错误:${result.status}`);
    return;
  }
  if (result.status === 1) {
    setLastMessageUpdatetime(Date.now());
    const list = messageList();
    if (list) {
      const login = getLoginName();
      const items = result.value.map((r) => messageItem(r, login));
      fillGrouped(list, items, (el) => el.getAttribute('data-buildtime'), m);
      afterRebuild?.();
    }
    hideIndicator();
    callback();
  } else {
    hideIndicator();
    void dialogs().alert(`失败:${result.info}`);
  }
}

/** Re-sorts and regroups the items in hand by `sortkey`, largest first; no request. */
export function sortBytime(sortkey: SortKey): void {
  const list = messageList();
  if (!list) return;
  const sorted = sortNewestFirst(messageItems(list), (el) => el.getAttribute(sortkey));
  fillGrouped(list, sorted, (el) => el.getAttribute(sortkey), startOfDay(Date.now()));
  afterRebuild?.();
}

async function closeMessage(item: HTMLElement, recId: string): Promise<void> {
  if (!(await dialogs().confirm('是否关闭该留言?'))) return;
  const result = await deleteComment(recId);
  // A failed request shows nothing.
  if (!result.ok) return;
  if (result.status === 1) item.remove();
  else await dialogs().alert('关闭留言失败.');
}

/** Taps on items and on their swipe actions, for every item the list will ever hold. */
export function bindMessageList(): void {
  const root = firstPage('view2').querySelector<HTMLElement>('#messageList');
  // A swipe with a mouse ends in a click where it was let go: that click is no tap.
  let down: { x: number; y: number } | undefined;
  root?.addEventListener('pointerdown', (e) => {
    down = { x: e.clientX, y: e.clientY };
  });
  root?.addEventListener('click', (e) => {
    const target = e.target as Element;
    const dragged = down !== undefined && Math.hypot(e.clientX - down.x, e.clientY - down.y) > 10;
    down = undefined;
    if (dragged && target.closest('.swipeout-content')) {
      e.preventDefault();
      return;
    }
    const close = target.closest<HTMLElement>('.message-close');
    if (close) {
      e.preventDefault();
      const item = close.closest<HTMLElement>('li.message-item');
      const recId = close.getAttribute('data-rec-id');
      if (item && recId !== null) void closeMessage(item, recId);
      return;
    }
    if (target.closest('.message-close-refused')) {
      e.preventDefault();
      return;
    }
    const link = target.closest<HTMLElement>('a[data-eventid]');
    if (link) {
      e.preventDefault();
      // A tap on an uncovered item covers it again.
      const item = link.closest<HTMLElement>('li.message-item');
      if (item?.classList.contains('swipeout-opened')) {
        f7().swipeout.close(item);
        return;
      }
      loadPage('view2', 'messageContent', [['eventid', link.getAttribute('data-eventid') ?? '']]);
    }
  });
}
