import { dialogs } from '../platform/dialogs';
import { f7, firstPage } from '../shell/framework';
import type { F7 } from '../shell/framework-app';
import { getLastMessageUpdatetime, getLastUpdatetime } from '../shell/globals';
import { getDateDiff } from '../shell/helpers';
import { getAnnouncement } from './announcements';
import { getComments, onListShown, searchMessages, sortBytime } from './message-list';

type Swipes = F7['swipeout'] & { init(): void };

// The tab's root page, whether or not it is in the document.
const byId = (id: string) => firstPage('view2').querySelector<HTMLElement>(`#${id}`);

function isCommentTabShown(): boolean {
  return byId('messageTab')?.classList.contains('tab-active') ?? true;
}

function markSort(active: 'buildSort' | 'updateSort'): void {
  byId('buildSort')?.classList.toggle('sort-active', active === 'buildSort');
  byId('updateSort')?.classList.toggle('sort-active', active === 'updateSort');
}

function isUpdateSortActive(): boolean {
  return byId('updateSort')?.classList.contains('sort-active') ?? false;
}

/** The load after a change made elsewhere: keeps "按更新" when it is the chosen sort. */
export function reloadMessages(): Promise<void> {
  return getComments(() => {
    if (isUpdateSortActive()) sortBytime('data-update');
  });
}

/** The tab's reload once the last load is 12 hours old: back to "按创建", without a re-sort. */
export function reloadOnTabTap(): void {
  markSort('buildSort');
  void getComments(() => {});
}

function tap(id: string, action: () => void): void {
  byId(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    action();
  });
}

function showCommentControls(shown: boolean): void {
  for (const id of ['buildSort', 'updateSort', 'messageSearchbar']) {
    const el = byId(id);
    if (el) el.hidden = !shown;
  }
  const page = firstPage('view2');
  for (const backdrop of page.querySelectorAll<HTMLElement>('.searchbar-backdrop')) backdrop.hidden = !shown;
  page.classList.toggle('message-search-hidden', !shown);
}

function bindSearch(): void {
  const el = byId('messageSearchbar');
  const list = byId('messageList');
  const notFound = byId('messageNotFound');
  if (!el || !list) return;
  // The bar keeps its own look, backdrop and cancel; the rows it filters are data, as only some are drawn.
  const sb = f7().searchbar.create({ el, searchContainer: list, customSearch: true, backdrop: true });
  el.addEventListener('searchbar:search', (e) => {
    const { query } = (e as CustomEvent<{ query: string }>).detail;
    searchMessages(query);
  });
  // The framework's input component, which would empty the field on this button, is not installed.
  el.querySelector('.input-clear-button')?.addEventListener('click', () => sb.clear());
  onListShown((found) => {
    // As the framework's bar does for a list it filters itself.
    list.style.display = found ? '' : 'none';
    if (notFound) notFound.style.display = found ? '' : 'block';
  });
}

function bindPull(): void {
  const pull = byId('messagePull');
  const status = byId('message-refresh-status-text');
  if (!pull) return;
  f7().ptr.create(pull);
  const redraw = () => {
    if (status) status.textContent = getDateDiff(isCommentTabShown() ? getLastMessageUpdatetime() : getLastUpdatetime());
  };
  pull.addEventListener('ptr:pullstart', redraw);
  pull.addEventListener('ptr:pullmove', redraw);
  pull.addEventListener('ptr:refresh', () => {
    if (isCommentTabShown()) void reloadMessages();
    else void getAnnouncement();
    // The loading indicator covers the wait.
    f7().ptr.done(pull);
  });
}

/** Binds the information tab's own controls. */
export function bindMessageTab(): void {
  tap('buildSort', () => {
    sortBytime('data-buildtime');
    markSort('buildSort');
  });
  tap('updateSort', () => {
    sortBytime('data-update');
    markSort('updateSort');
  });
  byId('commentID')?.addEventListener('click', () => showCommentControls(true));
  byId('announcementID')?.addEventListener('click', () => showCommentControls(false));
  tap('newEvent', () => {
    if (!isCommentTabShown()) {
      void import('./announcement-form').then((m) => m.startAddition());
      return;
    }
    void dialogs()
      .confirm('是否打开filemaker数据库,并新建留言?')
      .then((ok) => {
        // The launcher and the in-app browser come on first use, as the calendar's do.
        if (ok) void import('./new-message').then(({ newMessageVisit }) => newMessageVisit(() => void reloadMessages()));
      });
  });
}

/** The search bar, the pull and the swipes, once their framework parts are installed. */
export function bindMessageTabParts(): void {
  // Installed after the framework's start, the swipes and the pull are started here; Framework7's
  // declarations leave out the swipes' start, which its module otherwise runs at the app's init.
  (f7().swipeout as Swipes).init();
  bindSearch();
  bindPull();
}
