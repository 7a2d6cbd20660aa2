// Focus for whatever is modal on screen: the in-page dialogs, the in-app browser overlay, and the
// framework's popups and sheets. While one is held the rest of the document is inert, Tab goes round
// inside it, Escape does what its cancel does, and focus goes back to its opener when it lets go.

export interface ModalFocusOptions {
  role?: 'dialog' | 'alertdialog';
  /** Where focus goes first; else the first control inside. */
  initial?: HTMLElement | null;
  /** What Escape does: the modal's cancel. */
  onEscape?: () => void;
}

export interface ModalHold {
  release(): void;
}

interface Held {
  box: HTMLElement;
  opener: HTMLElement | null;
  madeInert: HTMLElement[];
  onEscape?: () => void;
}

const stack: Held[] = [];

// A button that disables itself on its own tap (a record under way) drops focus to the body before
// the dialog it opens comes up; that button is still the dialog's opener.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

const TABBABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** Controls Tab stops at inside `box`, in order; a radio group is one stop, at its checked radio. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const groups = new Set<string>();
  for (const el of box.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]') || !shown(el)) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
      if (groups.has(el.name)) continue;
      const group = Array.from(box.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(el.name)}"]`));
      groups.add(el.name);
      stops.push(group.find((r) => r.checked) ?? el);
      continue;
    }
    stops.push(el);
  }
  return stops;
}

function top(): Held | undefined {
  return stack[stack.length - 1];
}

function onKeydown(e: KeyboardEvent): void {
  const held = top();
  if (!held) return;
  if (e.key === 'Escape' && held.onEscape) {
    e.preventDefault();
    held.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = tabStops(held.box);
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  const at = stops.findIndex((s) => s === active);
  const inside = active instanceof Node && held.box.contains(active);
  // At either end, or from outside, go round rather than out to the page or the browser.
  if (!inside || (e.shiftKey && at === 0) || (!e.shiftKey && at === stops.length - 1)) {
    e.preventDefault();
    (e.shiftKey ? stops[stops.length - 1] : stops[0])?.focus();
  }
}

function onFocusIn(e: FocusEvent): void {
  const held = top();
  if (!held || !(e.target instanceof Node) || held.box.contains(e.target)) return;
  tabStops(held.box)[0]?.focus();
}

function makeRestInert(box: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let el: HTMLElement | null = box; el && el !== document.body; el = el.parentElement) {
    for (const sibling of el.parentElement?.children ?? []) {
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return made;
}

/** Holds focus in `box` until released. */
export function holdFocus(box: HTMLElement, options: ModalFocusOptions = {}): ModalHold {
  box.setAttribute('role', options.role ?? 'dialog');
  box.setAttribute('aria-modal', 'true');
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused?.isConnected ? lastFocused : null;
  const held: Held = {
    box,
    opener: opener && !box.contains(opener) ? opener : null,
    madeInert: makeRestInert(box),
    onEscape: options.onEscape,
  };
  if (stack.length === 0) {
    document.addEventListener('keydown', onKeydown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  stack.push(held);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  const chosen = box.querySelector<HTMLElement>('input[type="radio"]:checked');
  (options.initial ?? (chosen && tabStops(box).includes(chosen) ? chosen : tabStops(box)[0]) ?? box).focus();
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      release(held);
    },
  };
}

function release(held: Held): void {
  const at = stack.indexOf(held);
  if (at < 0) return;
  stack.splice(at, 1);
  for (const el of held.madeInert) el.inert = false;
  const above = stack[at];
  if (above) {
    // Closed beneath another: the one above now returns to where this one came from.
    if (above.opener && held.box.contains(above.opener)) above.opener = held.opener;
    return;
  }
  if (stack.length === 0) {
    document.removeEventListener('keydown', onKeydown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
  const below = top();
  const opener = held.opener;
  const fallback = () => {
    if (below) (tabStops(below.box)[0] ?? below.box).focus();
  };
  if (!opener?.isConnected || !shown(opener) || opener.closest('[inert]')) fallback();
  else if ((opener as HTMLButtonElement).disabled) giveBackWhenEnabled(opener as HTMLButtonElement);
  else opener.focus();
}

/** An opener still disabled by the work its dialog was part of gets focus back once it is enabled. */
function giveBackWhenEnabled(opener: HTMLButtonElement): void {
  const watch = new MutationObserver(() => {
    if (opener.disabled) return;
    watch.disconnect();
    const now = document.activeElement;
    if (now === null || now === document.body) opener.focus();
  });
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled'] });
}
