/*
 * Picks the Cordova or the web bridge on the first call and hands that same object to later
 * callers.
 */
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { cordovaBridge } from './cordova';
import type { Bridge } from './types';
import { webBridge } from './web';

let chosen: Bridge | undefined;

export function bridge(): Bridge {
  chosen ??= MAY_RUN_UNDER_CORDOVA && isCordova() ? cordovaBridge : webBridge;
  return chosen;
}
