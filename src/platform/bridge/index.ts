import { isCordova } from '../runtime';
import { cordovaBridge } from './cordova';
import type { Bridge } from './types';
import { webBridge } from './web';

let chosen: Bridge | undefined;

export function bridge(): Bridge {
  chosen ??= isCordova() ? cordovaBridge : webBridge;
  return chosen;
}
