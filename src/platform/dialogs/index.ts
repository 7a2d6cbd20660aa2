import { isCordova } from '../runtime';
import { cordovaDialogs } from './cordova';
import type { Dialogs } from './types';
import { webDialogs } from './web';

let chosen: Dialogs | undefined;

export function dialogs(): Dialogs {
  chosen ??= isCordova() ? cordovaDialogs : webDialogs;
  return chosen;
}
