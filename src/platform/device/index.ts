import { isCordova } from '../runtime';
import { cordovaDevice } from './cordova';
import type { DeviceInfo } from './types';
import { webDevice } from './web';

let chosen: DeviceInfo | undefined;

export function deviceInfo(): DeviceInfo {
  chosen ??= isCordova() ? cordovaDevice : webDevice;
  return chosen;
}
