// Which addresses announcement content may keep. Publishers write them relative to the app server (the
// web admin lives there), so they are resolved against its base, not against the app's own pages.

/** What the address is for: a link to open outside, a picture, or a video (and its poster). */
export type ContentUse = 'link' | 'picture' | 'media';

const SCHEMES: Readonly<Record<ContentUse, readonly string[]>> = {
  link: ['http:', 'https:', 'mailto:', 'tel:'],
  picture: ['http:', 'https:'],
  media: ['http:', 'https:'],
};

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The server's own reading of a path: decoded once, slashes merged, letter case ignored. */
function serverPath(path: string): string {
  return decoded(path).replace(/\/{2,}/g, '/').toLowerCase();
}

/**
 * True for an address the app server answers with its calls: `index.php` under the base (with any query
 * or path after it), or the base folder itself, which a web server answers with its index.php.
 */
export function isAppServerCall(url: URL, appServerBase: string): boolean {
  const base = new URL(appServerBase);
  if (url.origin !== base.origin) return false;
  const folder = serverPath(base.pathname);
  const path = serverPath(url.pathname);
  return path === folder || `${path}/` === folder || path.startsWith(`${folder}index.php`);
}

/**
 * The address to keep for `raw` in announcement content, absolute; null when it must go. Pictures may
 * also be `data:image/…`; nothing may reach the app server's calls, which act as the reader.
 */
export function contentUrl(raw: string, use: ContentUse, appServerBase: string): string | null {
  const trimmed = raw.trim();
  if (/^data:/i.test(trimmed)) return use === 'picture' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(trimmed) ? trimmed : null;
  let url: URL;
  try {
    url = new URL(trimmed, appServerBase);
  } catch {
    return null;
  }
  if (!SCHEMES[use].includes(url.protocol)) return null;
  if (isAppServerCall(url, appServerBase)) return null;
  return url.href;
}
