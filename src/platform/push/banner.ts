import './banner.css';
import type { PushNotification } from './types';

const SHOWN_MS = 8000;
/** More at once would bury the screen: the newest ones stay, the oldest gives way. */
export const MAX_BANNERS = 3;

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

function stack(): HTMLElement {
  let el = document.querySelector<HTMLElement>('.q-push-stack');
  if (!el) {
    el = document.createElement('div');
    el.className = 'q-push-stack';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.append(el);
  }
  return el;
}

function dismiss(banner: Element): void {
  clearTimeout(timers.get(banner));
  banner.remove();
}

/** Shows a notification as a banner at the top of the content; a tap on it runs `onTap` and removes it. */
export function showBanner(n: PushNotification, onTap: () => void): HTMLElement {
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'q-push-banner';
  const title = document.createElement('span');
  title.className = 'q-push-title';
  title.textContent = n.title;
  const body = document.createElement('span');
  body.className = 'q-push-text';
  body.textContent = n.text;
  banner.append(title, body);
  const hideLater = () => timers.set(banner, setTimeout(() => banner.remove(), SHOWN_MS));
  hideLater();
  // A banner reached by keyboard stays while it has focus, however long the way to it took.
  banner.addEventListener('focus', () => clearTimeout(timers.get(banner)));
  banner.addEventListener('blur', hideLater);
  banner.addEventListener('click', () => {
    dismiss(banner);
    onTap();
  });
  const shown = stack();
  while (shown.children.length >= MAX_BANNERS && shown.firstElementChild) dismiss(shown.firstElementChild);
  shown.append(banner);
  return banner;
}
