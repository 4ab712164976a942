// Accounts of the simulated service, kept in the data folder (accounts.json).
// Passwords are stored only as salted scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export type KeyState = 'unset' | 'default' | 'private';
// "enforced": the administrator requires two-factor authentication that the user has not set up yet.
export type TwoFaKind = 'none' | 'email' | 'mobile' | 'totp' | 'enforced';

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
  /** Number the text-message codes go to. */
  mobileNumber?: string;
  /** Account state the service reports instead of "Y" (e.g. "M" maintenance, "windows_user"). */
  state?: string;
  /** The service refuses every sign-in with this explanation. */
  serviceMessage?: string;
  /** Identity providers that sign in to this account: "google", "microsoft", "apple". */
  providers?: string[];
  /** Hashes of this account's remember-me tokens (revocable). */
  rememberTokens?: string[];
  /** Hashes of the trust tokens of computers the user trusted. */
  trustTokens?: string[];
  [extra: string]: unknown;
}

/** An account record with the service's defaults for every property not given. */
export function newAccount(username: string, password: string, props: Partial<Account> = {}): Account {
  return {
    username,
    passwordHash: hashSecret(password),
    email: '',
    sso: false,
    blocked: false,
    cancelled: false,
    mobileOnly: false,
    subAccount: false,
    plan: 'personal',
    quotaBytes: 100 * 1024 ** 3,
    usedBytes: 0,
    keyState: 'default',
    twoFa: 'none',
    ...props,
  };
}

/** Accounts registered with an e-mail address (letter case ignored), in creation order. */
export function accountsByEmail(accounts: Record<string, Account>, email: string): Account[] {
  const wanted = email.trim().toLowerCase();
  if (!wanted) return [];
  return Object.values(accounts).filter((a) => typeof a.email === 'string' && a.email.toLowerCase() === wanted);
}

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

export function accountsFile(dataDir: string): string {
  return join(dataDir, 'service', 'accounts.json');
}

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
  all[username] = { ...all[username], ...patch };
  await saveAccounts(dataDir, all);
  return all[username];
}
