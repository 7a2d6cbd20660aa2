import { dialogs } from '../platform/dialogs';
import { f7 } from './framework';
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
  for (const v of document.querySelectorAll('.views > .view')) v.classList.remove('tab-active');
  for (const link of document.querySelectorAll('.tab-link')) link.classList.remove('tab-link-active');
  viewEl.classList.add('tab-active');
  tabLink.classList.add('tab-link-active');
}
