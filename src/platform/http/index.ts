import { useTransport } from '../../server/transport';
import { isCordova, MAY_RUN_UNDER_CORDOVA } from '../runtime';
import { cordovaHttpTransport } from './cordova';

/** Under Cordova every app-server call goes through the native HTTP client; a browser keeps fetch. */
export function chooseTransport(): void {
  if (MAY_RUN_UNDER_CORDOVA && isCordova()) useTransport(cordovaHttpTransport);
}
