// The private key files of this computer, one per account, readable only by the user.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writePrivate } from '../core/privateFile.js';

export const MIN_KEY = 4;
export const MAX_KEY = 256;

function keyFileName(username: string): string {
  return `${Buffer.from(username, 'utf8').toString('hex')}.key`;
}
export function keyFile(dataDir: string, username: string): string {
  return join(dataDir, 'keys', keyFileName(username));
}

export async function storeKeyFile(dataDir: string, username: string, key: string): Promise<void> {
  await writePrivate(keyFile(dataDir, username), key);
}

export async function readKeyFile(dataDir: string, username: string): Promise<string | null> {
  try {
    return await readFile(keyFile(dataDir, username), 'utf8');
  } catch {
    return null;
  }
}

/** The rules of both key pages: 4 to 256 text units, no white space of any kind. */
export function isAcceptableKey(key: unknown): key is string {
  return typeof key === 'string' && key.length >= MIN_KEY && key.length <= MAX_KEY && !/\s/.test(key);
}

