import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a file address handed out by readCotainerurl stays good: long enough for a FileMaker visit. */
export const FILE_ADDRESS_TTL_MS = 3600_000;

export type FileAddressCheck = 'ok' | 'expired' | 'invalid';

const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRES = /^\d{1,12}$/;

/**
 * Attachment files are fetched by the preview service and the in-app browser, neither of which
 * carries the user's session, so the address itself is the permission: an HMAC over the file's
 * name and the expiry, under a key made at start, so addresses die with the process too.
 */
export function fileAddressSigner(key: Buffer = randomBytes(32)) {
  const mac = (name: string, expires: string): Buffer => createHmac('sha256', key).update(`attachments/${name}\n${expires}`).digest();
  return {
    /** The query fields to add to the address of the file `name` (decoded), good until now + TTL. */
    fields(name: string, now: number): string {
      const expires = String(Math.ceil((now + FILE_ADDRESS_TTL_MS) / 1000));
      return `expires=${expires}&signature=${mac(name, expires).toString('base64url')}`;
    },
    check(name: string, expires: unknown, signature: unknown, now: number): FileAddressCheck {
      if (typeof expires !== 'string' || typeof signature !== 'string' || !EXPIRES.test(expires) || !SIGNATURE.test(signature)) return 'invalid';
      if (!timingSafeEqual(mac(name, expires), Buffer.from(signature, 'base64url'))) return 'invalid';
      return Number(expires) * 1000 < now ? 'expired' : 'ok';
    },
  };
}

export type FileAddressSigner = ReturnType<typeof fileAddressSigner>;

const SERVED = /^attachments\/([^?#/]+)(\?[^#]*)?(#.*)?$/;

/**
 * A stored attachment column relative to the base, signed; anything else (an empty column, an
 * absolute FileMaker address, a name that does not decode) comes back undefined.
 */
export function signStoredAddress(signer: FileAddressSigner, stored: string, now: number): string | undefined {
  const m = SERVED.exec(stored);
  if (!m) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
  const query = m[2] && m[2] !== '?' ? `${m[2]}&` : '?';
  return `attachments/${m[1]}${query}${signer.fields(name, now)}${m[3] ?? ''}`;
}
