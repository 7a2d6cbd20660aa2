// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../src/platform/errors';
import { createBaiduMapService } from '../../../src/platform/map/baidu';
import { loadBaiduMaps } from '../../../src/platform/map/loader';
import { arriveScript, baiduScript, failScript, fake, fakeBMap, removeBaiduGlobals, resetFake, scriptsLoadQuietly } from './fake-bmap';

const AK = 'abcDEF123456abcDEF123456';

describe('map script loader', () => {
  beforeEach(() => scriptsLoadQuietly(true));
  afterEach(() => {
    scriptsLoadQuietly(false);
    removeBaiduGlobals();
    vi.useRealTimers();
  });

  it('appends one script with version, key and a global callback, and resolves with BMap when it fires', async () => {
    const loading = loadBaiduMaps(AK);
    // Read straight after the call, so the tag has to be in the document before the promise
    // settles.
    const url = baiduScript()!.url;
    expect(document.querySelectorAll('script')).toHaveLength(1);
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/api');
    // The whole query is compared, so an extra parameter fails too. The callback's name is left
    // open, but must consist of word characters.
    expect(Object.fromEntries(url.searchParams)).toEqual({ v: '2.0', ak: AK, callback: expect.stringMatching(/^\w+$/) });
    arriveScript();
    await expect(loading).resolves.toBe(fakeBMap);
  });

  it('rejects UNAVAILABLE when the script fails to load, and takes the tag away', async () => {
    const loading = loadBaiduMaps(AK);
    failScript();
    // Turns the rejection into a value, so both its class and its code can be checked.
    const err = await loading.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe('UNAVAILABLE');
    expect(baiduScript()).toBeUndefined();
  });

  it('rejects UNAVAILABLE after the time-out; a late callback changes nothing', async () => {
    // Comes before the load, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    const loading = loadBaiduMaps(AK, 5000);
    const settled = vi.fn();
    // Passed for both outcomes, so it records settling of either kind. It also handles the
    // rejection that arrives while the clock is being advanced.
    loading.then(settled, settled);
    // Taken now, while the tag is certain to be there; after the time-out it could no longer be
    // read if the tag were gone.
    const callback = baiduScript()!.url.searchParams.get('callback')!;
    // Still pending at 4999 ms, rejected one millisecond later at the 5000 given.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(loading).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // The global must still be callable after the rejection: if it had been deleted, this call
    // would itself throw.
    expect(() => (window as unknown as Record<string, () => void>)[callback]()).not.toThrow();
  });

  it('rejects UNAVAILABLE when the callback comes without BMap', async () => {
    const loading = loadBaiduMaps(AK);
    arriveScript(false);
    await expect(loading).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('Baidu adapter calls', () => {
  // fake is shared by the tests, which compare its recorded lists whole, so leftovers from an
  // earlier test would break them.
  beforeEach(resetFake);

  it('asks the geolocation for high accuracy', async () => {
    fake.locatePoint = { lng: 116.4, lat: 39.9 };
    await createBaiduMapService(fakeBMap).locate();
    // The single entry also shows that one locate makes one request.
    expect(fake.locateOptions).toEqual([{ enableHighAccuracy: true }]);
  });

  it('treats a success without a point as an unknown location', async () => {
    fake.locatePoint = null;
    // The service reports success but has no point; the result is the same { status: 2 } the
    // contract tests expect for an unavailable position.
    expect(await createBaiduMapService(fakeBMap).locate()).toEqual({ status: 2 });
  });

  it('translates all points from type 1 to type 5 in one call', async () => {
    const points = [
      { lng: 116.4, lat: 39.9 },
      { lng: 121.47, lat: 31.23 },
    ];
    const result = await createBaiduMapService(fakeBMap).convert(points, 1, 5);
    // One entry holding both points shows that they went in a single call, not one call per point.
    expect(fake.translated).toEqual([{ points, from: 1, to: 5 }]);
    expect(result.points).toHaveLength(2);
  });

  it('draws the map into the given element', () => {
    const el = document.createElement('div');
    createBaiduMapService(fakeBMap).createMap(el).centerAndZoom({ lng: 1, lat: 2 }, 15);
    // Each map is reduced to its container and the names of its calls, so one pair means one map
    // and one call on it.
    expect(fake.maps.map((m) => [m.container, m.calls])).toEqual([[el, ['centerAndZoom']]]);
  });
});
