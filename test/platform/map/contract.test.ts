// @vitest-environment happy-dom
import gcoord from 'gcoord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, type PlatformErrorCode } from '../../../src/platform/errors';
import type { Geolocation, PositionOptions } from '../../../src/platform/geolocation/types';
import { createBaiduMapService } from '../../../src/platform/map/baidu';
import { createStandinMapService } from '../../../src/platform/map/standin';
import type { AddressParts, MapPoint, MapService } from '../../../src/platform/map/types';
import { fake, fakeBMap, resetFake } from './fake-bmap';

/**
 * The same place in two coordinate systems. They differ by about 0.0126 in longitude and 0.0077 in
 * latitude, so a missing or doubled conversion fails expectPoint.
 */
const WGS: MapPoint = { lng: 116.403988, lat: 39.914266 };
const BD: MapPoint = { lng: 116.41661560068297, lat: 39.92196580126834 };
/**
 * The ampersand in street has to come through unchanged.
 */
const ADDRESS: AddressParts = { province: '北京市', city: '北京市', district: '朝阳区', street: '国贸&银泰中心', streetNumber: '1号' };

type Failure = 'denied' | 'timeout' | 'unavailable';

/**
 * A view of the map that both harnesses can produce. Centre and zoom are optional, because a fresh
 * map has neither until it is centred.
 */
interface MapState {
  center?: MapPoint;
  zoom?: number;
  markers: MapPoint[];
  dragging: boolean;
  doubleClickZoom: boolean;
}

/**
 * Hides how each service is controlled and inspected, so the same tests run against both. The
 * setters take effect on the next call to the service.
 */
interface Harness {
  service: MapService;
  /** The device stands at this WGS-84 point for the next locate. */
  standAt(wgs: MapPoint): void;
  failLocate(kind: Failure): void;
  answerAddress(parts: AddressParts | null): void;
  /** The point the last reverse geocoding asked about. */
  geocodedPoint(): MapPoint | undefined;
  /** Arranges a failing conversion and gives the points to convert. */
  failingConversion(): MapPoint[];
  observe(element: HTMLElement): MapState;
}

/**
 * Runs the Baidu adapter on the fake BMap. The fake is shared module state, so it is reset before
 * each harness.
 */
function baiduHarness(): Harness {
  resetFake();
  return {
    service: createBaiduMapService(fakeBMap),
    standAt(wgs) {
      // The real service locates in its own coordinates.
      const [lng, lat] = gcoord.transform<[number, number]>([wgs.lng, wgs.lat], gcoord.WGS84, gcoord.BD09);
      fake.locateStatus = 0;
      fake.locatePoint = { lng, lat };
    },
    failLocate(kind) {
      // The service's own status numbers, the same ones the shared test expects from locate.
      fake.locateStatus = { denied: 6, timeout: 8, unavailable: 2 }[kind];
    },
    answerAddress(parts) {
      fake.address = parts;
    },
    geocodedPoint: () => fake.geocoded.at(-1),
    failingConversion() {
      // The service itself reports the failure here, so an ordinary point will do.
      fake.translateStatus = 4;
      return [WGS];
    },
    observe(element) {
      const map = fake.maps.find((m) => m.container === element);
      if (!map) throw new Error('no map on the element');
      return { center: map.center, zoom: map.zoom, markers: map.markers, dragging: map.dragging, doubleClickZoom: map.doubleClickZoom };
    },
  };
}

function standinHarness(): Harness {
  // Rejects until standAt or failLocate has been called, so a test that forgets to set a position
  // fails.
  let position: () => Promise<{ longitude: number; latitude: number; timestamp: number }> = () => Promise.reject(new Error('unset'));
  const device: Geolocation = {
    getCurrentPosition: vi.fn((_options?: PositionOptions) => position()),
  };
  let address: AddressParts | null = null;
  const asked: MapPoint[] = [];
  // Stays in place until afterEach calls unstubAllGlobals.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL) => {
      const url = new URL(String(input));
      // Read back from the request's query, so geocodedPoint shows what was really sent. A missing
      // parameter would become 0 and fail the comparison.
      asked.push({ lng: Number(url.searchParams.get('lng')), lat: Number(url.searchParams.get('lat')) });
      // No address is answered as an HTTP error, which the service must turn into null.
      return address
        ? new Response(JSON.stringify(address), { headers: { 'content-type': 'application/json' } })
        : new Response('{"error":"没有地址"}', { status: 400 });
    }),
  );
  // The adapter's error code and the W3C number for each failure. The service must map them to its
  // own statuses: denied goes from 1 to 6, timeout from 3 to 8, and unavailable stays 2.
  const codes: Record<Failure, [PlatformErrorCode, number]> = {
    denied: ['PERMISSION_DENIED', 1],
    unavailable: ['POSITION_UNAVAILABLE', 2],
    timeout: ['TIMEOUT', 3],
  };
  return {
    service: createStandinMapService({ geolocation: () => device, geocoderUrl: () => 'http://geo.test/standin/geocode' }),
    standAt(wgs) {
      position = async () => ({ longitude: wgs.lng, latitude: wgs.lat, timestamp: Date.now() });
    },
    failLocate(kind) {
      const [code, w3c] = codes[kind];
      position = () => Promise.reject(new PlatformError(code, 'position failed', { platformCode: w3c }));
    },
    answerAddress(parts) {
      address = parts;
    },
    geocodedPoint: () => asked.at(-1),
    // The failure comes from the input here: NaN is not a usable longitude.
    failingConversion: () => [{ lng: Number.NaN, lat: 39.9 }],
    observe(element) {
      const root = element.querySelector<HTMLElement>('.standin-map');
      if (!root) throw new Error('no map on the element');
      const d = root.dataset;
      const markers = [...root.querySelectorAll<HTMLElement>('.standin-map-marker')].map((m) => ({
        lng: Number(m.dataset.lng),
        lat: Number(m.dataset.lat),
      }));
      // The undefined check keeps a fresh map's centre undefined; converting straight away would
      // give NaN.
      return {
        center: d.centerLng === undefined ? undefined : { lng: Number(d.centerLng), lat: Number(d.centerLat) },
        zoom: d.zoom === undefined ? undefined : Number(d.zoom),
        markers,
        dragging: d.dragging === 'on',
        doubleClickZoom: d.doubleClickZoom === 'on',
      };
    },
  };
}

/**
 * Allows a difference below 0.5e-9 degrees, enough for rounding in the conversion. A missing point
 * fails, because undefined is not close to a number.
 */
const expectPoint = (actual: MapPoint | undefined, expected: MapPoint) => {
  expect(actual?.lng).toBeCloseTo(expected.lng, 9);
  expect(actual?.lat).toBeCloseTo(expected.lat, 9);
};

describe.each([
  ['baidu', baiduHarness],
  ['standin', standinHarness],
])('%s map service', (_name, makeHarness) => {
  let h: Harness;
  beforeEach(() => {
    // A new harness for each test, so scripted positions, addresses and recorded points do not
    // carry over.
    h = makeHarness();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Takes away the map elements the cases below append to the body.
    document.body.replaceChildren();
  });

  it('converts the WGS-84 vector to BD-09 with status 0', async () => {
    const result = await h.service.convert([WGS], 1, 5);
    expect(result.status).toBe(0);
    expect(result.points).toHaveLength(1);
    expectPoint(result.points[0], BD);
  });

  it('reports a failed conversion with a non-zero status and no points', async () => {
    const result = await h.service.convert(h.failingConversion(), 1, 5);
    // The two services may fail with different numbers, so the contract asks just for something
    // other than 0.
    expect(result.status).not.toBe(0);
    expect(result.points).toEqual([]);
  });

  it('locates in BD-09 with status 0', async () => {
    h.standAt(WGS);
    const result = await h.service.locate();
    expect(result.status).toBe(0);
    expectPoint(result.point, BD);
  });

  it.each([
    ['denied', 6],
    ['timeout', 8],
    ['unavailable', 2],
  ] as const)('reports a %s position as status %i without a point', async (kind, status) => {
    h.failLocate(kind);
    // toEqual treats a property set to undefined as absent, so a result with point: undefined
    // would pass as well.
    expect(await h.service.locate()).toEqual({ status });
  });

  it('reverse-geocodes the given point into the five address parts', async () => {
    h.answerAddress(ADDRESS);
    expect(await h.service.reverseGeocode(BD)).toEqual(ADDRESS);
    // The point must reach the geocoder as given, with no conversion on the way.
    expect(h.geocodedPoint()).toEqual(BD);
  });

  it('gives null when the service has no address', async () => {
    h.answerAddress(null);
    expect(await h.service.reverseGeocode(BD)).toBeNull();
  });

  const OLD: MapPoint = { lng: 121.4737, lat: 31.2304 };
  // Each case gives a name, the calls made on the view, and the parts of the state that must
  // follow from them.
  it.each<[string, (v: ReturnType<MapService['createMap']>) => void, Partial<MapState>]>([
    ['a fresh map can be dragged', () => undefined, { dragging: true, doubleClickZoom: true, markers: [] }],
    [
      'a located sign-in: centre, marker, pan; no dragging or double-click zoom',
      (v) => {
        // Dragging and double-click zoom are switched off before the map is first centred, so
        // centring must not turn them on again.
        v.disableDragging();
        v.disableDoubleClickZoom();
        v.centerAndZoom(BD, 15);
        v.addMarker(BD);
        v.panTo(BD);
      },
      { center: BD, zoom: 15, markers: [BD], dragging: false, doubleClickZoom: false },
    ],
    [
      're-signing keeps the old marker and centres on the new one',
      (v) => {
        v.centerAndZoom(OLD, 15);
        v.addMarker(OLD);
        // Centring again must leave markers alone: both stay, in the order added, and the later
        // centre wins.
        v.centerAndZoom(BD, 15);
        v.addMarker(BD);
        v.panTo(BD);
      },
      { center: BD, zoom: 15, markers: [OLD, BD] },
    ],
    ['pan keeps the zoom', (v) => (v.centerAndZoom(OLD, 12), v.panTo(BD)), { center: BD, zoom: 12 }],
  ])('map: %s', (_case, script, expected) => {
    const element = document.createElement('div');
    // Attached to the document before the map is created, as it would be in a page.
    document.body.append(element);
    script(h.service.createMap(element));
    // toMatchObject checks just the listed keys, so a case may leave out what it does not care
    // about. The markers array is still compared whole, in length and order.
    expect(h.observe(element)).toMatchObject(expected);
  });
});
