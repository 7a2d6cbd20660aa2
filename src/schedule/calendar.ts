/*
 * Holds the shown month and the day to select, and draws the schedule calendar from them. Each
 * print() loads the month's entries, turns them into a plain model through the calendar rules,
 * builds new elements, swaps them into the container and binds the taps anew. A tap on a day works
 * on the drawing at hand and loads no month data. The selected day lives as text on the list
 * element, where the clock-in flow and the "日历" button read it back. createCalendar makes the
 * widget, remembers it as the current one and wires the page's own buttons, which lie outside the
 * drawing.
 */
import { settings } from '../config/settings';
import { dialogs } from '../platform/dialogs';
import { calendarUrl, loadCalendar, type MonthEntry } from '../server/schedule';
import { withBlockingCall } from '../shell/blocking';
import { rebind } from '../shell/bindings';
import { sizeNavbarOf, withComponent } from '../shell/framework';
import {
  dateDayText,
  dayFlags,
  dayOfText,
  dayText,
  entryDays,
  headerDayText,
  isSigned,
  monthEvents,
  monthGrid,
} from './calendar-rules';
import { buildCalendar, buildDay, buildRestWhenIdle, markSelected, showDayItems, showFlags, type CalendarElements, type CalendarModel } from './calendar-view';
import { bindGridKeys, focusedPart, refocus } from './calendar-keys';
import { signInButton, signStatus } from './clock';
import { mouseTapPicture } from './sign-mark';
import type { CalendarOptions, CalendarSettings, DayList } from './types';

const DEFAULTS = {
  weekDays: ['日', '一', '二', '三', '四', '五', '六'],
  months: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
  textArrows: { previous: '<', next: '>' },
} as const;

function withDefaults(opts: CalendarOptions): CalendarSettings {
  // Only undefined or null takes a default: an empty url stays empty, and loadEvents then sends no
  // request.
  return {
    calendarDate: opts.calendarDate,
    sessionName: opts.sessionName,
    weekDays: opts.weekDays ?? DEFAULTS.weekDays,
    months: opts.months ?? DEFAULTS.months,
    textArrows: opts.textArrows ?? DEFAULTS.textArrows,
    url: opts.url ?? calendarUrl(settings().appServerBase),
  };
}

export type CalendarButtonAction = (widget: CalendarWidget) => void;

let calendarButtonAction: CalendarButtonAction | undefined;

/** What the "日历" button does; until set, a tap does nothing. */
export function setCalendarButtonAction(action: CalendarButtonAction | undefined): void {
  calendarButtonAction = action;
}

export class CalendarWidget implements DayList {
  readonly settings: CalendarSettings;
  dYear: number;
  /** 0 for January. */
  dMonth: number;
  /**
   * The day the next print() selects. A tap on a cell does not write it, so a caller that redraws
   * and wants to keep the tapped day copies selectedCellDay() here first.
   */
  dDay: number;
  /**
   * Entries of the last usable reply, which may belong to another month after a failed load. The
   * rules filter by year and month, so such entries leave the new month empty rather than showing
   * on wrong days.
   */
  calendars: MonthEntry[] = [];
  private els: CalendarElements | undefined;

  constructor(
    readonly container: HTMLElement,
    opts: CalendarOptions,
  ) {
    this.settings = withDefaults(opts);
    const date = this.settings.calendarDate;
    this.dYear = date.getFullYear();
    this.dMonth = date.getMonth();
    this.dDay = date.getDate();
  }

  get sessionName(): string {
    return this.settings.sessionName;
  }

  /** The calendar request for the shown month; the drawing waits for it. */
  async loadEvents(): Promise<void> {
    const { url } = this.settings;
    if (!url) return;
    const reply = await loadCalendar(url, this.dYear, this.dMonth);
    // No reply (the time-out included): keep the entries of the previous drawing.
    if (!reply.ok) return;
    // Status 0 is the failure case of this reply. The old entries are dropped, unlike when no
    // reply came, and the month is then drawn without any.
    if (reply.status === 0) {
      this.calendars = [];
      await dialogs().alert('日程显示有误,请稍后刷页面或联系管理员!' + '\n' + '错误信息' + reply.message);
      return;
    }
    this.calendars = reply.value;
  }

  /**
   * Draws the month from scratch: nothing of the earlier drawing is reused, and its listeners go
   * with its elements.
   */
  async print(): Promise<void> {
    // Before the blocking call, which takes focus from the page while it waits.
    const focused = focusedPart(this.container);
    await withBlockingCall(() => this.loadEvents());
    // Taken after the wait, so a load that runs past midnight marks the new day as today.
    const now = new Date();
    const { dYear: year, dMonth: month, dDay: day } = this;
    const withEntry = entryDays(this.calendars, year, month);
    const isThisMonth = now.getFullYear() === year && now.getMonth() === month;
    // Both marks ask for a cell of the shown month because pale cells repeat its numbers. March
    // 2024 starts on a Friday, so its grid opens with 25 to 29 February; by number alone, an entry
    // on 25 March would mark two cells.
    const model: CalendarModel = {
      year,
      month,
      title: `${this.settings.months[month]} ${year}`,
      weekDays: this.settings.weekDays,
      arrows: this.settings.textArrows,
      cells: monthGrid(year, month).map((cell) => ({
        ...cell,
        today: cell.kind === 'current' && isThisMonth && cell.day === now.getDate(),
        hasEntry: cell.kind === 'current' && withEntry.has(cell.day),
      })),
      headerDay: headerDayText(month, day),
      selectDay: dayText(year, month, day),
      items: monthEvents(this.calendars, year, month).map(({ day: itemDay, entry, event }) => ({
        day: itemDay,
        description: event.description,
        signed: isSigned(event),
        calendarID: entry.calendarID,
        eventID: event.eventID,
        jingdu: event.jingdu,
        weidu: event.weidu,
        position: event.position,
        signTime: event.signTime,
      })),
      shownDay: day,
    };
    const els = buildCalendar(model);
    // Set before defStatus below, which returns at once while there are no elements.
    this.els = els;
    this.container.replaceChildren(els.root);
    // The idle steps stop when the root is not in the document, so it has to be in place by the
    // time they run.
    buildRestWhenIdle(els);

    els.previous.addEventListener('click', () => void this.previousMonth());
    els.next.addEventListener('click', () => void this.nextMonth());
    els.days.addEventListener('click', (e) => {
      const cell = (e.target as Element | null)?.closest<HTMLElement>('.c-days > div');
      if (cell) this.mouseClickEvent(cell);
    });
    // One listener for the month's marks: a busy month has a thousand.
    els.list.addEventListener('click', (e) => {
      const mark = (e.target as Element | null)?.closest<HTMLElement>('.c-sign');
      if (mark) void mouseTapPicture(mark, this);
    });
    // The action is looked up at the tap, so one set after this drawing still applies.
    els.calendarButton.addEventListener('click', () => calendarButtonAction?.(this));
    bindGridKeys(els.days, els.cells, { previousMonth: () => this.previousMonth(), nextMonth: () => this.nextMonth() });

    // Must come before refocus: new cells all have tabIndex -1, and this gives the selected day
    // the tab stop that refocus looks for.
    this.defStatus(model.selectDay);
    refocus(els, focused);
  }

  /** A tap on a day cell: pale cells of the months around ignore it. */
  mouseClickEvent(cell: HTMLElement): void {
    const els = this.els;
    if (!els || !cell.classList.contains('c-day')) return;
    // Only cells of the shown month carry this number, which is why pale cells have to be turned
    // away first.
    const d = Number(cell.dataset.eventDay);
    markSelected(els, d);
    showDayItems(els, d);
    els.headerDay.textContent = headerDayText(this.dMonth, d);
    this.defStatus(dayText(this.dYear, this.dMonth, d));
  }

  async previousMonth(): Promise<void> {
    // Day 1 exists in every month; keeping 31 could select a day the new month lacks.
    this.dDay = 1;
    if (this.dMonth === 0) {
      this.dMonth = 11;
      this.dYear -= 1;
    } else {
      this.dMonth -= 1;
    }
    await this.print();
  }

  async nextMonth(): Promise<void> {
    this.dDay = 1;
    // December rolls over: month 11 of 2024 becomes month 0 of 2025.
    if (this.dMonth === 11) {
      this.dMonth = 0;
      this.dYear += 1;
    } else {
      this.dMonth += 1;
    }
    await this.print();
  }

  /** Applies a selected day given as YYYY/M/D. */
  defStatus(selected: string): void {
    const els = this.els;
    if (!els) return;
    els.list.dataset.selectDay = selected;
    markSelected(els, dayOfText(selected));
    const button = signInButton();
    if (button) {
      // Text comparison works because both sides have the form without leading zeros: 2024/3/5
      // matches, 2024/03/05 would not. Clocking in is offered for today only.
      if (selected === dateDayText(new Date())) {
        button.hidden = false;
        void signStatus();
      } else {
        button.hidden = true;
      }
      // After the button is shown or hidden, so the navbar is sized for its new state.
      sizeNavbarOf(button);
    }
    showFlags(els, dayFlags(this.calendars, selected));
  }

  selectedDay(): string {
    return this.els?.list.dataset.selectDay ?? '';
  }

  /** Day number of the cell in the selected state; NaN when none is. */
  selectedCellDay(): number {
    const cell = this.els?.cells.find((c) => c.classList.contains('c-event-tap'));
    return cell ? Number(cell.dataset.eventDay) : NaN;
  }

  /** Whether the shown month's cell of that day is in the has-entry state. */
  hasEntry(day: number): boolean {
    // Reads the classes of the last drawing, not the entries. NaN, the day of an empty selection,
    // matches no cell and gives false.
    return this.els?.cells.some((c) => c.classList.contains('c-day') && c.dataset.eventDay === String(day) && c.classList.contains('c-event')) ?? false;
  }

  /**
   * Builds the day's items first if the idle steps have not reached them, so an empty array means
   * a day without events or no drawing yet, never a day still waiting.
   */
  eventItemsOfDay(day: number): HTMLElement[] {
    const list = this.els && buildDay(this.els, day);
    return [...(list?.children ?? [])] as HTMLElement[];
  }
}

let current: CalendarWidget | undefined;

/** The widget created last: the one on screen. */
export function currentCalendar(): CalendarWidget | undefined {
  return current;
}

function closeChuqiPopup(): void {
  void withComponent('popup').then((app) => app.popup.close('#chuiqiPopup'));
}

/** Creates the widget in the container and draws it; resolves once the month is shown. */
export async function createCalendar(container: HTMLElement, opts: CalendarOptions): Promise<void> {
  const widget = new CalendarWidget(container, opts);
  // Set before the first drawing, so code that asks during the load already gets this widget.
  current = widget;
  const signIn = signInButton();
  if (signIn) {
    rebind(signIn, 'click', (e) => {
      e.preventDefault();
      // The clock-in code is loaded at the first tap. Later taps get the same module, and with it
      // the same recording lock.
      void import('./clock-in').then(({ signInTap }) => signInTap(widget));
    });
  }
  const cancel = document.getElementById('chuqiCancel');
  if (cancel) rebind(cancel, 'click', closeChuqiPopup);
  await widget.print();
}
