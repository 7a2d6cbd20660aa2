import DOMPurify from 'dompurify';
import { systemBrowser } from '../platform/browser';

// A purifier of our own, so its hooks touch no other use of the library.
const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const CONFIG: { RETURN_DOM_FRAGMENT: true; FORBID_TAGS: string[]; FORBID_ATTR: string[]; ALLOWED_URI_REGEXP: RegExp } = {
  RETURN_DOM_FRAGMENT: true,
  // No style (sheets or attributes): content must not restyle or cover the app's screen.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math', 'video', 'audio', 'source', 'template'],
  FORBID_ATTR: ['style', 'srcset', 'id', 'name', 'class', 'formaction', 'action', 'ping'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

/** The width every picture gets: the screen's available width minus 45 px. */
export function pictureWidth(): number {
  return Math.max(0, window.screen.availWidth - 45);
}

/** Announcement markup made safe: no script, no styles, no forms; pictures sized; links marked for outside. */
export function announcementMarkup(markup: string): DocumentFragment {
  const fragment = purifier.sanitize(markup, CONFIG);
  const width = `${pictureWidth()}px`;
  for (const img of fragment.querySelectorAll('img')) {
    img.removeAttribute('width');
    img.removeAttribute('height');
    img.style.width = width;
    img.style.height = 'auto';
  }
  return fragment;
}

/** Links inside the content open in the system's own browser; the app's page stays. */
export function openLinksOutside(block: HTMLElement): void {
  block.addEventListener('click', (e) => {
    const link = (e.target as Element).closest('a');
    if (!link || !block.contains(link)) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href) void systemBrowser().open(href).catch(() => undefined);
  });
}
