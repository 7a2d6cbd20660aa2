/*
 * Selects the plugin-backed or the page-drawn dialogs at the first call and reuses that choice
 * afterwards.
 */
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { cordovaDialogs } from './cordova';
import type { Dialogs } from './types';
import { webDialogs } from './web';

let chosen: Dialogs | undefined;

export function dialogs(): Dialogs {
  chosen ??= MAY_RUN_UNDER_CORDOVA && isCordova() ? cordovaDialogs : webDialogs;
  return chosen;
}
