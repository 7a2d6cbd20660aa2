import { describe, expect, it } from 'vitest';
import { makeApp } from './helper';

const geocode = async (query: string) => {
  const app = await makeApp({ seed: 'none' });
  return app.inject({ method: 'GET', url: `/standin/geocode?${query}`, headers: { origin: 'http://localhost:5173' } });
};

describe('reverse geocoder', () => {
  it.each([
    ['Tiananmen', '116.404', '39.915', { province: '北京市', city: '北京市', district: '东城区', street: '东长安街' }],
    ['the Bund side of Nanjing Road', '121.488', '31.2435', { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' }],
    ['Futian', '114.06', '22.545', { province: '广东省', city: '深圳市', district: '福田区', street: '深南大道' }],
    ['the mall with "&" in its name', '116.4675', '39.9145', { district: '朝阳区', street: '国贸&银泰中心' }],
  ])('names the nearest street near %s', async (_name, lng, lat, expected) => {
    const res = await geocode(`lng=${lng}&lat=${lat}`);
    expect(res.statusCode).toBe(200);
    // Browsers reject a wildcard origin on requests with credentials, so the credentials header
    // has to be absent here.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // Only the listed fields are compared, so the mall row can leave out province and city.
    expect(res.json()).toMatchObject({ ...expected, streetNumber: expect.stringMatching(/^\d+号$/) });
  });

  it('gives different house numbers at different distances from the same point', async () => {
    // Both points share a longitude and lie 0.00238 degrees of latitude apart, roughly 260 metres,
    // yet keep the same nearest street.
    const near = (await geocode('lng=116.41384&lat=39.91488')).json();
    const far = (await geocode('lng=116.41384&lat=39.9125')).json();
    expect(near.street).toBe(far.street);
    expect(near.streetNumber).not.toBe(far.streetNumber);
  });

  // Number() would read 1.164e2 as 116.4, but the geocoder takes plain decimals only. The last two
  // rows are well-formed numbers and fail on range instead.
  it.each([
    ['no latitude', 'lng=116.4', '缺少参数 lat'],
    ['an empty longitude', 'lng=&lat=39.9', '缺少参数 lng'],
    ['a longitude that is not a number', 'lng=abc&lat=39.9', '参数 lng 不是数字: abc'],
    ['an exponent', 'lng=1.164e2&lat=39.9', '参数 lng 不是数字: 1.164e2'],
    ['a longitude given twice', 'lng=116.4&lng=116.5&lat=39.9', '参数 lng 只能有一个'],
    ['a point outside the covered area', 'lng=0&lat=0', expect.stringContaining('坐标超出服务范围')],
    ['a latitude beyond the pole', 'lng=116.4&lat=95', expect.stringContaining('坐标超出服务范围')],
  ])('answers 400 for %s', async (_name, query, text) => {
    const res = await geocode(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: text });
  });
});
