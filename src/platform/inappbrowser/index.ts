/*
 * Picks the Cordova or the web adapter on the first call and returns that same choice on every
 * later one.
 */
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { cordovaInAppBrowser } from './cordova';
import type { InAppBrowser } from './types';
import { webInAppBrowser } from './web';

export { closeNewestWindow } from './common';

let chosen: InAppBrowser | undefined;

export function inAppBrowser(): InAppBrowser {
  chosen ??= MAY_RUN_UNDER_CORDOVA && isCordova() ? cordovaInAppBrowser : webInAppBrowser;
  return chosen;
}
