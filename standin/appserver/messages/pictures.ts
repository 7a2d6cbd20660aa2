/*
 * Builds a few SVG pictures as strings when the module loads and serves them by file name under
 * PREFIX. An unknown name ends in a 404 failure.
 */
import type { FastifyInstance } from 'fastify';
import { PREFIX } from '../../config';
import { HttpFailure } from '../../shared/failure';

/** Stands for this server's picture folder inside stored announcement content. */
export const PICTURE_BASE_MARK = '@@PICTURES@@';

/**
 * The body goes in as it is, so it must already be valid SVG markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="sans-serif">${body}</svg>`;

function bars(values: readonly number[]): string {
  // Bars stand on y = 260 at two units per point, 70 apart. The second value, 80, gives x 110, y
  // 100 and height 160, with its label centred at x 132, the middle of the 44-wide bar.
  return values
    .map((v, i) => `<rect x="${40 + i * 70}" y="${260 - v * 2}" width="44" height="${v * 2}" fill="#1e88e5"/><text x="${62 + i * 70}" y="285" font-size="16" text-anchor="middle">${i + 1}季度</text>`)
    .join('');
}

/** The pictures announcement content refers to: a large chart, a wide banner, a small badge. */
export const PICTURES: Readonly<Record<string, string>> = {
  'sales-chart.svg': svg(360, 300, `<rect width="360" height="300" fill="#f5f7fa"/><text x="180" y="30" font-size="20" text-anchor="middle">季度销售额(万元)</text>${bars([62, 80, 95, 110])}`),
  'banner.svg': svg(1200, 240, '<rect width="1200" height="240" fill="#43a047"/><text x="600" y="140" font-size="72" fill="#fff" text-anchor="middle">安全生产月</text>'),
  'badge.svg': svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#f57c00"/><text x="24" y="31" font-size="20" fill="#fff" text-anchor="middle">新</text>'),
};

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${PREFIX}static/announcement/:file`, async (request, reply) => {
    // The own-property test keeps a name such as "constructor" from finding something inherited
    // from Object.prototype.
    const picture = Object.hasOwn(PICTURES, request.params.file) ? PICTURES[request.params.file] : undefined;
    if (picture === undefined) throw new HttpFailure(404, '图片不存在');
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'max-age=3600').send(picture);
  });
}
