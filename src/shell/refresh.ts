import { INTERVAL } from './globals';

/** A tab tap reloads a list only when its last load is at least INTERVAL old. */
export function isDue(lastLoad: number, now: number): boolean {
  return now - lastLoad >= INTERVAL * 1000;
}
