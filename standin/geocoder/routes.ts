/*
 * Answers a longitude and latitude with an address. The schema checks the query text, but
 * attachValidation lets the handler run after a failed check, so the handler itself turns the
 * fault into a 400 with a message of its own. Only then are the numbers compared with the service
 * range and passed to reverseGeocode.
 */
import type { FastifyInstance } from 'fastify';
import { HttpFailure } from '../shared/failure';
import { inRange, RANGE, reverseGeocode } from '../shared/geocode';
import { queryFault } from '../shared/query';

/**
 * Plain decimals only: "-12.5" passes, while "1e2", ".5" and "+3" do not.
 */
const coordinate = { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d+)?$' } as const;
const querySchema = { type: 'object', required: ['lng', 'lat'], properties: { lng: coordinate, lat: coordinate } } as const;

/** GET /standin/geocode?lng=…&lat=… (BD-09) → the five address parts. */
export async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  // Any page may ask: no credentials are involved.
  app.get<{ Querystring: { lng: string; lat: string } }>(
    '/standin/geocode',
    { schema: { querystring: querySchema }, attachValidation: true, config: { fault: 'geocode', publicCors: true } },
    async (request) => {
      const fault = queryFault(request);
      if (fault?.kind === 'missing') throw new HttpFailure(400, `缺少参数 ${fault.name}`);
      if (fault?.kind === 'repeated') throw new HttpFailure(400, `参数 ${fault.name} 只能有一个`);
      if (fault) throw new HttpFailure(400, `参数 ${fault.name} 不是数字: ${fault.raw}`);
      // The pattern has matched by now, so Number cannot give NaN.
      const lng = Number(request.query.lng);
      const lat = Number(request.query.lat);
      if (!inRange(lng, lat)) {
        throw new HttpFailure(400, `坐标超出服务范围(经度 ${RANGE.lngMin}–${RANGE.lngMax},纬度 ${RANGE.latMin}–${RANGE.latMax})`);
      }
      return reverseGeocode(lng, lat);
    },
  );
}
