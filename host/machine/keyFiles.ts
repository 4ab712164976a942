// The private key file of an account on this computer (client/<account>/key), readable only by the user.
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import type { FileStore } from '../core/files.js';

export const MIN_KEY = 4;
export const MAX_KEY = 256;

export function keyFile(username: string): string {
  return join('client', accountFolder(username), 'key');
}

export function storeKeyFile(files: FileStore, username: string, key: string): Promise<void> {
  return files.writeText(keyFile(username), key);
}

export async function readKeyFile(files: FileStore, username: string): Promise<string | null> {
  return (await files.readText(keyFile(username))) ?? null;
}

/** The rules of both key pages: 4 to 256 text units, no white space of any kind. */
export function isAcceptableKey(key: unknown): key is string {
  return typeof key === 'string' && key.length >= MIN_KEY && key.length <= MAX_KEY && !/\s/.test(key);
}
