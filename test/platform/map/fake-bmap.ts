/*
 * Stands in for the Baidu Maps script with in-memory classes, so tests decide what the service
 * answers and when the script arrives. Tests put the next answers into the shared `fake` object,
 * run the code under test, then read from that object what was asked; maps register themselves
 * there too. Position, geocoding and conversion answer through a zero-delay timer, so their
 * callbacks run after the call has returned. The loader must have appended its tag before
 * arriveScript or failScript can end the wait. State and the window global outlive a test, so
 * resetFake and removeBaiduGlobals belong around each one.
 */
import gcoord from 'gcoord';
import type {
  BMapAddressComponents,
  BMapConvertor,
  BMapGeocoder,
  BMapGeocoderResult,
  BMapGeolocation,
  BMapGeolocationOptions,
  BMapGeolocationResult,
  BMapMap,
  BMapNamespace,
  BMapOverlay,
  BMapPoint,
  BMapTranslateResult,
} from '../../../src/platform/map/baidu';
import type { MapPoint } from '../../../src/platform/map/types';

class FakePoint implements BMapPoint {
  constructor(
    public lng: number,
    public lat: number,
  ) {}
}

// The real script only understands its own Point objects; plain objects are refused here too.
function own(p: BMapPoint): MapPoint {
  // The class decides, not the shape, because an object literal with lng and lat satisfies the
  // type and would compile. The copy keeps what was recorded unchanged if the caller later alters
  // its point.
  if (!(p instanceof FakePoint)) throw new TypeError('not a BMap.Point');
  return { lng: p.lng, lat: p.lat };
}

class FakeMarker {
  readonly point: MapPoint;
  constructor(p: BMapPoint) {
    this.point = own(p);
  }
}

export class FakeMap implements BMapMap {
  center?: MapPoint;
  zoom?: number;
  markers: MapPoint[] = [];
  dragging = true;
  doubleClickZoom = true;
  calls: string[] = [];
  constructor(readonly container: HTMLElement) {
    // `fake` is declared further down; this works because no map is constructed until the module
    // has been evaluated.
    fake.maps.push(this);
  }
  centerAndZoom(p: BMapPoint, zoom: number) {
    this.calls.push('centerAndZoom');
    this.center = own(p);
    this.zoom = zoom;
  }
  addOverlay(o: BMapOverlay) {
    // A refused overlay leaves no trace in `calls`, whereas centerAndZoom and panTo log their name
    // before the point is checked.
    if (!(o instanceof FakeMarker)) throw new TypeError('not a BMap.Marker');
    this.calls.push('addOverlay');
    this.markers.push(o.point);
  }
  panTo(p: BMapPoint) {
    this.calls.push('panTo');
    this.center = own(p);
  }
  disableDragging() {
    this.calls.push('disableDragging');
    this.dragging = false;
  }
  disableDoubleClickZoom() {
    this.calls.push('disableDoubleClickZoom');
    this.doubleClickZoom = false;
  }
}

/** What the fake service answers next, and what it was asked. */
export const fake = {
  locateStatus: 0,
  locatePoint: null as MapPoint | null,
  locateOptions: [] as (BMapGeolocationOptions | undefined)[],
  address: null as BMapAddressComponents | null,
  geocoded: [] as MapPoint[],
  translateStatus: 0,
  translated: [] as { points: MapPoint[]; from: number; to: number }[],
  maps: [] as FakeMap[],
};

export function resetFake(): void {
  // Assigning into the same object keeps the tests' imported reference valid. A field added to
  // `fake` must be added here as well, or its value carries over into the next test.
  Object.assign(fake, {
    locateStatus: 0,
    locatePoint: null,
    locateOptions: [],
    address: null,
    geocoded: [],
    translateStatus: 0,
    translated: [],
    maps: [],
  });
}

class FakeGeolocation implements BMapGeolocation {
  private status = -1;
  getStatus() {
    return this.status;
  }
  getCurrentPosition(callback: (this: BMapGeolocation, r: BMapGeolocationResult | null) => void, options?: BMapGeolocationOptions) {
    fake.locateOptions.push(options);
    this.status = fake.locateStatus;
    const at = fake.locatePoint;
    // Status 0 without a locatePoint still gives a null result, while getStatus reports 0.
    const result = fake.locateStatus === 0 && at ? { point: new FakePoint(at.lng, at.lat) } : null;
    // The callback gets the geolocation object as `this`, so it can ask for getStatus there. The
    // result was fixed above; changing `fake` before the timer fires doesn't alter it.
    setTimeout(() => callback.call(this, result), 0);
  }
}

class FakeGeocoder implements BMapGeocoder {
  getLocation(p: BMapPoint, callback: (r: BMapGeocoderResult | null) => void) {
    fake.geocoded.push(own(p));
    const c = fake.address;
    setTimeout(() => callback(c ? { point: p, address: Object.values(c).join(''), addressComponents: { ...c } } : null), 0);
  }
}

class FakeConvertor implements BMapConvertor {
  translate(points: BMapPoint[], from: number, to: number, callback: (d: BMapTranslateResult) => void) {
    const plain = points.map(own);
    fake.translated.push({ points: plain, from, to });
    const status = fake.translateStatus;
    // The points go from WGS84 to BD-09 whatever `from` and `to` say; those two are only recorded
    // for tests to check. A non-zero status answers without a points property.
    const out =
      status === 0
        ? plain.map((p) => {
            const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.WGS84, gcoord.BD09);
            return new FakePoint(lng, lat);
          })
        : undefined;
    setTimeout(() => callback(out ? { status, points: out } : { status }), 0);
  }
}

export const fakeBMap: BMapNamespace = {
  Point: FakePoint,
  Map: FakeMap,
  Marker: FakeMarker,
  Geolocation: FakeGeolocation,
  Geocoder: FakeGeocoder,
  Convertor: FakeConvertor,
};

/** The map script's tag, as the loader appended it. */
export function baiduScript(): { element: HTMLScriptElement; url: URL } | undefined {
  const element = document.querySelector<HTMLScriptElement>('script[src^="https://api.map.baidu.com/"]');
  return element ? { element, url: new URL(element.src) } : undefined;
}

type TestWindow = Window & { BMap?: BMapNamespace } & Record<string, unknown>;

/** Plays the script's arrival: installs the fake global and calls the loader's callback. */
export function arriveScript(withGlobal = true): void {
  const script = baiduScript();
  if (!script) throw new Error('no map script appended');
  const win = window as unknown as TestWindow;
  // The global goes in before the callback runs, because the callback may read it at once. With
  // withGlobal false the script calls back without having defined BMap.
  if (withGlobal) win.BMap = fakeBMap;
  const cb = win[script.url.searchParams.get('callback') ?? ''];
  if (typeof cb !== 'function') throw new Error('callback is not a global function');
  cb();
}

/** Plays a script that cannot be fetched (no network, blocked host). */
export function failScript(): void {
  const script = baiduScript();
  if (!script) throw new Error('no map script appended');
  script.element.dispatchEvent(new Event('error'));
}

interface HappyDomWindow {
  happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
}

/** happy-dom fails every external script at once; tests that play the script's outcome themselves turn that off. */
export function scriptsLoadQuietly(on: boolean): void {
  (window as unknown as HappyDomWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = on;
}

export function removeBaiduGlobals(): void {
  const win = window as unknown as TestWindow;
  delete win.BMap;
  // Every script tag goes, so a test that counts tags starts from zero.
  document.querySelectorAll('script').forEach((s) => s.remove());
}
