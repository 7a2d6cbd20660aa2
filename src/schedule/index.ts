import signTemplate from '../pages/sign.html?raw';
import { getLoginName } from '../shell/globals';
import { registerPage, type PageContext } from '../shell/pages';
import { createCalendar } from './calendar';
import { initSign } from './sign';

export { createCalendar, currentCalendar, setCalendarButtonAction, CalendarWidget, type CalendarButtonAction } from './calendar';

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function signBeforeIn({ el, query }: PageContext): void {
  const q = (name: string) => query[name] ?? '';
  initSign(el, q('calendarID'), q('eventID'), q('jingdu'), q('weidu'), q('address'), q('signtime'), q('content'), q('calendarDate'));
}

// After a stored sign-in the calendar is built anew on today, so the new mark shows.
function signBack({ el }: PageContext): void {
  if (el.querySelector('#updateflag')?.textContent !== 'true') return;
  const container = document.getElementById('calendar');
  if (container) void createCalendar(container, { calendarDate: today(), sessionName: getLoginName() });
}

/** Registers the schedule tab's pages; called before the framework starts. */
export function registerSchedule(): void {
  registerPage('sign', { template: signTemplate, keepAlive: false, handlers: { beforeIn: signBeforeIn, back: signBack } });
}
