import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { PASSWORD_COST_LOG2 } from '../config';

export { PASSWORD_COST_LOG2 };
let N = 2 ** PASSWORD_COST_LOG2;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * Lowers scrypt's cost for a stand-in started for tests, where nearly every test signs in and a hash at
 * the real cost takes half a second. Set before the first hash: hashes of another cost no longer verify.
 */
export function setPasswordCost(log2N: number): void {
  if (!Number.isInteger(log2N) || log2N < 10 || log2N > PASSWORD_COST_LOG2) throw new Error(`scrypt cost 2^${log2N} out of range`);
  N = 2 ** log2N;
  dummyHash = undefined;
}

/** log2 N of the hashes made now. */
export function passwordCost(): number {
  return Math.log2(N);
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default cap of 32 MiB is below that at the real cost.
  const options: ScryptOptions = { N, r: R, p: P, maxmem: 256 * 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt' || Number(parts[1]) !== N || Number(parts[2]) !== R || Number(parts[3]) !== P) {
    return false;
  }
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** A hash to check against when the account does not exist, so both cases cost the same. */
export function unknownUserHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

/** 256 random bits for the cookie. */
export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/** Sessions are stored by digest, so a copy of the database does not hand out live cookies. */
export function sessionKey(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export const SESSION_COOKIE = 'QVSESSID';
