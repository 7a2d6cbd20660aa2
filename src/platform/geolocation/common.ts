/*
 * Turns a callback-style position request into a promise, for both the web and the Cordova
 * adapter. A fix is copied into a plain Position; a missing api, an error callback or a thrown
 * error becomes a PlatformError rejection.
 */
import { PlatformError, type PlatformErrorCode } from '../errors';
import type { Position, PositionOptions } from './types';

type W3CGeolocation = Navigator['geolocation'];

const CODES: Record<number, PlatformErrorCode> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

/**
 * Copies only the options that are set, under their W3C names. The test is against undefined, so a
 * maximumAgeMs of 0 is passed on.
 */
function w3cOptions(options: PositionOptions): globalThis.PositionOptions {
  const out: globalThis.PositionOptions = {};
  if (options.enableHighAccuracy !== undefined) out.enableHighAccuracy = options.enableHighAccuracy;
  if (options.timeoutMs !== undefined) out.timeout = options.timeoutMs;
  if (options.maximumAgeMs !== undefined) out.maximumAge = options.maximumAgeMs;
  return out;
}

/** One request against a W3C-shaped geolocation; the Cordova plugin has the same shape. */
export function requestPosition(api: W3CGeolocation | undefined, options?: PositionOptions): Promise<Position> {
  if (!api) return Promise.reject(new PlatformError('UNAVAILABLE', 'geolocation is not available'));
  return new Promise((resolve, reject) => {
    const done = (p: GeolocationPosition): void =>
      resolve({
        longitude: p.coords.longitude,
        latitude: p.coords.latitude,
        accuracy: p.coords.accuracy,
        timestamp: p.timestamp,
      });
    // Code 3 becomes TIMEOUT; a code outside the table becomes FAILED, with the number kept in
    // platformCode.
    const fail = (e: GeolocationPositionError): void =>
      reject(
        new PlatformError(CODES[e.code] ?? 'FAILED', typeof e.message === 'string' ? e.message : '', { platformCode: e.code, cause: e }),
      );
    // A throw here would reject the promise anyway, but with the raw error instead of a
    // PlatformError.
    try {
      // Without options of our own the platform's defaults apply, so none are passed at all.
      if (options) api.getCurrentPosition(done, fail, w3cOptions(options));
      else api.getCurrentPosition(done, fail);
    } catch (err) {
      reject(new PlatformError('FAILED', 'the position request could not be made', { cause: err }));
    }
  });
}
