/*
 * Picks the Cordova or browser push adapter on first use and keeps it, so later callers share its
 * listeners.
 */
import { settings } from '../../config/settings';
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { createCordovaPush } from './cordova';
import type { Push } from './types';
import { createWebPush } from './web';

let chosen: Push | undefined;

export function push(): Push {
  // A function, so the setting is read at each alias request, not once here.
  const timeoutMs = () => settings().callTimeoutMs;
  chosen ??= MAY_RUN_UNDER_CORDOVA && isCordova() ? createCordovaPush({ timeoutMs }) : createWebPush({ pushUrl: () => settings().pushUrl, timeoutMs });
  return chosen;
}
