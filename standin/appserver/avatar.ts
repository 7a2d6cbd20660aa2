/*
 * Builds a user's avatar as SVG text, escaping the names and checking the colour before they go
 * into the markup.
 */
import type { UserRow } from './db';

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A round badge with the user's initials on their colour. */
export function avatarSvg(user: Pick<UserRow, 'login_name' | 'display_name' | 'colour'>): string {
  // Cut before escaping, so an entity such as &amp; is never split.
  const initials = (user.display_name || user.login_name).slice(0, 2).toUpperCase();
  // The colour goes into the attribute unescaped, so anything but # and six hex digits gives way
  // to the default.
  const colour = /^#[0-9a-fA-F]{6}$/.test(user.colour) ? user.colour : '#607d8b';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<title>${escapeXml(user.login_name)}</title>
<circle cx="80" cy="80" r="80" fill="${colour}"/>
<text x="80" y="80" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff">${escapeXml(initials)}</text>
</svg>
`;
}
