import type { IncomingHttpHeaders } from 'node:http';

const FROM_A_LINK = '此操作只能在应用内进行,不能通过链接或网页打开';
const FOREIGN_ORIGIN = '请求来源不被允许';

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * Why a GET that changes something must be refused, or undefined to let it through. The app's own
 * calls are CORS fetches (mode cors, destination empty) from an allowed origin, or come from the
 * native HTTP client, which sends no fetch metadata. Everything else a browser sends with the
 * cookie is refused: a tapped link or a typed address (navigate), a picture or script tag in
 * someone's content (no-cors), a fetch from another page. Same-site is not enough: the app and
 * this server are same-site on localhost, and so would be any other page on it.
 */
export function stateChangingGetRefusal(headers: IncomingHttpHeaders, allowedOrigins: ReadonlySet<string>): string | undefined {
  const mode = one(headers['sec-fetch-mode']);
  const dest = one(headers['sec-fetch-dest']);
  const origin = one(headers.origin);
  if (mode !== undefined && mode !== 'cors' && mode !== 'same-origin') return FROM_A_LINK;
  if (dest !== undefined && dest !== 'empty') return FROM_A_LINK;
  // A browser's CORS fetch always names its origin.
  if (origin !== undefined && !allowedOrigins.has(origin)) return FOREIGN_ORIGIN;
  return undefined;
}
