import { settings } from '../../config/settings';
import { isCordova } from '../runtime';
import { createCordovaPush } from './cordova';
import type { Push } from './types';
import { createWebPush } from './web';

let chosen: Push | undefined;

export function push(): Push {
  chosen ??= isCordova() ? createCordovaPush() : createWebPush({ pushUrl: () => settings().pushUrl });
  return chosen;
}
