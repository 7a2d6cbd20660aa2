import DOMPurify from 'dompurify';
import { contentUrl, type ContentUse } from './content-urls';

// A purifier of our own, so its hooks touch no other use of the library.
const purifier = DOMPurify(window);

// The base the hooks resolve against; set for the length of one cleaning (the library runs synchronously).
let base = '';

function useOf(tag: string, attr: string): ContentUse | null {
  if (attr === 'href') return tag === 'a' || tag === 'area' ? 'link' : null;
  if (attr === 'src') return tag === 'img' ? 'picture' : tag === 'video' || tag === 'source' ? 'media' : null;
  if (attr === 'poster') return tag === 'video' ? 'picture' : null;
  // Tables and cells still load the picture an old editor names here.
  if (attr === 'background') return 'picture';
  return null;
}

const ADDRESS_ATTRS = new Set(['href', 'src', 'poster', 'background', 'xlink:href', 'action', 'formaction', 'cite', 'longdesc', 'usemap']);

purifier.addHook('uponSanitizeAttribute', (node, event) => {
  if (!ADDRESS_ATTRS.has(event.attrName)) return;
  // An address where it means nothing goes too, so every address kept is one this rule let through.
  const use = useOf(node.localName, event.attrName);
  if (!use) {
    event.keepAttr = false;
    return;
  }
  const url = contentUrl(event.attrValue, use, base);
  if (url === null) event.keepAttr = false;
  else event.attrValue = url;
});

// Serialised values name each address as url("…"), whatever escapes the publisher used.
const CSS_URL = /url\("((?:[^"\\]|\\.)*)"\)/g;

/** Each address in an inline style goes the way of a picture's; a declaration holding one that may not is dropped. */
function cleanStyle(el: HTMLElement): void {
  const style = el.style;
  for (const name of [...style]) {
    const value = style.getPropertyValue(name);
    if (!/url\(|image-set\(/i.test(value)) continue;
    let refused = /image-set\(/i.test(value);
    let seen = 0;
    const rewritten = value.replace(CSS_URL, (_, quoted: string) => {
      seen += 1;
      const url = contentUrl(quoted.replace(/\\(.)/g, '$1'), 'picture', base);
      if (url === null) refused = true;
      return `url(${JSON.stringify(url ?? '')})`;
    });
    // An address in a form this does not read is not let through either.
    if (seen !== (value.match(/url\(/gi) ?? []).length) refused = true;
    if (refused) style.removeProperty(name);
    else style.setProperty(name, rewritten, style.getPropertyPriority(name));
  }
  if (style.length === 0) el.removeAttribute('style');
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof HTMLElement && node.hasAttribute('style')) cleanStyle(node);
  // Set afresh, last, so that cleaning cleaned markup again gives it back as it was.
  const set = (name: string, value: string) => {
    node.removeAttribute(name);
    node.setAttribute(name, value);
  };
  if ((node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute('href')) {
    set('target', '_blank');
    set('rel', 'noopener noreferrer');
  }
  if (node instanceof HTMLVideoElement) {
    // A video plays only when the reader asks, and loads nothing before: readers are on phone networks.
    node.removeAttribute('autoplay');
    set('controls', '');
    set('preload', 'none');
  }
});

const CONFIG = {
  RETURN_DOM_FRAGMENT: true,
  // Formatting stays (inline styles, classes, <font>, pictures, videos); what runs, submits, frames or
  // restyles the app does not. Ids and names go too: content must not stand in for the app's own elements.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math', 'audio', 'track', 'template', 'noscript', 'portal', 'title'],
  FORBID_ATTR: ['srcset', 'id', 'name', 'ping'],
  ALLOW_DATA_ATTR: false,
  // The library tests every other attribute's value with this too: a value that does not start with a
  // scheme (a colour, a size) passes; of the schemes only these.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
} as const;

/** The width every picture gets: the screen's available width minus 45 px. */
export function pictureWidth(): number {
  return Math.max(0, window.screen.availWidth - 45);
}

/**
 * Announcement markup made safe to show: nothing that runs, submits or frames; formatting, pictures,
 * videos and links kept, their relative addresses resolved against the app server's base; pictures sized.
 */
export function announcementMarkup(markup: string, appServerBase: string): DocumentFragment {
  base = appServerBase;
  const config = { ...CONFIG, FORBID_TAGS: [...CONFIG.FORBID_TAGS], FORBID_ATTR: [...CONFIG.FORBID_ATTR] };
  let fragment: DocumentFragment | null;
  try {
    // Dropping a tag but keeping its content can leave a tree the parser would never build (a paragraph
    // in a paragraph); cleaning the markup of that tree once more gives one it would, which stays as it is.
    const once = purifier.sanitize(markup, { ...config, RETURN_DOM_FRAGMENT: false });
    fragment = purifier.sanitize(once, config);
  } finally {
    base = '';
  }
  // Markup that opens with a frameset leaves the parser no body, and the library nothing to return.
  fragment ??= document.createDocumentFragment();
  const width = `${pictureWidth()}px`;
  for (const img of fragment.querySelectorAll('img')) {
    img.removeAttribute('width');
    img.removeAttribute('height');
    img.style.width = width;
    img.style.height = 'auto';
  }
  return fragment;
}
