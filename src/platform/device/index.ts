/*
 * Decides on first use which adapter reports the platform name, and returns that one from then on.
 */
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { cordovaDevice } from './cordova';
import type { DeviceInfo } from './types';
import { webDevice } from './web';

let chosen: DeviceInfo | undefined;

export function deviceInfo(): DeviceInfo {
  chosen ??= MAY_RUN_UNDER_CORDOVA && isCordova() ? cordovaDevice : webDevice;
  return chosen;
}
