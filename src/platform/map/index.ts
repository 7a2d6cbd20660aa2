import { settings } from '../../config/settings';
import { geolocation } from '../geolocation';
import { createBaiduMapService } from './baidu';
import { loadBaiduMaps } from './loader';
import { createStandinMapService } from './standin';
import type { MapService, MapView } from './types';

let chosen: Promise<MapService> | undefined;
let ready: MapService | undefined;
let facade: MapService | undefined;

function standin(): MapService {
  return createStandinMapService({ geolocation, geocoderUrl: () => settings().geocoderUrl });
}

async function choose(): Promise<MapService> {
  const ak = settings().mapAk;
  if (ak === '') return standin();
  try {
    return createBaiduMapService(await loadBaiduMaps(ak));
  } catch {
    // No network or a refused key: the offline map keeps clock-in and sign-in working.
    // The choice is kept for the page's life; the script is not tried again.
    return standin();
  }
}

function service(): Promise<MapService> {
  chosen ??= choose().then((s) => (ready = s));
  return chosen;
}

// Pages create their map before the script has arrived; calls made meanwhile are replayed in order.
function pendingMap(element: HTMLElement): MapView {
  let view: MapView | undefined;
  const queued: ((v: MapView) => void)[] = [];
  void service().then((s) => {
    view = s.createMap(element);
    for (const call of queued.splice(0)) call(view);
  });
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
 * The map service: Baidu Maps when a key is set and its script loads, otherwise the offline stand-in.
 * Chosen on first use and kept.
 */
export function mapService(): MapService {
  facade ??= {
    locate: async () => (await service()).locate(),
    reverseGeocode: async (p) => (await service()).reverseGeocode(p),
    convert: async (points, from, to) => (await service()).convert(points, from, to),
    createMap: (element) => (ready ? ready.createMap(element) : pendingMap(element)),
  };
  return facade;
}

/** Starts choosing the service early, e.g. at start-up, so the first map draws at once. */
export function prepareMapService(): Promise<MapService> {
  return service();
}
