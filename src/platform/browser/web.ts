/*
 * Opens an address in a new browser tab once checkExternalAddress accepts it; a refused address
 * rejects the promise.
 */
import { checkExternalAddress } from './common';
import type { SystemBrowser } from './types';

export const webSystemBrowser: SystemBrowser = {
  async open(url) {
    checkExternalAddress(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
