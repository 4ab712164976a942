// Remember-me and trust tokens: the service keeps only hashes of each account's tokens (at
// most ten of each kind), and can revoke one.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FileStore } from '../core/files.js';
import { updateAccount } from './accounts.js';
import { verifySecret } from './secrets.js';

export type TokenKind = 'rememberTokens' | 'trustTokens';
const MAX_TOKENS = 10;
const TOKEN = /^[0-9a-f]{64}$/;

export const newToken = (): string => randomBytes(32).toString('hex');

// A token is 256 random bits, so a fast hash keeps it as safe as a slow one would; a slow
// one would cost every sign-in a pause for each of the ten tokens it is checked against.
const tokenHash = (token: string): string => `sha256$${createHash('sha256').update(token).digest('hex')}`;

function matches(token: string, stored: string): boolean {
  if (!stored.startsWith('sha256$')) return verifySecret(token, stored); // kept by an earlier version
  const a = Buffer.from(tokenHash(token));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function matchesAny(token: unknown, hashes: unknown): boolean {
  if (!Array.isArray(hashes) || typeof token !== 'string' || !TOKEN.test(token)) return false;
  return hashes.some((h) => typeof h === 'string' && matches(token, h));
}

export async function addToken(files: FileStore, username: string, kind: TokenKind, token: string): Promise<void> {
  const hash = tokenHash(token);
  await updateAccount(files, username, (a) => {
    const list = Array.isArray(a[kind]) ? (a[kind] as string[]) : [];
    a[kind] = [...list, hash].slice(-MAX_TOKENS);
  });
}

export async function revokeToken(files: FileStore, username: string, kind: TokenKind, token: string): Promise<void> {
  await updateAccount(files, username, (a) => {
    if (Array.isArray(a[kind])) a[kind] = (a[kind] as string[]).filter((h) => !matches(token, h));
  });
}
