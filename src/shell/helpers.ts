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
  setIndicator(1);
  setTimeout(() => {
    if (getIndicator() === 1) {
      f7().preloader.hide();
      setIndicator(0);
      void dialogs().alert('超时了!');
    }
  }, INDICATOR_TIMEOUT_MS);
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
