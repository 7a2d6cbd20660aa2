import { dialogs } from '../platform/dialogs';
import { allFirstPages, f7, showTab, TAB_LINKS, VIEW_ELEMENTS, viewOfElement } from './framework';
import type { ViewName } from './pages';
import { getIndicator, setIndicator } from './globals';

const INDICATOR_TIMEOUT_MS = 10000;

/**
 * The timed loading indicator. One indicator and one flag for the whole page:
 * the timer is never cancelled, so an earlier call's timer can end a later indicator.
 */
export function showIndicatorTime(): void {
  f7().preloader.show();
  dropPreloaderWhitespace();
  setIndicator(1);
  setTimeout(() => {
    if (getIndicator() === 1) {
      f7().preloader.hide();
      setIndicator(0);
      void dialogs().alert('超时了!');
    }
  }, INDICATOR_TIMEOUT_MS);
}

/**
 * Framework7's preloader is appended as markup with its line breaks, and its hide removes only the two
 * elements: without this, every load would leave three empty text nodes in the page for good.
 */
function dropPreloaderWhitespace(): void {
  for (const el of document.querySelectorAll('.preloader-backdrop, .preloader-modal')) {
    for (const node of [el.previousSibling, el.nextSibling]) {
      if (node?.nodeType === Node.TEXT_NODE && !node.textContent?.trim()) node.remove();
    }
  }
}

/** What a caller does when its reply comes: hide the indicator and lower the flag. */
export function hideIndicator(): void {
  f7().preloader.hide();
  setIndicator(0);
}

export { convertDatetoString, getDateDiff } from './date-texts';

/**
 * Switches view and tab directly, without the tab bar's own handling: no page loads,
 * no tab handler runs; sub-tab buttons lose their mark too while their panes stay.
 */
export function viewChange(viewEl: Element, tabLink: Element): void {
  const name = viewOfElement(viewEl);
  // Through showTab, so the tab's controls are bound however it is first shown.
  if (name) showTab(name);
  for (const v of document.querySelectorAll('.views > .view')) v.classList.toggle('tab-active', v === viewEl);
  // A first page two pages deep is out of the document: its sub-tab buttons lose the mark all the same.
  const links = new Set([...document.querySelectorAll('.tab-link'), ...allFirstPages().flatMap((p) => [...p.querySelectorAll('.tab-link')])]);
  for (const link of links) link.classList.toggle('tab-link-active', link === tabLink);
}

/** viewChange to a tab's view by its name, with the ids the framework declares. */
export function viewChangeTo(name: ViewName): void {
  const viewEl = document.getElementById(VIEW_ELEMENTS[name]);
  const tabEl = document.getElementById(TAB_LINKS[name]);
  if (!viewEl || !tabEl) throw new Error(`no ${VIEW_ELEMENTS[name]} or ${TAB_LINKS[name]}`);
  viewChange(viewEl, tabEl);
}
