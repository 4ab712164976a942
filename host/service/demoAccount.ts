// The demo account made on a first start without accounts.
import { randomBytes } from 'node:crypto';
import type { FileStore } from '../core/files.js';
import { ACCOUNTS_FILE, changeAccounts, newAccount, readAccounts } from './accounts.js';

/**
 * Creates the account and returns its password, or null when there are accounts already.
 * A damaged accounts file is no first start: it is set aside and reported, and no demo
 * account is made over it, then or on a later start.
 */
export async function ensureDemoAccount(files: FileStore, name: string): Promise<string | null> {
  const read = await readAccounts(files);
  if (read.state === 'damaged' || (await files.hasBroken(ACCOUNTS_FILE))) return null;
  if (read.state === 'ok' && Object.keys(read.value).length > 0) return null;
  const password = randomBytes(9).toString('base64url');
  const made = await changeAccounts(files, (accounts) => {
    if (Object.keys(accounts).length > 0) return false;
    accounts[name] = newAccount(name, password, { email: `${name}@zantho.example` });
    return true;
  });
  return made ? password : null;
}
