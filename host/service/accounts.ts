// Accounts of the simulated service, kept in the data folder (service/accounts.json) and
// shared with the account tool. Passwords are stored only as salted scrypt hashes.
import { isRecord, type FileStore, type ReadResult } from '../core/files.js';
import { hashSecret } from './secrets.js';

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
  /** Time step of the last authenticator code that passed; no code of it or before passes again. */
  totpLastStep?: number;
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

export const ACCOUNTS_FILE = 'service/accounts.json';

const isAccounts = (v: unknown): v is Record<string, Account> => isRecord(v) && Object.values(v).every(isRecord);

/** The accounts file as read: missing, damaged (then set aside) or its accounts. */
export function readAccounts(files: FileStore): Promise<ReadResult<Record<string, Account>>> {
  return files.read(ACCOUNTS_FILE, isAccounts);
}

export function loadAccounts(files: FileStore): Promise<Record<string, Account>> {
  return files.readJson(ACCOUNTS_FILE, isAccounts, () => ({}));
}

/** Read-modify-write of all accounts under the file's lock, so no update is lost. */
export function changeAccounts<R>(files: FileStore, change: (accounts: Record<string, Account>) => R | Promise<R>): Promise<R> {
  return files.update(ACCOUNTS_FILE, isAccounts, () => ({}), change);
}

export async function getAccount(files: FileStore, username: string): Promise<Account | undefined> {
  const all = await loadAccounts(files);
  return Object.prototype.hasOwnProperty.call(all, username) ? all[username] : undefined;
}

/** Changes one account, by a patch or in place; undefined when there is no such account. */
export function updateAccount(files: FileStore, username: string, patch: Partial<Account> | ((account: Account) => void)): Promise<Account | undefined> {
  return changeAccounts(files, (all) => {
    if (!Object.prototype.hasOwnProperty.call(all, username)) return undefined;
    if (typeof patch === 'function') patch(all[username]);
    else all[username] = { ...all[username], ...patch };
    return all[username];
  });
}
