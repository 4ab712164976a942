/*
 * Runs the built account tool as a separate process and checks what a user of the command line
 * sees: the exit code, the standard and error output, and the accounts left in the data folder.
 * Each run gets a temporary data folder of its own, so the cases share no accounts and can run in
 * any order. The refusal cases look only at the exit code and the message, while the others read
 * the stored accounts back through the service's own loader and compare secrets by their hashes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../testing/testApp.js';
import { createFileStore } from '../core/files.js';
import { loadAccounts } from '../service/accounts.js';
import { verifySecret } from '../service/secrets.js';

/**
 * The script that runs is the one under dist, so a change in the sources shows up here only after
 * a build.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so no folder is removed a second time
// after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Passes the input as the whole of standard input and waits for the process to end. The folder is
 * returned too, so that a test can open the same store afterwards.
 */
function tool(args: string[], input = '') {
  const dir = tempDir('account-tool');
  dirs.push(dir);
  const run = spawnSync(process.execPath, [join(ROOT, 'dist', 'host', 'account.js'), ...args, '--data', dir], { input, encoding: 'utf8' });
  return { dir, code: run.status, out: run.stdout, err: run.stderr };
}

describe('the account tool', () => {
  it.each([
    ['a private key with a space', ['add', 'kim', '--private-key-stdin', '--password-stdin'], 'pw-kim\nmy key\n', /private key has no spaces/],
    ['a private key with a tab', ['add', 'kim', '--private-key', 'my\tkey'], '', /private key has no spaces/],
    ['a private key under four characters', ['add', 'kim', '--private-key', 'abc'], '', /at least 4 characters/],
    ['a private key over 256 characters', ['add', 'kim', '--private-key', 'k'.repeat(257)], '', /at most 256 characters/],
    ['a password of blanks only', ['add', 'kim', '--password-stdin'], '   \n', /password cannot be empty or only blanks/],
    ['an empty password', ['add', 'kim', '--password-stdin'], '\n', /password cannot be empty/],
    ['a password over the sign-in field', ['add', 'kim', '--password', 'p'.repeat(101)], '', /at most 100 characters/],
    ['a user name over the sign-in field', ['add', 'k'.repeat(101)], '', /at most 100 characters/],
    ['a user name with a blank', ['add', 'kim lee'], '', /no blanks/],
    ['an e-mail address the pages refuse', ['add', 'kim', '--email', 'kim@nowhere'], '', /is not an e-mail address/],
    ['an alternate address the pages refuse', ['add', 'kim', '--alt-email', 'not an address'], '', /is not an e-mail address/],
    ['a name that makes no address, and none given', ['add', 'kim;lee'], '', /give one with --email/],
  ])('refuses what the pages refuse: %s', (_name, args, input, why) => {
    const run = tool(args, input);
    // 1 is the code for a thrown error; an unknown command would end with 2, so this also shows
    // that the command itself was recognised.
    expect(run.code).toBe(1);
    expect(run.err).toMatch(why);
  });

  it('reads the password and the private key from standard input, and gives every account an address', async () => {
    // The first line is the password and the second the private key, although a password may
    // itself hold spaces.
    const run = tool(['add', 'kim', '--password-stdin', '--private-key-stdin'], 'pw of kim\nthe-key\n');
    expect(run.code).toBe(0);
    expect(run.err).toBe('');
    const kim = (await loadAccounts(createFileStore(run.dir))).kim;
    expect(kim).toMatchObject({ email: 'kim@zantho.example', keyState: 'private' });
    expect(verifySecret('pw of kim', kim.passwordHash)).toBe(true);
    expect(verifySecret('the-key', kim.privateKeyHash!)).toBe(true);
    // Here the input has no line break at its end, and the name is already an address, so it
    // becomes the e-mail address unchanged.
    const named = tool(['add', 'lee@mail.example', '--password-stdin'], 'x');
    expect((await loadAccounts(createFileStore(named.dir)))['lee@mail.example'].email).toBe('lee@mail.example');
  });

  it('still takes a password on the command line, for tests, with a warning', async () => {
    // The key has exactly four characters, the shortest length that is accepted.
    const run = tool(['add', 'kim', '--password', 'pw', '--private-key', 'k3y!']);
    expect(run.code).toBe(0);
    expect(run.err).toMatch(/warning: --password on the command line can be read by every user of this computer .* use --password-stdin/);
    expect(run.err).toMatch(/warning: --private-key on the command line .* use --private-key-stdin/);
  });
});
