// Remember-me and trust tokens: the service keeps only salted hashes of each account's
// tokens (at most ten of each kind), and can revoke one.
import { randomBytes } from 'node:crypto';
import type { FileStore } from '../core/files.js';
import { updateAccount } from './accounts.js';
import { hashSecret, verifySecret } from './secrets.js';

export type TokenKind = 'rememberTokens' | 'trustTokens';
const MAX_TOKENS = 10;

export const newToken = (): string => randomBytes(32).toString('hex');

export function matchesAny(token: unknown, hashes: unknown): boolean {
  if (!Array.isArray(hashes) || typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return false;
  return hashes.some((h) => typeof h === 'string' && verifySecret(token, h));
}

export async function addToken(files: FileStore, username: string, kind: TokenKind, token: string): Promise<void> {
  const hash = hashSecret(token);
  await updateAccount(files, username, (a) => {
    const list = Array.isArray(a[kind]) ? (a[kind] as string[]) : [];
    a[kind] = [...list, hash].slice(-MAX_TOKENS);
  });
}

export async function revokeToken(files: FileStore, username: string, kind: TokenKind, token: string): Promise<void> {
  await updateAccount(files, username, (a) => {
    if (Array.isArray(a[kind])) a[kind] = (a[kind] as string[]).filter((h) => !verifySecret(token, h));
  });
}
