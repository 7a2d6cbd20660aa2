/*
 * Passes the browser's own geolocation, read at each call, to the shared request.
 */
import { requestPosition } from './common';
import type { Geolocation } from './types';

export const webGeolocation: Geolocation = {
  getCurrentPosition: (options) => requestPosition(navigator.geolocation, options),
};
