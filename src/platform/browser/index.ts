/*
 * Chooses the adapter that opens outside addresses when first asked, then keeps it, so the runtime
 * test is made once.
 */
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { cordovaSystemBrowser } from './cordova';
import type { SystemBrowser } from './types';
import { webSystemBrowser } from './web';

let chosen: SystemBrowser | undefined;

export function systemBrowser(): SystemBrowser {
  chosen ??= MAY_RUN_UNDER_CORDOVA && isCordova() ? cordovaSystemBrowser : webSystemBrowser;
  return chosen;
}
