// Handlers bound by id that later bindings replace, as the clock-in controls need.
const bound = new WeakMap<EventTarget, Map<string, EventListener>>();

export function rebind(el: EventTarget, type: string, handler: EventListener): void {
  let byType = bound.get(el);
  if (!byType) {
    byType = new Map();
    bound.set(el, byType);
  }
  const earlier = byType.get(type);
  if (earlier) el.removeEventListener(type, earlier);
  byType.set(type, handler);
  el.addEventListener(type, handler);
}

/** A navbar link's disabled state: greyed and deaf to taps. */
export function setLinkDisabled(el: HTMLElement, disabled: boolean): void {
  el.classList.toggle('disabled', disabled);
  if (disabled) el.setAttribute('aria-disabled', 'true');
  else el.removeAttribute('aria-disabled');
}

export function isLinkDisabled(el: HTMLElement): boolean {
  return el.classList.contains('disabled') || el.getAttribute('aria-disabled') === 'true';
}
