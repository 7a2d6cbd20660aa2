import { isCordova } from '../runtime';
import { cordovaInAppBrowser } from './cordova';
import type { InAppBrowser } from './types';
import { webInAppBrowser } from './web';

export { closeNewestWindow } from './common';

let chosen: InAppBrowser | undefined;

export function inAppBrowser(): InAppBrowser {
  chosen ??= isCordova() ? cordovaInAppBrowser : webInAppBrowser;
  return chosen;
}
