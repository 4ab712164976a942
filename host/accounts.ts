// Accounts of the simulated service, kept in the data folder (accounts.json).
// Passwords are stored only as salted scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export type KeyState = 'unset' | 'default' | 'private';
export type TwoFaKind = 'none' | 'email' | 'mobile' | 'totp';

export interface Account {
  username: string;
  passwordHash: string; // scrypt$salt$hash (hex)
  email: string;
  sso: boolean;
  blocked: boolean;
  cancelled: boolean;
  mobileOnly: boolean;
  subAccount: boolean;
  plan: string;
  quotaBytes: number;
  usedBytes: number;
  keyState: KeyState;
  /** Salted hash of the private key (never the key itself). */
  privateKeyHash?: string;
  twoFa: TwoFaKind;
  altEmail?: string;
  backupNumber?: string;
  totpSecret?: string;
  /**
   * Fields not declared above, such as mobileNumber or providers, are allowed but typed unknown:
   * code reading them must check the type. They are saved with the rest.
   */
  [extra: string]: unknown;
}

/**
 * A fresh 16-byte salt goes into each call, so the same secret gives a different string every
 * time. Compare through verifySecret, never by hashing again and testing for equality.
 */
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
  // Derives as many bytes as the stored hash has, since timingSafeEqual throws on buffers of
  // different length.
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function accountsFile(dataDir: string): string {
  return join(dataDir, 'service', 'accounts.json');
}

/**
 * A file that is absent, unreadable or not valid JSON yields an empty record, which lets the first
 * account be added before the file exists.
 */
export async function loadAccounts(dataDir: string): Promise<Record<string, Account>> {
  try {
    const parsed = JSON.parse(await readFile(accountsFile(dataDir), 'utf8'));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

export async function saveAccounts(dataDir: string, accounts: Record<string, Account>): Promise<void> {
  const file = accountsFile(dataDir);
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  // The temporary file lies in the same folder so that the rename replaces the old file in one
  // step: a reader finds the old accounts or the new ones, not half a file.
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify(accounts, null, 2), { mode: 0o600 });
  await rename(tmp, file);
}

export async function getAccount(dataDir: string, username: string): Promise<Account | undefined> {
  const all = await loadAccounts(dataDir);
  return Object.prototype.hasOwnProperty.call(all, username) ? all[username] : undefined;
}

export async function updateAccount(dataDir: string, username: string, patch: Partial<Account>): Promise<Account | undefined> {
  const all = await loadAccounts(dataDir);
  if (!Object.prototype.hasOwnProperty.call(all, username)) return undefined;
  // A shallow merge: a patch field set to undefined overwrites the old value, and JSON then leaves
  // it out of the file.
  all[username] = { ...all[username], ...patch };
  await saveAccounts(dataDir, all);
  return all[username];
}
