import { deviceReady } from '../bridge/cordova';
import type { Geolocation } from './types';
import { requestPosition } from './common';

export const cordovaGeolocation: Geolocation = {
  async getCurrentPosition(options) {
    // cordova-plugin-geolocation puts its navigator.geolocation in place only by deviceready; read it after.
    await deviceReady();
    return requestPosition(navigator.geolocation, options);
  },
};
