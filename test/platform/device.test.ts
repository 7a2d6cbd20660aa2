// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cordovaDevice } from '../../src/platform/device/cordova';
import { webDevice } from '../../src/platform/device/web';
import { installCordova, type FakeCordova } from './fakes';

let cordova: FakeCordova | undefined;
afterEach(() => cordova?.uninstall());

// Each adapter sits behind a function, so the fake is installed while its own test runs and not
// when the table is built. The comma expression installs it first and then yields the adapter.
it.each([
  ['web', () => webDevice, 'browser'],
  ['cordova on Android', () => ((cordova = installCordova({ device: { platform: 'Android' } })), cordovaDevice), 'Android'],
  ['cordova on iOS', () => ((cordova = installCordova({ device: { platform: 'iOS' } })), cordovaDevice), 'iOS'],
])('%s names its platform', (_name, setup, expected) => {
  expect(setup().platform()).toBe(expected);
});

// Here the fake is installed without a device entry, and the error is recognised by its code, not
// its message.
it('cordova without the device plugin is UNAVAILABLE', () => {
  cordova = installCordova();
  expect(() => cordovaDevice.platform()).toThrow(expect.objectContaining({ code: 'UNAVAILABLE' }));
});
