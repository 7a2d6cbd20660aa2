import './banner.css';
import type { PushNotification } from './types';

const SHOWN_MS = 8000;

function stack(): HTMLElement {
  let el = document.querySelector<HTMLElement>('.q-push-stack');
  if (!el) {
    el = document.createElement('div');
    el.className = 'q-push-stack';
    el.setAttribute('aria-live', 'polite');
    document.body.append(el);
  }
  return el;
}

/** Shows a notification as a banner at the top of the page; a tap on it runs `onTap` and removes it. */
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
  const timer = setTimeout(() => banner.remove(), SHOWN_MS);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
    onTap();
  });
  stack().append(banner);
  return banner;
}
