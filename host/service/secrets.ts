// Salted scrypt hashes: the service keeps passwords, private keys and tokens only as these.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifySecret(secret: string, stored: string | undefined): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** The stored form's parts, or null when it is no scrypt hash. */
function partsOf(stored: string | undefined): { salt: Buffer; expected: Buffer } | null {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return null;
  return { salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') };
}

/** A hash that matches no secret, to spend on an unknown account the work a known one costs. */
const NO_ACCOUNT_HASH = hashSecret(randomBytes(16).toString('hex'));

/**
 * Checks a secret off the main thread, so that checks in a queue hold up no other request.
 * Without a stored hash the same work is done against one that matches nothing.
 */
export function verifySecretAsync(secret: string, stored: string | undefined): Promise<boolean> {
  const parts = partsOf(stored);
  const { salt, expected } = parts ?? partsOf(NO_ACCOUNT_HASH)!;
  return new Promise((resolve) => {
    scrypt(secret, salt, expected.length, (err, actual) => resolve(!err && parts !== null && timingSafeEqual(actual, expected)));
  });
}
