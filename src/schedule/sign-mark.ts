import { dialogs } from '../platform/dialogs';
import { loadPage } from '../shell/framework';
import { dateDayText } from './calendar-rules';
import type { DayList } from './types';

function itemText(item: Element | null, selector: string): string {
  return item?.querySelector(selector)?.textContent ?? '';
}

/** The tap of a sign mark: an unsigned event opens only on its own day. */
export async function mouseTapPicture(mark: HTMLElement, days: DayList): Promise<void> {
  const selected = days.selectedDay();
  if (selected !== dateDayText(new Date()) && mark.textContent !== '已签') {
    await dialogs().alert('请于日历当天签到!');
    return;
  }
  const item = mark.closest('.c-event-item');
  // The page's code, styles and map arrive before the page shows.
  await import('./sign');
  loadPage('mainView', 'sign', [
    ['calendarID', mark.dataset.calendarid ?? ''],
    ['eventID', mark.dataset.eventid ?? ''],
    ['jingdu', mark.dataset.jingdu ?? ''],
    ['weidu', mark.dataset.weidu ?? ''],
    ['address', itemText(item, '.c-event-address')],
    ['signtime', itemText(item, '.c-event-time')],
    ['content', itemText(item, '.c-event-title')],
    ['calendarDate', selected],
  ]);
}
