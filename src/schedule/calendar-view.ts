import './calendar.css';
import { node } from '../shell/element';
import { setRowText } from '../shell/row-text';
import type { Flags, GridCell } from './calendar-rules';
import { setTabStop } from './calendar-keys';
import { cellDate, dayCellName } from './day-names';

export interface CellModel extends GridCell {
  today: boolean;
  hasEntry: boolean;
}

export interface ItemModel {
  day: number;
  description: string;
  signed: boolean;
  calendarID: string;
  eventID: string;
  jingdu: string;
  weidu: string;
  position: string;
  signTime: string;
}

export interface CalendarModel {
  year: number;
  /** 0 for January. */
  month: number;
  title: string;
  weekDays: readonly string[];
  arrows: { previous: string; next: string };
  cells: readonly CellModel[];
  headerDay: string;
  selectDay: string;
  items: readonly ItemModel[];
  /** Day whose items show at first. */
  shownDay: number;
}

export interface CalendarElements {
  root: HTMLElement;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
  days: HTMLElement;
  cells: HTMLElement[];
  list: HTMLElement;
  headerDay: HTMLElement;
  flags: readonly [HTMLElement, HTMLElement, HTMLElement];
  calendarButton: HTMLButtonElement;
  /** Each day's items in a list of their own, so a tap and the page's style work touch only the shown day's. */
  dayLists: Map<number, HTMLElement>;
  /** Items of days whose list is still empty: built when the day is shown or asked for, or when the page is idle. */
  unbuilt: Map<number, ItemModel[]>;
  prompt: HTMLElement;
}

const CELL_CLASS: Record<GridCell['kind'], string> = {
  previous: 'c-day-previous-month',
  current: 'c-day',
  next: 'c-day-next-month',
};

const SVG = 'http://www.w3.org/2000/svg';

function flagIcon(kind: string): HTMLElement {
  const wrap = node('span', `c-flag c-flag-${kind}`);
  wrap.hidden = true;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M3 1.5v13M3 2.5h9l-2.2 3 2.2 3H3');
  svg.append(path);
  wrap.append(svg);
  return wrap;
}

function buildGrid(model: CalendarModel, els: Pick<CalendarElements, 'cells'>): {
  grid: HTMLElement;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
  days: HTMLElement;
} {
  const grid = node('div', 'c-grid');
  const title = node('div', 'c-title');
  const previous = node('button', 'c-arrow c-previous', model.arrows.previous);
  previous.type = 'button';
  previous.setAttribute('aria-label', '上个月');
  const next = node('button', 'c-arrow c-next', model.arrows.next);
  next.type = 'button';
  next.setAttribute('aria-label', '下个月');
  const month = node('span', 'c-month', model.title);
  month.id = 'c-month-title';
  title.append(previous, month, next);

  // Each day's name says its weekday.
  const weekRow = node('div', 'c-weekdays');
  weekRow.setAttribute('aria-hidden', 'true');
  for (const label of model.weekDays) weekRow.append(node('span', 'c-weekday', label));

  const days = node('div', 'c-days');
  const events = new Map<number, number>();
  for (const item of model.items) events.set(item.day, (events.get(item.day) ?? 0) + 1);
  model.cells.forEach((cell, i) => {
    const el = node('div', CELL_CLASS[cell.kind], String(cell.day));
    if (cell.kind === 'current') {
      el.dataset.eventDay = String(cell.day);
      if (cell.hasEntry) el.classList.add('c-event');
      if (cell.today) el.classList.add('c-today');
    }
    el.id = `c-cell-${i}`;
    el.setAttribute('role', 'gridcell');
    el.tabIndex = -1;
    const facts = { today: cell.today, hasEntry: cell.hasEntry, events: cell.kind === 'current' ? (events.get(cell.day) ?? 0) : 0 };
    el.setAttribute('aria-label', dayCellName(cellDate(model.year, model.month, cell), facts));
    // Pale days take a tap that does nothing; their name says their month, so they are not marked disabled.
    if (cell.kind === 'current') el.setAttribute('aria-selected', 'false');
    if (cell.today) el.setAttribute('aria-current', 'date');
    els.cells.push(el);
    days.append(el);
  });
  // The grid and its rows exist for assistive technology only: the cells stay one flat box of the layout.
  const rows = node('div', 'c-rows');
  rows.setAttribute('role', 'grid');
  rows.setAttribute('aria-labelledby', month.id);
  for (let r = 0; r < els.cells.length; r += 7) {
    const row = node('span', 'c-row');
    row.setAttribute('role', 'row');
    row.setAttribute('aria-owns', els.cells.slice(r, r + 7).map((c) => c.id).join(' '));
    rows.append(row);
  }
  grid.append(title, weekRow, days, rows);
  return { grid, previous, next, days };
}

function buildItem(item: ItemModel, shownDay: number): { li: HTMLElement; mark: HTMLElement } {
  const li = node('li', 'c-event-item');
  li.dataset.eventDay = String(item.day);
  li.hidden = item.day !== shownDay;
  const mark = node('button', item.signed ? 'c-sign c-signed' : 'c-sign c-unsigned', item.signed ? '已签' : '未签');
  mark.type = 'button';
  mark.dataset.calendarid = item.calendarID;
  mark.dataset.eventid = item.eventID;
  mark.dataset.jingdu = item.jingdu;
  mark.dataset.weidu = item.weidu;
  // The sign-in page takes these texts from the item, so they stay whole behind the shown head.
  const [title, address, time] = (['c-event-title', 'c-event-address', 'c-event-time'] as const).map((c) => node('div', c));
  setRowText(title, item.description);
  setRowText(address, item.position);
  setRowText(time, item.signTime);
  li.append(title, mark, address, time);
  return { li, mark };
}

/** Builds the grid and the day list; the caller puts `root` in place and binds the taps. */
export function buildCalendar(model: CalendarModel): CalendarElements {
  const cells: HTMLElement[] = [];
  const { grid, previous, next, days } = buildGrid(model, { cells });

  const list = node('div', 'c-list');
  list.dataset.selectDay = model.selectDay;
  const header = node('div', 'c-list-header');
  const headerDay = node('span', 'c-list-day', model.headerDay);
  const flags = [flagIcon('content'), flagIcon('question'), flagIcon('reply')] as const;
  const calendarButton = node('button', 'c-calendar-button', '\u00a0日历');
  calendarButton.type = 'button';
  calendarButton.id = 'newFmCalendar';
  header.append(node('span', 'c-list-title', '日程'), headerDay, ...flags, calendarButton);

  const dayLists = new Map<number, HTMLElement>();
  const unbuilt = new Map<number, ItemModel[]>();
  for (const item of model.items) {
    if (!dayLists.has(item.day)) {
      const ul = node('ul', 'c-events');
      ul.hidden = item.day !== model.shownDay;
      dayLists.set(item.day, ul);
      unbuilt.set(item.day, []);
    }
    unbuilt.get(item.day)?.push(item);
  }
  const prompt = node('div', 'c-no-event', '该日尚未建立具体日程');
  prompt.hidden = dayLists.has(model.shownDay);
  list.append(header, ...dayLists.values(), prompt);

  const root = node('div', 'calendar-widget');
  root.append(grid, list);
  const els = { root, previous, next, days, cells, list, headerDay, flags, calendarButton, dayLists, unbuilt, prompt };
  buildDay(els, model.shownDay);
  return els;
}

/** Builds the items of the day if they are not yet; its list, in reply order. */
export function buildDay(els: Pick<CalendarElements, 'dayLists' | 'unbuilt'>, day: number): HTMLElement | undefined {
  const ul = els.dayLists.get(day);
  const items = els.unbuilt.get(day);
  if (ul && items) {
    els.unbuilt.delete(day);
    ul.append(...items.map((item) => buildItem(item, ul.hidden ? NaN : day).li));
  }
  return ul;
}

/** Builds the hidden days' items a day at a time while the page is idle, so a busy month draws at once. */
export function buildRestWhenIdle(els: CalendarElements): void {
  const step = (deadline?: IdleDeadline): void => {
    // A redraw has put a new month in its place.
    if (!els.root.isConnected) return;
    for (const day of els.unbuilt.keys()) {
      buildDay(els, day);
      if (!deadline || deadline.timeRemaining() <= 1) break;
    }
    if (els.unbuilt.size) later(step);
  };
  later(step);
}

// iOS web views have no idle callback.
const later = (fn: (deadline?: IdleDeadline) => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 16);
};

/** Shows the items of one day, and the prompt when it has none. */
export function showDayItems(els: CalendarElements, day: number): void {
  buildDay(els, day);
  for (const [d, ul] of els.dayLists) {
    const hide = d !== day;
    if (ul.hidden === hide) continue;
    ul.hidden = hide;
    for (const li of ul.children) (li as HTMLElement).hidden = hide;
  }
  els.prompt.hidden = els.dayLists.has(day);
}

/** Moves the selected state to the shown month's cell of that day. */
export function markSelected(els: CalendarElements, day: number): void {
  for (const cell of els.cells) {
    const selected = cell.classList.contains('c-day') && cell.dataset.eventDay === String(day);
    cell.classList.toggle('c-event-tap', selected);
    if (cell.hasAttribute('aria-selected')) cell.setAttribute('aria-selected', String(selected));
    if (selected) setTabStop(els.cells, cell, false);
  }
}

export function showFlags(els: CalendarElements, flags: Flags): void {
  els.flags.forEach((icon, i) => {
    icon.hidden = !flags[i];
  });
}
