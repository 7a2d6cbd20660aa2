/*
 * Turns a coordinate into a street address by scanning a list of places for the smallest
 * great-circle distance. The range check is separate: reverseGeocode answers for far-off points
 * too, so callers wanting a limit must test inRange first.
 */
import { GAZETTEER, type Place } from './gazetteer';

export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

// What the stand-in covers: mainland China's bounding box.
export const RANGE = { lngMin: 73, lngMax: 136, latMin: 3, latMax: 54 } as const;

const EARTH_RADIUS_M = 6371000;

export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN; the clamp prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function inRange(lng: number, lat: number): boolean {
  return lng >= RANGE.lngMin && lng <= RANGE.lngMax && lat >= RANGE.latMin && lat <= RANGE.latMax;
}

/** The nearest named point; the house number grows with the distance from it, one per 20 m. */
export function reverseGeocode(lng: number, lat: number, places: readonly Place[] = GAZETTEER): Address {
  // The list must not be empty, or reading best.province below throws.
  let best = places[0];
  let bestDistance = Infinity;
  for (const p of places) {
    const d = distanceMetres(lng, lat, p.lng, p.lat);
    // Strictly less, so the earlier entry wins a tie.
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  // The number wraps after 300: 45 m gives 3号, while 6000 m gives 1号 again.
  return {
    province: best.province,
    city: best.city,
    district: best.district,
    street: best.street,
    streetNumber: `${1 + (Math.floor(bestDistance / 20) % 300)}号`,
  };
}
