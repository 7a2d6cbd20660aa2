// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Geolocation } from '../../../src/platform/geolocation/types';
import { createStandinMapService } from '../../../src/platform/map/standin';
import type { MapPoint } from '../../../src/platform/map/types';

const GEOCODER = 'http://geo.test/standin/geocode';
const PARTS = { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNumber: '300号' };

function service(device?: Geolocation) {
  // The default device rejects, so a test that doesn't concern the position can't obtain one by
  // accident.
  const unused: Geolocation = { getCurrentPosition: () => Promise.reject(new Error('not asked')) };
  return createStandinMapService({ geolocation: () => device ?? unused, geocoderUrl: () => GEOCODER });
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('stand-in position', () => {
  it('asks the device for a high-accuracy position with a time limit', async () => {
    const getCurrentPosition = vi.fn(async () => ({ longitude: 116.4, latitude: 39.9, timestamp: 0 }));
    await service({ getCurrentPosition }).locate();
    // Only the presence of a numeric limit is fixed, so its length can change without touching
    // this test.
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true, timeoutMs: expect.any(Number) }));
  });
});

describe('stand-in reverse geocoding', () => {
  it('asks the geocoder with lng and lat, without cookies', async () => {
    // The unused parameters give the mock its call signature; without them the type checker would
    // see calls with no arguments, and the destructuring below would not compile.
    const fetchMock = vi.fn(async (_input: string | URL, _init?: RequestInit) => Response.json(PARTS));
    vi.stubGlobal('fetch', fetchMock);
    await service().reverseGeocode({ lng: 121.4905, lat: 31.2412 });
    const [input, init] = fetchMock.mock.calls[0];
    expect(String(input)).toBe(`${GEOCODER}?lng=121.4905&lat=31.2412`);
    expect(init?.credentials).toBe('omit');
  });

  // Each case is a function, so its reply is made only when fetch is called. A rejected promise
  // built directly in the table would count as unhandled before its test ran. In the missing-part
  // case, JSON serialisation drops the undefined streetNumber, so the key is absent from the
  // reply.
  it.each<[string, () => Promise<Response>]>([
    ['an HTTP error', async () => new Response('oops', { status: 500 })],
    ['a reply that is not JSON', async () => new Response('<html></html>', { status: 200 })],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing part', async () => Response.json({ ...PARTS, streetNumber: undefined })],
    ['a part that is not text', async () => Response.json({ ...PARTS, district: 7 })],
    ['JSON that is not an object', async () => Response.json(['上海市'])],
  ])('gives null for %s', async (_case, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await service().reverseGeocode({ lng: 121.49, lat: 31.24 })).toBeNull();
  });
});

describe('stand-in drawn map', () => {
  const CENTER: MapPoint = { lng: 116.41661560068297, lat: 39.92196580126834 };

  function drawn() {
    const element = document.createElement('div');
    document.body.append(element);
    const view = service().createMap(element);
    // The pins are queried anew on each call, so the tests hold whether a redraw moves the
    // existing elements or replaces them.
    const markers = () => [...element.querySelectorAll<HTMLElement>('.standin-map-marker')];
    return { element, view, markers };
  }

  // "calc(50% + 12.5px)" → 12.5
  const offset = (value: string) => Number(/calc\(50% \+ (-?[\d.e-]+)px\)/.exec(value)?.[1]);

  it('pins a marker at the centre in the middle, east to the right and north upwards', () => {
    const { view, markers } = drawn();
    view.centerAndZoom(CENTER, 15);
    view.addMarker(CENTER);
    view.addMarker({ lng: CENTER.lng + 0.001, lat: CENTER.lat + 0.001 });
    const [here, northEast] = markers();
    expect([offset(here.style.left), offset(here.style.top)]).toEqual([0, 0]);
    expect(offset(northEast.style.left)).toBeGreaterThan(10);
    // CSS `top` grows downwards, so a point to the north has a negative offset. The bounds of 10
    // check direction and a visible distance, not an exact scale.
    expect(offset(northEast.style.top)).toBeLessThan(-10);
  });

  it('doubles the distance on the screen with each zoom level and moves pins on a pan', () => {
    const { view, markers } = drawn();
    const east = { lng: CENTER.lng + 0.002, lat: CENTER.lat };
    view.centerAndZoom(CENTER, 14);
    view.addMarker(east);
    const at14 = offset(markers()[0].style.left);
    // The pin isn't added again: a new zoom level has to reposition those already on the map. An
    // offset of x pixels at level 14 must become 2x at level 15.
    view.centerAndZoom(CENTER, 15);
    expect(offset(markers()[0].style.left)).toBeCloseTo(2 * at14, 6);
    view.panTo(east);
    // Panning to the pin's own position brings it to the middle; the comparison allows for a tiny
    // floating-point remainder.
    expect(offset(markers()[0].style.left)).toBeCloseTo(0, 6);
  });

  it('hides markers until the map has a centre', () => {
    const { view, markers } = drawn();
    // Without a centre there is nothing to measure an offset from, so the pin is kept but hidden,
    // and appears once centerAndZoom has run.
    view.addMarker(CENTER);
    expect(markers()[0].hidden).toBe(true);
    view.centerAndZoom(CENTER, 15);
    expect(markers()[0].hidden).toBe(false);
  });

  it('captions the centre and the zoom level', () => {
    const { element, view } = drawn();
    view.centerAndZoom(CENTER, 15);
    // Coordinates are rounded to six decimals, not cut off: 116.41661560068297 becomes 116.416616
    // and 39.92196580126834 becomes 39.921966.
    expect(element.querySelector('.standin-map-caption')?.textContent).toBe('离线地图 · 中心 116.416616, 39.921966 · 级别 15');
  });

  it('replaces what the element held, so a map drawn again is the only one', () => {
    const { element } = drawn();
    service().createMap(element);
    expect(element.querySelectorAll('.standin-map')).toHaveLength(1);
    // Counting all children also catches leftovers of the first map that lie outside its own
    // container.
    expect(element.children).toHaveLength(1);
  });
});
