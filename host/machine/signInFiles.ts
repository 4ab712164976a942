// What this computer keeps of sign-ins: the remember-me token, the trust token of each
// account, the previous account, the user names signed in here and the last consent address.
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import { isList, isRecord, type FileStore } from '../core/files.js';

export const REMEMBER_FILE = 'client/remember-me.json';
export const PREVIOUS_ACCOUNT_FILE = 'client/previous-account.json';
export const KNOWN_USERS_FILE = 'client/known-users.json';
export const CONSENT_URL_FILE = 'client/consent-url';

/**
 * One file per account, so writing or replacing the token of one account leaves the others as they
 * are.
 */
export function trustFile(username: string): string {
  return join('client', accountFolder(username), 'trust.json');
}

/**
 * The fields are unknown because isRecord vouches only for the object around them; check their
 * types before use.
 */
export interface TokenRecord {
  username?: unknown;
  token?: unknown;
}

/**
 * Hands the record over with its fields unchecked, unlike readTrustToken, which tests the token
 * itself.
 */
export function readRemembered(files: FileStore): Promise<TokenRecord | undefined> {
  return files.readJson<TokenRecord | undefined>(REMEMBER_FILE, isRecord, () => undefined);
}

export function writeRemembered(files: FileStore, username: string, token: string): Promise<void> {
  return files.writeJson(REMEMBER_FILE, { username, token });
}

export function dropRemembered(files: FileStore): Promise<void> {
  return files.remove(REMEMBER_FILE);
}

/**
 * The empty fallback record and a token that is not a string both end as undefined, so callers
 * have one case for no token.
 */
export async function readTrustToken(files: FileStore, username: string): Promise<string | undefined> {
  const rec = await files.readJson<TokenRecord>(trustFile(username), isRecord, () => ({}));
  return typeof rec.token === 'string' ? rec.token : undefined;
}

export function writeTrustToken(files: FileStore, username: string, token: string): Promise<void> {
  return files.writeJson(trustFile(username), { token });
}

export function readPreviousAccount(files: FileStore): Promise<{ type?: unknown; username?: unknown } | undefined> {
  return files.readJson<{ type?: unknown; username?: unknown } | undefined>(PREVIOUS_ACCOUNT_FILE, isRecord, () => undefined);
}

export function writePreviousAccount(files: FileStore, type: 'SSO' | 'password', username: string): Promise<void> {
  return files.writeJson(PREVIOUS_ACCOUNT_FILE, { type, username });
}

/**
 * Items that are not strings are left out of the result only; the file keeps them.
 */
export async function knownUsers(files: FileStore): Promise<string[]> {
  return (await files.readJson(KNOWN_USERS_FILE, isList, () => [])).filter((n): n is string => typeof n === 'string');
}

export function addKnownUser(files: FileStore, username: string): Promise<void> {
  // The callback changes the list in place and returns nothing. The comparison is exact: adding
  // "ann" twice keeps one entry, while "Ann" and "ann" are two.
  return files.update(KNOWN_USERS_FILE, isList, () => [], (list) => {
    if (!list.includes(username)) list.push(username);
  });
}

/**
 * The text ends with a newline, which whoever reads the address back has to trim.
 */
export function writeConsentUrl(files: FileStore, url: string): Promise<void> {
  return files.writeText(CONSENT_URL_FILE, `${url}\n`);
}
