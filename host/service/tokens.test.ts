/*
 * Runs the token functions against account files on disk. Each test gets its own temporary folder
 * holding one account, erin, then adds, matches and revokes tokens and reloads the accounts to see
 * what was kept. The folders are gathered in one shared list, which is emptied from the disk after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { createFileStore } from '../core/files.js';
import { tempDir } from '../testing/testApp.js';
import { changeAccounts, loadAccounts, newAccount } from './accounts.js';
import { hashSecret } from './secrets.js';
import { addToken, matchesAny, newToken, revokeToken } from './tokens.js';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

async function store() {
  const dir = tempDir('zantho-tokens-');
  dirs.push(dir);
  const files = createFileStore(dir);
  await changeAccounts(files, (all) => void (all.erin = newAccount('erin', 'pw')));
  return files;
}

describe('account tokens', () => {
  it('keeps only a hash, matches the token it was made from and no other, and revokes it', async () => {
    const files = await store();
    const token = newToken();
    await addToken(files, 'erin', 'rememberTokens', token);
    const stored = (await loadAccounts(files)).erin.rememberTokens;
    expect(JSON.stringify(stored)).not.toContain(token);
    // The upper-cased token fails the lower-case hex pattern in matchesAny, so it is refused
    // before any hash is compared.
    expect([matchesAny(token, stored), matchesAny(newToken(), stored), matchesAny(token.toUpperCase(), stored)]).toEqual([true, false, false]);
    await revokeToken(files, 'erin', 'rememberTokens', token);
    expect((await loadAccounts(files)).erin.rememberTokens).toEqual([]);
  });

  it('still accepts and revokes a token an earlier version kept as a slow hash', async () => {
    const files = await store();
    const old = newToken();
    const fresh = newToken();
    // Written straight into the account, because addToken stores the sha256$ form; a hashSecret
    // value begins with scrypt$ and so takes the verifySecret branch.
    await changeAccounts(files, (all) => void (all.erin.rememberTokens = [hashSecret(old)]));
    await addToken(files, 'erin', 'rememberTokens', fresh);
    expect(matchesAny(old, (await loadAccounts(files)).erin.rememberTokens)).toBe(true);
    await revokeToken(files, 'erin', 'rememberTokens', old);
    const left = (await loadAccounts(files)).erin.rememberTokens;
    expect([matchesAny(old, left), matchesAny(fresh, left)]).toEqual([false, true]);
  });
});
