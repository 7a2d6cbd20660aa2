/*
 * Picks the position source at the first call and keeps it, so later requests go through the same
 * adapter.
 */
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { cordovaGeolocation } from './cordova';
import type { Geolocation } from './types';
import { webGeolocation } from './web';

let chosen: Geolocation | undefined;

export function geolocation(): Geolocation {
  chosen ??= MAY_RUN_UNDER_CORDOVA && isCordova() ? cordovaGeolocation : webGeolocation;
  return chosen;
}
