/*
 * Provides a MapService that needs no map script. Locating asks the device for a position and
 * shifts it from WGS84 to BD09, the coordinates in which results are returned; reverse geocoding
 * fetches five address fields over HTTP. Both turn failures into a status or null instead of
 * rejecting. The drawn map keeps a centre, a zoom and a marker list in a closure, and each change
 * of centre or zoom repositions every marker by its pixel distance from the centre.
 */
import gcoord from 'gcoord';
import { PlatformError } from '../errors';
import type { Geolocation } from '../geolocation/types';
import type { AddressParts, MapPoint, MapService, MapView } from './types';
import './standin-map.css';

export interface StandinMapOptions {
  /** The device geolocation, asked at each locate. */
  geolocation: () => Geolocation;
  /** The reverse geocoder's address, read at each request. */
  geocoderUrl: () => string;
}

// The map service's own status codes, so callers see the same numbers with either adapter.
const STATUS_UNKNOWN_LOCATION = 2;
const STATUS_PERMISSION_DENIED = 6;
const STATUS_TIMEOUT = 8;
const STATUS_BAD_COORDINATES = 24;

// A position that never comes would leave a clock-in waiting for ever.
const LOCATE_TIMEOUT_MS = 15000;
const GEOCODE_TIMEOUT_MS = 10000;

/**
 * The order matters: addressParts destructures by position, so a reordered list would put values
 * under the wrong names.
 */
const ADDRESS_KEYS = ['province', 'city', 'district', 'street', 'streetNumber'] as const;

function locateStatus(err: unknown): number {
  if (err instanceof PlatformError && err.code === 'PERMISSION_DENIED') return STATUS_PERMISSION_DENIED;
  if (err instanceof PlatformError && err.code === 'TIMEOUT') return STATUS_TIMEOUT;
  // Everything else ends here, including errors that are not PlatformError.
  return STATUS_UNKNOWN_LOCATION;
}

function validPoint(p: MapPoint): boolean {
  return Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90;
}

function wgsToBd(lng: number, lat: number): MapPoint {
  const [x, y] = gcoord.transform<[number, number]>([lng, lat], gcoord.WGS84, gcoord.BD09);
  return { lng: x, lat: y };
}

function addressParts(body: unknown): AddressParts | null {
  if (typeof body !== 'object' || body === null) return null;
  const r = body as Record<string, unknown>;
  // One missing or non-string field rejects the whole address; empty strings pass.
  if (!ADDRESS_KEYS.every((k) => typeof r[k] === 'string')) return null;
  const [province, city, district, street, streetNumber] = ADDRESS_KEYS.map((k) => r[k] as string);
  return { province, city, district, street, streetNumber };
}

/** The offline map: device position converted with gcoord, addresses from the geocoder stand-in, a drawn map. */
export function createStandinMapService(options: StandinMapOptions): MapService {
  return {
    async locate() {
      try {
        const pos = await options.geolocation().getCurrentPosition({ enableHighAccuracy: true, timeoutMs: LOCATE_TIMEOUT_MS });
        return { status: 0, point: wgsToBd(pos.longitude, pos.latitude) };
      } catch (err) {
        return { status: locateStatus(err) };
      }
    },

    async reverseGeocode(point) {
      try {
        // Inside the try because an unparsable geocoder address throws, and that too must come out
        // as null.
        const url = new URL(options.geocoderUrl());
        url.searchParams.set('lng', String(point.lng));
        url.searchParams.set('lat', String(point.lat));
        // Older web views lack AbortSignal.timeout; they wait as long as the network lets them.
        const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(GEOCODE_TIMEOUT_MS) : undefined;
        const res = await fetch(url, { credentials: 'omit', signal });
        // fetch resolves on a 404 or 500 as well, so the status needs its own check; network
        // errors, an abort and malformed JSON go to the catch.
        if (!res.ok) return null;
        return addressParts(await res.json());
      } catch {
        return null;
      }
    },

    createMap: drawStandinMap,

    // The from and to arguments of MapService are not read: input is taken as WGS84 and returned
    // as BD09.
    async convert(points) {
      // One bad point, such as a longitude of 200, fails the whole batch with status 24 and no
      // points. An empty list succeeds with an empty result.
      if (!points.every(validPoint)) return { status: STATUS_BAD_COORDINATES, points: [] };
      return { status: 0, points: points.map((p) => wgsToBd(p.lng, p.lat)) };
    },
  };
}

const TILE = 256;
const GRID = 64;

/** Web-Mercator pixel position at a zoom level. */
function project(p: MapPoint, zoom: number): { x: number; y: number } {
  // The world is 256 pixels wide at zoom 0 and 8,388,608 at zoom 15, where 0.01 degrees of
  // longitude is about 233 pixels.
  const size = TILE * 2 ** zoom;
  // At a latitude of 90 the sine is 1 and the division below would yield Infinity; the clamp keeps
  // y finite, roughly between 0 and size.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * JavaScript's % keeps the sign of the left operand. mod(-10, 64) goes from -10 to 54, so the
 * result stays from 0 up to n.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

function drawStandinMap(element: HTMLElement): MapView {
  const root = document.createElement('div');
  root.className = 'standin-map';
  root.dataset.dragging = 'on';
  root.dataset.doubleClickZoom = 'on';
  const layer = document.createElement('div');
  layer.className = 'standin-map-markers';
  const caption = document.createElement('div');
  caption.className = 'standin-map-caption';
  caption.textContent = '离线地图';
  root.append(layer, caption);
  // Replaces whatever the element held, including a map drawn there earlier.
  element.replaceChildren(root);

  // Unset until centerAndZoom or panTo runs. Markers added before that stay hidden, and the redraw
  // that follows places them.
  let center: MapPoint | undefined;
  let zoom = 15;
  const markers: { el: HTMLElement; point: MapPoint }[] = [];

  const place = (m: { el: HTMLElement; point: MapPoint }) => {
    if (!center) {
      m.el.hidden = true;
      return;
    }
    const c = project(center, zoom);
    const p = project(m.point, zoom);
    m.el.hidden = false;
    // A marker 0.01 degrees east of the centre at zoom 15 lands about 233 pixels right of the
    // middle. The 50% keeps this correct when the element is resized.
    m.el.style.left = `calc(50% + ${p.x - c.x}px)`;
    m.el.style.top = `calc(50% + ${p.y - c.y}px)`;
  };

  const redraw = () => {
    if (!center) return;
    root.dataset.centerLng = String(center.lng);
    root.dataset.centerLat = String(center.lat);
    root.dataset.zoom = String(zoom);
    const c = project(center, zoom);
    // The grid moves with the centre so a pan shows as movement.
    root.style.backgroundPosition = `calc(50% - ${mod(c.x, GRID)}px) calc(50% - ${mod(c.y, GRID)}px)`;
    caption.textContent = `离线地图 · 中心 ${center.lng.toFixed(6)}, ${center.lat.toFixed(6)} · 级别 ${zoom}`;
    markers.forEach(place);
  };

  return {
    centerAndZoom(point, level) {
      // Copied, so a caller that later changes its point object does not move the centre.
      center = { lng: point.lng, lat: point.lat };
      zoom = level;
      redraw();
    },
    addMarker(point) {
      const el = document.createElement('div');
      el.className = 'standin-map-marker';
      el.dataset.lng = String(point.lng);
      el.dataset.lat = String(point.lat);
      el.title = `${point.lng.toFixed(6)}, ${point.lat.toFixed(6)}`;
      const m = { el, point: { lng: point.lng, lat: point.lat } };
      markers.push(m);
      layer.append(el);
      // Placed right away, because redraw runs only when the centre or zoom is set.
      place(m);
    },
    panTo(point) {
      center = { lng: point.lng, lat: point.lat };
      redraw();
    },
    disableDragging() {
      // Only recorded as a data attribute: the drawn map attaches no drag or double-click
      // handlers.
      root.dataset.dragging = 'off';
    },
    disableDoubleClickZoom() {
      root.dataset.doubleClickZoom = 'off';
    },
  };
}
