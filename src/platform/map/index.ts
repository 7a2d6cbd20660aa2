import { settings } from '../../config/settings';
import { geolocation } from '../geolocation';
import { BMAP_STATUS_SERVICE_UNAVAILABLE, createBaiduMapService } from './baidu';
import { loadBaiduMaps } from './loader';
import { createStandinMapService } from './standin';
import type { MapService, MapView } from './types';
import './map.css';

let loading: Promise<MapService> | undefined;
let ready: MapService | undefined;
let facade: MapService | undefined;

async function choose(): Promise<MapService> {
  const ak = settings().mapAk;
  // The offline map reverse-geocodes through our own stand-in: never a fallback for a real key,
  // whose deployments have no geocoder behind geocoderUrl.
  if (ak === '') return createStandinMapService({ geolocation, geocoderUrl: () => settings().geocoderUrl });
  return createBaiduMapService(await loadBaiduMaps(ak));
}

// A failed load is not kept: the next call tries the script again.
function service(): Promise<MapService> {
  if (ready) return Promise.resolve(ready);
  loading ??= choose().then(
    (s) => (ready = s),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

function showUnavailable(element: HTMLElement): void {
  const line = document.createElement('div');
  line.className = 'map-unavailable';
  line.textContent = '地图无法载入,请检查网络后重新打开本页';
  element.replaceChildren(line);
}

// Pages create their map before the script has arrived; calls made meanwhile are replayed in order.
function pendingMap(element: HTMLElement): MapView {
  let view: MapView | undefined;
  let queued: ((v: MapView) => void)[] = [];
  service().then(
    (s) => {
      view = s.createMap(element);
      for (const call of queued.splice(0)) call(view);
    },
    () => {
      queued = [];
      showUnavailable(element);
    },
  );
  const run = (call: (v: MapView) => void) => (view ? call(view) : queued.push(call));
  return {
    centerAndZoom: (p, zoom) => run((v) => v.centerAndZoom(p, zoom)),
    addMarker: (p) => run((v) => v.addMarker(p)),
    panTo: (p) => run((v) => v.panTo(p)),
    disableDragging: () => run((v) => v.disableDragging()),
    disableDoubleClickZoom: () => run((v) => v.disableDoubleClickZoom()),
  };
}

/**
 * The map service: the offline stand-in when `mapAk` is empty, otherwise Baidu Maps.
 * When the map script cannot be loaded, each operation reports the failure in its own result
 * (status 7, no address, a line in place of the map) and the next one loads the script again.
 */
export function mapService(): MapService {
  facade ??= {
    locate: async () => {
      try {
        return (await service()).locate();
      } catch {
        return { status: BMAP_STATUS_SERVICE_UNAVAILABLE };
      }
    },
    reverseGeocode: async (p) => {
      try {
        return (await service()).reverseGeocode(p);
      } catch {
        return null;
      }
    },
    convert: async (points, from, to) => {
      try {
        return (await service()).convert(points, from, to);
      } catch {
        return { status: BMAP_STATUS_SERVICE_UNAVAILABLE, points: [] };
      }
    },
    createMap: (element) => (ready ? ready.createMap(element) : pendingMap(element)),
  };
  return facade;
}

/** Starts loading the service early, e.g. at start-up; rejects PlatformError when the script cannot load. */
export function prepareMapService(): Promise<MapService> {
  return service();
}
