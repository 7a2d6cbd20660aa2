import { PlatformError } from '../errors';

const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Throws unless the address is absolute and of a scheme the system browser may be given. */
export function checkExternalAddress(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch (err) {
    throw new PlatformError('FAILED', `not an absolute address: ${url}`, { cause: err });
  }
  if (!SCHEMES.has(scheme)) throw new PlatformError('FAILED', `addresses of ${scheme} are not opened`);
}
