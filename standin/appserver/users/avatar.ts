import type { FastifyInstance } from 'fastify';
import { PREFIX } from '../../config';
import { HttpFailure } from '../../shared/failure';
import type { Standin } from '../context';
import type { UserRow } from './repo';

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A round badge with the user's initials on their colour. */
export function avatarSvg(user: Pick<UserRow, 'login_name' | 'display_name' | 'colour'>): string {
  const initials = (user.display_name || user.login_name).slice(0, 2).toUpperCase();
  const colour = /^#[0-9a-fA-F]{6}$/.test(user.colour) ? user.colour : '#607d8b';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<title>${escapeXml(user.login_name)}</title>
<circle cx="80" cy="80" r="80" fill="${colour}"/>
<text x="80" y="80" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff">${escapeXml(initials)}</text>
</svg>
`;
}

/** The picture address, under the configured base: never from the Host header, which any client may set. */
export function avatarUrl(s: Standin, user: UserRow): string {
  return `${s.publicBase}static/avatar/${encodeURIComponent(user.login_name)}.svg`;
}

/** The users' pictures that imgName points at. */
export async function avatarRoutes(app: FastifyInstance, opts: { standin: Standin }): Promise<void> {
  app.get<{ Params: { file: string } }>(`${PREFIX}static/avatar/:file`, async (request, reply) => {
    const m = /^(.+)\.svg$/.exec(request.params.file);
    const user = m ? opts.standin.db.users.byLogin(m[1]) : undefined;
    if (!user) throw new HttpFailure(404, '图片不存在');
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'no-cache').send(avatarSvg(user));
  });
}
