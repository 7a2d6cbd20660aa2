/*
 * Serves a user's avatar as an SVG made from the user's row at request time.
 */
import type { FastifyInstance } from 'fastify';
import { PREFIX } from '../../config';
import { avatarSvg } from '../avatar';
import type { Standin } from '../context';
import { HttpFailure } from '../../shared/failure';

/** The users' pictures that imgName points at. */
export async function avatarRoutes(app: FastifyInstance, opts: { standin: Standin }): Promise<void> {
  app.get<{ Params: { file: string } }>(`${PREFIX}static/avatar/:file`, async (request, reply) => {
    // The pattern is greedy and drops only the final extension, so a login may itself contain
    // dots: "a.b.svg" looks up "a.b". A name without the extension gets the same 404 as an unknown
    // user.
    const m = /^(.+)\.svg$/.exec(request.params.file);
    const user = m ? opts.standin.repo.userByLogin(m[1]) : undefined;
    if (!user) throw new HttpFailure(404, '图片不存在');
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'no-cache').send(avatarSvg(user));
  });
}
