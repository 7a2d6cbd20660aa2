import { dialogs } from '../platform/dialogs';
import { ajaxgetcomments, deleteComment } from '../server/comments';
import { f7, firstPage, loadPage } from '../shell/framework';
import { getLoginName, setLastMessageUpdatetime } from '../shell/globals';
import { hideIndicator, showIndicatorTime } from '../shell/helpers';
import { VirtualList } from '../shell/virtual-list';
import { heading, messageItem } from './message-list-view';
import { filterRows, groupRows, searchWords, sortRows, type MessageEntry, type MessageRow, type SortKey } from './message-rows';
import { startOfDay } from './time-groups';

export { addListgroup, type SortKey } from './message-rows';

let rows: MessageRow[] = [];
let words: string[] = [];
let loginName = '';
let view: VirtualList<MessageRow> | undefined;
let afterShow: ((found: boolean) => void) | undefined;

function listView(): VirtualList<MessageRow> | undefined {
  if (view) return view;
  const page = firstPage('view2');
  const ul = page.querySelector<HTMLElement>('#messageList > ul');
  const scroller = page.querySelector<HTMLElement>('#messagePull');
  if (!ul || !scroller) return undefined;
  view = new VirtualList<MessageRow>({
    ul,
    scroller,
    render: (row) => (row.kind === 'heading' ? heading(row.text) : messageItem(row.record, loginName)),
    kindOf: (row) => row.kind,
  });
  return view;
}

/** Runs after every rebuild, re-sort or search: whether anything is shown (always, with no search). */
export function onListShown(fn: (found: boolean) => void): void {
  afterShow = fn;
}

function show(): void {
  const shown = filterRows(rows, words);
  listView()?.setRows(shown);
  afterShow?.(words.length === 0 || shown.length > 0);
}

/** Filters the list by what is typed in the search bar; no request. */
export function searchMessages(query: string): void {
  words = searchWords(query);
  show();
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
    loginName = getLoginName();
    const entries = result.value.map((record): MessageEntry => ({ kind: 'item', record }));
    rows = groupRows(entries, 'data-buildtime', m);
    show();
    hideIndicator();
    callback();
  } else {
    hideIndicator();
    void dialogs().alert(`失败:${result.info}`);
  }
}

/** Re-sorts and regroups the items in hand by `sortkey`, largest first; no request. */
export function sortBytime(sortkey: SortKey): void {
  rows = sortRows(rows, sortkey, startOfDay(Date.now()));
  show();
}

async function closeMessage(row: MessageRow, recId: string): Promise<void> {
  if (!(await dialogs().confirm('是否关闭该留言?'))) return;
  const result = await deleteComment(recId);
  // A failed request shows nothing.
  if (!result.ok) return;
  if (result.status === 1) {
    // Its heading stays, also when left empty.
    rows = rows.filter((r) => r !== row);
    listView()?.remove(row);
  } else await dialogs().alert('关闭留言失败.');
}

/** Taps on items and on their swipe actions, for every item the list will ever hold. */
export function bindMessageList(): void {
  listView();
  const root = firstPage('view2').querySelector<HTMLElement>('#messageList');
  // A swipe with a mouse ends in a click where it was let go: that click is no tap.
  let down: { x: number; y: number } | undefined;
  root?.addEventListener('pointerdown', (e) => {
    down = { x: e.clientX, y: e.clientY };
  });
  // The row above one being uncovered loses its hairline, as the framework's own rule would do.
  const markAbove = (e: Event, on: boolean) => (e.target as Element).closest('li')?.previousElementSibling?.classList.toggle('message-above-open', on);
  for (const type of ['swipeout', 'swipeout:open']) root?.addEventListener(type, (e) => markAbove(e, true));
  root?.addEventListener('swipeout:close', (e) => markAbove(e, false));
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
      const row = listView()?.rowOf(close);
      const recId = close.getAttribute('data-rec-id');
      if (row && recId !== null) void closeMessage(row, recId);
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
