// The day grid walked by keyboard: one day in the tab order, arrows move it, Enter or Space selects,
// Page Up and Page Down change the month.

const DAYS_IN_WEEK = 7;

export interface GridKeyActions {
  previousMonth(): Promise<void>;
  nextMonth(): Promise<void>;
}

/** Moves the grid's one tab stop to `cell`, and focus with it when asked. */
export function setTabStop(cells: readonly HTMLElement[], cell: HTMLElement, focus: boolean): void {
  for (const c of cells) c.tabIndex = c === cell ? 0 : -1;
  if (focus) cell.focus();
}

const isDay = (cell: HTMLElement): boolean => cell.classList.contains('c-day');

function target(cells: readonly HTMLElement[], from: number, key: string): number | undefined {
  const row = from - (from % DAYS_IN_WEEK);
  switch (key) {
    case 'ArrowLeft':
      return from - 1;
    case 'ArrowRight':
      return from + 1;
    case 'ArrowUp':
      return from - DAYS_IN_WEEK;
    case 'ArrowDown':
      return from + DAYS_IN_WEEK;
    case 'Home': {
      const at = cells.slice(row, row + DAYS_IN_WEEK).findIndex(isDay);
      return at < 0 ? undefined : row + at;
    }
    case 'End': {
      const at = cells.slice(row, row + DAYS_IN_WEEK).reverse().findIndex(isDay);
      return at < 0 ? undefined : Math.min(row + DAYS_IN_WEEK, cells.length) - 1 - at;
    }
    default:
      return undefined;
  }
}

/** Binds the keys on the grid of one drawing; a month change draws anew (see `refocus`). */
export function bindGridKeys(days: HTMLElement, cells: readonly HTMLElement[], actions: GridKeyActions): void {
  days.addEventListener('keydown', (e) => {
    const from = cells.findIndex((c) => c === e.target);
    if (from < 0) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      cells[from]?.click();
      return;
    }
    if (e.key === 'PageUp' || e.key === 'PageDown') {
      e.preventDefault();
      void (e.key === 'PageUp' ? actions.previousMonth() : actions.nextMonth());
      return;
    }
    const to = target(cells, from, e.key);
    if (to === undefined) return;
    e.preventDefault();
    // The pale days of the months around are not days of this month: the walk stops at its edges.
    const cell = cells[to];
    if (cell && isDay(cell)) setTabStop(cells, cell, true);
  });
}

type FocusedPart = 'previous' | 'next' | 'day' | undefined;

/** Which control of the drawn calendar has focus, so a new drawing can give it back. */
export function focusedPart(container: HTMLElement): FocusedPart {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !container.contains(active)) return undefined;
  if (active.classList.contains('c-previous')) return 'previous';
  if (active.classList.contains('c-next')) return 'next';
  return active.closest('.c-days') ? 'day' : undefined;
}

export function refocus(els: { previous: HTMLElement; next: HTMLElement; cells: readonly HTMLElement[] }, part: FocusedPart): void {
  if (part === 'previous') els.previous.focus();
  else if (part === 'next') els.next.focus();
  else if (part === 'day') els.cells.find((c) => c.tabIndex === 0)?.focus();
}
