// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/errors';
import { cordovaGeolocation } from '../../src/platform/geolocation/cordova';
import type { Geolocation as GeolocationAdapter } from '../../src/platform/geolocation/types';
import { webGeolocation } from '../../src/platform/geolocation/web';
import { fakeGeolocation, installCordova, setNavigatorGeolocation, type FakeCordova } from './fakes';

/**
 * Read while the module loads, before a test replaces it, so that afterEach can put it back.
 */
const original = navigator.geolocation;
let cordova: FakeCordova | undefined;

afterEach(() => {
  cordova?.uninstall();
  cordova = undefined;
  setNavigatorGeolocation(original);
});

/**
 * Throws if called, so an adapter that asks too early fails its test instead of getting a
 * position.
 */
const refuse = (): never => {
  throw new Error('the geolocation present before deviceready was used');
};

interface Harness {
  name: string;
  adapter: GeolocationAdapter;
  /** Makes `api` the geolocation the adapter must end up asking (undefined: none at all). */
  provide(api: Navigator['geolocation'] | undefined): void;
}

const harnesses: Harness[] = [
  { name: 'web', adapter: webGeolocation, provide: (api) => setNavigatorGeolocation(api) },
  {
    name: 'cordova',
    adapter: cordovaGeolocation,
    provide(api) {
      // The web view's own geolocation until the plugin replaces it at deviceready, which comes late.
      setNavigatorGeolocation({ getCurrentPosition: refuse, watchPosition: refuse, clearWatch: refuse });
      cordova = installCordova();
      // Registered before the test calls the adapter, so it runs ahead of a deviceready listener
      // the adapter adds later, and the replacement is in place by then.
      document.addEventListener('deviceready', () => setNavigatorGeolocation(api));
      // The constant keeps this case's fake for the timer, even if afterEach has cleared the
      // shared variable by then.
      const c = cordova;
      // The delay lets the test call the adapter before the device is ready, so the request has to
      // wait.
      setTimeout(() => c.fireDeviceReady(), 5);
    },
  },
];

describe.each(harnesses)('geolocation, $name adapter', ({ adapter, provide }) => {
  it('gives the position and leaves the options to the platform when none are given', async () => {
    const fake = fakeGeolocation({ coords: { longitude: 116.39, latitude: 39.91, accuracy: 30 }, timestamp: 1700000000000 });
    provide(fake.api);
    await expect(adapter.getCurrentPosition()).resolves.toEqual({
      longitude: 116.39,
      latitude: 39.91,
      accuracy: 30,
      timestamp: 1700000000000,
    });
    // Two arguments mean that options was left out, not passed as undefined or as an empty object.
    expect(fake.argCounts).toEqual([2]);
  });

  it('passes given options under the platform names', async () => {
    const fake = fakeGeolocation({ coords: { longitude: 1, latitude: 2, accuracy: 3 }, timestamp: 4 });
    provide(fake.api);
    // The zero matters: a truthiness check on maximumAgeMs would drop it, and the comparison below
    // would fail.
    await adapter.getCurrentPosition({ enableHighAccuracy: true, timeoutMs: 8000, maximumAgeMs: 0 });
    expect(fake.calls).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
  });

  // Codes 1 to 3 are the ones the W3C API defines; 9 lies outside them and covers the fallback to
  // FAILED.
  it.each([
    [1, 'PERMISSION_DENIED', 'User denied Geolocation'],
    [2, 'POSITION_UNAVAILABLE', 'Position update is unavailable'],
    [3, 'TIMEOUT', 'Timeout expired'],
    [9, 'FAILED', 'something else'],
  ])('error %i becomes %s with the platform code, text and error', async (platformCode, code, message) => {
    const platformError = { code: platformCode, message };
    provide(fakeGeolocation(platformError).api);
    // Turns the rejection into a value for several checks; a position that resolved instead would
    // fail the first of them.
    const error = await adapter.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code, platformCode, message });
    // Compares identity, not content, which works because the fake hands over the same object it
    // was given.
    expect((error as PlatformError).cause).toBe(platformError);
  });

  // In the cordova case the refusing geolocation is there first and becomes undefined at
  // deviceready, so the adapter has to look after that event.
  it('is UNAVAILABLE without any geolocation', async () => {
    provide(undefined);
    await expect(adapter.getCurrentPosition()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
