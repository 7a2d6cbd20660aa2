import { isCordova } from '../runtime';
import { cordovaGeolocation } from './cordova';
import type { Geolocation } from './types';
import { webGeolocation } from './web';

let chosen: Geolocation | undefined;

export function geolocation(): Geolocation {
  chosen ??= isCordova() ? cordovaGeolocation : webGeolocation;
  return chosen;
}
