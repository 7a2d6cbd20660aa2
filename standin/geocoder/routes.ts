import type { FastifyInstance } from 'fastify';
import { HttpFailure } from '../shared/failure';
import { inRange, RANGE, reverseGeocode } from '../shared/geocode';

const NUMBER = /^-?\d{1,3}(\.\d+)?$/;

function coordinate(raw: unknown, name: string): number {
  if (typeof raw !== 'string' || raw === '') throw new HttpFailure(400, `缺少参数 ${name}`);
  if (!NUMBER.test(raw)) throw new HttpFailure(400, `参数 ${name} 不是数字: ${raw}`);
  return Number(raw);
}

/** GET /standin/geocode?lng=…&lat=… (BD-09) → the five address parts. */
export async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  // Any page may ask: no credentials are involved.
  app.get('/standin/geocode', { config: { fault: 'geocode', publicCors: true } }, async (request) => {
    const q = request.query as Record<string, unknown>;
    const lng = coordinate(q.lng, 'lng');
    const lat = coordinate(q.lat, 'lat');
    if (!inRange(lng, lat)) {
      throw new HttpFailure(400, `坐标超出服务范围(经度 ${RANGE.lngMin}–${RANGE.lngMax},纬度 ${RANGE.latMin}–${RANGE.latMax})`);
    }
    return reverseGeocode(lng, lat);
  });
}
