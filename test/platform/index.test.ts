// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * Each entry is a function, so importing waits until the test has set up window.cordova. The
 * getter comes from the module that chooses; the other two give the adapters it may choose.
 */
type Row = [name: string, getter: () => Promise<() => unknown>, web: () => Promise<unknown>, cordova: () => Promise<unknown>];

const rows: Row[] = [
  [
    'geolocation',
    async () => (await import('../../src/platform/geolocation')).geolocation,
    async () => (await import('../../src/platform/geolocation/web')).webGeolocation,
    async () => (await import('../../src/platform/geolocation/cordova')).cordovaGeolocation,
  ],
  [
    'deviceInfo',
    async () => (await import('../../src/platform/device')).deviceInfo,
    async () => (await import('../../src/platform/device/web')).webDevice,
    async () => (await import('../../src/platform/device/cordova')).cordovaDevice,
  ],
  [
    'systemBrowser',
    async () => (await import('../../src/platform/browser')).systemBrowser,
    async () => (await import('../../src/platform/browser/web')).webSystemBrowser,
    async () => (await import('../../src/platform/browser/cordova')).cordovaSystemBrowser,
  ],
  [
    'bridge',
    async () => (await import('../../src/platform/bridge')).bridge,
    async () => (await import('../../src/platform/bridge/web')).webBridge,
    async () => (await import('../../src/platform/bridge/cordova')).cordovaBridge,
  ],
  [
    'inAppBrowser',
    async () => (await import('../../src/platform/inappbrowser')).inAppBrowser,
    async () => (await import('../../src/platform/inappbrowser/web')).webInAppBrowser,
    async () => (await import('../../src/platform/inappbrowser/cordova')).cordovaInAppBrowser,
  ],
];

const w = window as Window & { cordova?: unknown };
// Drops the module cache, so each test imports afresh and a choice remembered by an earlier test
// cannot carry over.
beforeEach(() => vi.resetModules());
// void keeps the hook from returning the boolean that delete gives.
afterEach(() => void delete w.cordova);

it.each(rows)('%s picks the cordova adapter under the Cordova bridge, and keeps its choice', async (_n, getter, _web, cordova) => {
  // An empty object is enough here: the choice must rest on its presence, not on its contents.
  w.cordova = {};
  const get = await getter();
  const first = get();
  // Removed before the second call, so a getter that looked again would now pick the web adapter
  // and fail.
  delete w.cordova;
  // Imported with no reset since the getter, so both share one module instance and identity can be
  // compared.
  expect(first).toBe(await cordova());
  expect(get()).toBe(first);
});

it.each(rows)('%s picks the web adapter in a browser, and keeps its choice', async (_n, getter, web) => {
  const get = await getter();
  const first = get();
  // The reverse case: the bridge turns up after the first call and must not change the choice.
  w.cordova = {};
  expect(first).toBe(await web());
  expect(get()).toBe(first);
});
