import { PlatformError } from '../errors';
import type { DeviceInfo } from './types';

/** The part of cordova-plugin-device that the app uses; filled in by deviceready. */
interface CordovaDevice {
  platform?: string | null;
}

export const cordovaDevice: DeviceInfo = {
  platform() {
    const device = (window as Window & { device?: CordovaDevice }).device;
    if (!device) throw new PlatformError('UNAVAILABLE', 'cordova-plugin-device is not installed');
    return device.platform ?? '';
  },
};
