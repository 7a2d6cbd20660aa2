import { isCordova } from '../runtime';
import { cordovaSystemBrowser } from './cordova';
import type { SystemBrowser } from './types';
import { webSystemBrowser } from './web';

let chosen: SystemBrowser | undefined;

export function systemBrowser(): SystemBrowser {
  chosen ??= isCordova() ? cordovaSystemBrowser : webSystemBrowser;
  return chosen;
}
