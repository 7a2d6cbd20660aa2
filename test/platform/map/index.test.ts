// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../../src/config/settings';
import { TEST_SETTINGS } from '../../fixtures/settings';
import { arriveScript, baiduScript, fake, failScript, removeBaiduGlobals, resetFake, scriptsLoadQuietly } from './fake-bmap';

const SETTINGS: Settings = TEST_SETTINGS;
const AK = 'abcDEF123456abcDEF123456';
const P = { lng: 116.41661560068297, lat: 39.92196580126834 };

// A fresh module graph per test: the chosen service is cached for the page's life.
async function freshMapService(mapAk: string) {
  // The reset has to come before both imports. They then share one new module graph, and the key
  // set through useSettings reaches the settings module that the map service reads; a settings
  // module imported statically would be a different instance.
  vi.resetModules();
  const { useSettings } = await import('../../../src/config/settings');
  useSettings({ ...SETTINGS, mapAk });
  return import('../../../src/platform/map/index');
}

function mapElement() {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

beforeEach(() => {
  resetFake();
  // This must be set before a test appends the script, or the tag would fail before the test could
  // choose its outcome.
  scriptsLoadQuietly(true);
});
afterEach(() => {
  scriptsLoadQuietly(false);
  removeBaiduGlobals();
  document.body.replaceChildren();
});

describe('mapService', () => {
  it('uses the offline map without a key, and loads no script', async () => {
    const { mapService, prepareMapService } = await freshMapService('');
    await prepareMapService();
    const el = mapElement();
    mapService().createMap(el).centerAndZoom(P, 15);
    expect(baiduScript()).toBeUndefined();
    expect(el.querySelector('.standin-map')?.getAttribute('data-zoom')).toBe('15');
  });

  it('uses Baidu Maps with a key once the script has called back, loading it once', async () => {
    const { mapService, prepareMapService } = await freshMapService(AK);
    const preparing = prepareMapService();
    // Asked while the first load is still pending, this has to join that load; the count of one
    // tag below proves it. The answer isn't needed here, so the promise is dropped.
    void mapService().convert([P], 1, 5);
    expect(document.querySelectorAll('script')).toHaveLength(1);
    arriveScript();
    await preparing;
    const el = mapElement();
    mapService().createMap(el).addMarker(P);
    expect(fake.maps.map((m) => [m.container, m.markers])).toEqual([[el, [P]]]);
    expect(el.querySelector('.standin-map')).toBeNull();
    expect(document.querySelectorAll('script')).toHaveLength(1);
  });

  it('with a key, a script that cannot load never brings the offline map: every operation reports the failure', async () => {
    const { mapService } = await freshMapService(AK);
    const el = mapElement();
    const view = mapService().createMap(el);
    view.centerAndZoom(P, 15);
    // The three promises are collected without awaiting them, since only failScript below ends the
    // load they wait for. Awaiting one here would hang the test.
    const results = Promise.all([mapService().locate(), mapService().convert([P], 1, 5), mapService().reverseGeocode(P)]);
    expect(document.querySelectorAll('script')).toHaveLength(1);
    failScript();
    // Each operation resolves in its own failure form instead of rejecting: a status for the
    // position, a status with an empty list for the conversion, and null for the address.
    expect(await results).toEqual([{ status: 7 }, { status: 7, points: [] }, null]);
    expect(el.querySelector('.standin-map')).toBeNull();
    expect(el.textContent).toMatch(/地图无法载入/);
    // Calls on a map that never came are dropped quietly.
    expect(() => view.addMarker(P)).not.toThrow();
    expect(fake.maps).toEqual([]);
  });

  it('loads the script again after a failed load, and keeps it once it has come', async () => {
    const { mapService, prepareMapService } = await freshMapService(AK);
    const first = prepareMapService();
    failScript();
    // The rejection handler is attached in the same synchronous run as failScript, so the
    // rejection isn't reported as unhandled.
    await expect(first).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    fake.locateStatus = 0;
    fake.locatePoint = P;
    // The failed load must not be remembered: this call alone has to append a new tag, without
    // another prepareMapService.
    const located = mapService().locate();
    expect(baiduScript()).toBeDefined();
    arriveScript();
    expect(await located).toEqual({ status: 0, point: P });
    const el = mapElement();
    mapService().createMap(el).addMarker(P);
    expect(fake.maps.map((m) => [m.container, m.markers])).toEqual([[el, [P]]]);
    // One tag after two loads means that the failed tag was taken out and that drawing the map
    // added none.
    expect(document.querySelectorAll('script')).toHaveLength(1);
  });

  it('replays map calls made before the script arrived, in order', async () => {
    const { mapService, prepareMapService } = await freshMapService(AK);
    const el = mapElement();
    const view = mapService().createMap(el);
    view.disableDragging();
    view.centerAndZoom(P, 15);
    view.addMarker(P);
    view.panTo(P);
    // No Baidu map can exist yet, so the four calls above must be held by the view.
    expect(fake.maps).toEqual([]);
    arriveScript();
    // The load has already settled here; awaiting it gives the queued calls their turn before they
    // are checked.
    await prepareMapService();
    // addMarker appears as addOverlay because the fake logs the Baidu method that was reached, not
    // the view's own method name.
    expect(fake.maps.map((m) => [m.container, m.calls])).toEqual([[el, ['disableDragging', 'centerAndZoom', 'addOverlay', 'panTo']]]);
    // Once the queue has been replayed, a call reaches the map synchronously, which is why nothing
    // is awaited before the check.
    view.disableDoubleClickZoom();
    expect(fake.maps[0].calls.at(-1)).toBe('disableDoubleClickZoom');
  });
});
