import type { Area } from '../shell/area';
import { firstPage } from '../shell/framework';
import { getLoginName } from '../shell/globals';
import { calendarDateParam, parseCalendarDate } from '../shell/launch-params';
import { registerPage, type PageContext } from '../shell/pages';
import { createCalendar, setCalendarButtonAction } from './calendar';

export { createCalendar, currentCalendar, setCalendarButtonAction, CalendarWidget, type CalendarButtonAction } from './calendar';

function calendarContainer(): HTMLElement | null {
  return firstPage('mainView').querySelector<HTMLElement>('#calendar');
}

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

// The sign mark has loaded the page's module before it opened the page.
function signBeforeIn({ el, query }: PageContext): void {
  const q = (name: string) => query[name] ?? '';
  void import('./sign').then(({ initSign }) => initSign(el, q('calendarID'), q('eventID'), q('jingdu'), q('weidu'), q('address'), q('signtime'), q('content'), q('calendarDate')));
}

// After a stored sign-in the calendar is built anew on today, so the new mark shows.
function signBack({ el }: PageContext): void {
  if (el.querySelector('#updateflag')?.textContent !== 'true') return;
  const container = calendarContainer();
  if (container) void createCalendar(container, { calendarDate: today(), sessionName: getLoginName() });
}

/** The schedule tab: the calendar, clock-in and clock-out, and the sign-in page. */
export const scheduleArea: Area = {
  register() {
    registerPage('sign', { template: () => import('./sign').then((m) => m.template), keepAlive: false, handlers: { beforeIn: signBeforeIn, back: signBack } });
    // FileMaker's launcher loads on the first tap of 日历.
    setCalendarButtonAction((widget) => void import('./calendar-fm').then(({ newFmwithScript }) => newFmwithScript(widget)));
  },
  async start({ user }) {
    const container = calendarContainer();
    if (!container) return;
    const calendarDate = parseCalendarDate(calendarDateParam(window.location.search), new Date());
    await createCalendar(container, { calendarDate, sessionName: user.loginName });
  },
};
