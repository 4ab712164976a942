// The add command of the account tool: its options and the new account.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { Secret } from 'otpauth';
import { createFileStore, type FileStore } from '../core/files.js';
import { changeAccounts, newAccount, type Account, type KeyState, type TwoFaKind } from '../service/accounts.js';
import { hashSecret } from '../service/secrets.js';
import { defaultDataDir } from '../core/dataFolder.js';
import { totpFor } from '../service/totp.js';
import { accountValueProblem, type AccountValue } from '../../shared/accountRules.js';

/**
 * What parseAddArgs makes of the command line and addAccount turns into an account. Between the
 * two, runAccountTool fills in the secrets that were marked as coming from standard input.
 */
export interface AddOptions {
  dataDir: string;
  username: string;
  password?: string;
  replace: boolean;
  /**
   * Holds just the account fields that options have set, apart from the e-mail address and a few
   * values parseAddArgs derives; newAccount receives them as they are.
   */
  props: Partial<Account>;
  /**
   * Plain text while the tool runs; the account gets only its hash.
   */
  privateKey?: string;
  /** Read from standard input (or asked for at a terminal) rather than given on the command line. */
  passwordFromInput?: boolean;
  privateKeyFromInput?: boolean;
  /** Said on the error output: a secret given on the command line. */
  warnings: string[];
}

/** Stops at the first value the pages would refuse. */
export function checkValue(kind: AccountValue, value: string, option: string): string {
  // A null result means the value is fine. Otherwise the message is put after the option's name,
  // so the user sees which of several values was refused.
  const problem = accountValueProblem(kind, value);
  if (problem) throw new Error(`${option}: ${problem}`);
  return value;
}

const onCommandLine = (option: string, instead: string) =>
  `warning: ${option} on the command line can be read by every user of this computer while the tool runs; use ${instead} (standard input, or a prompt at a terminal)`;

/**
 * The type names do not exist at run time, so these lists are what the parser checks against; a
 * kind added to the types must be added here too.
 */
const TWOFA: TwoFaKind[] = ['none', 'email', 'mobile', 'totp', 'enforced'];
const KEYS: KeyState[] = ['unset', 'default', 'private'];
const PROVIDERS = ['google', 'microsoft', 'apple'];

/**
 * Fractions are allowed and the result is a whole number of bytes: "1.5" gives 1610612736. Words,
 * infinite values and negative numbers are refused.
 */
function gigabytes(text: string, option: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${option} needs a number of gigabytes`);
  return Math.round(n * 1024 ** 3);
}

/**
 * The account name has to come first, so "add --replace kim" is refused. Options may follow in any
 * order, and a single-valued option given twice keeps its last value. The first problem found is
 * thrown.
 */
export function parseAddArgs(argv: string[]): AddOptions {
  const [username, ...rest] = argv;
  if (!username || username.startsWith('--')) throw new Error('add needs an account name');
  checkValue('username', username, 'the account name');
  const opts: AddOptions = { dataDir: defaultDataDir(), username, replace: false, props: {}, warnings: [] };
  const p = opts.props;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    // Moves the loop's own index forward, so the value is not read again as an option on the next
    // round. It must be called once for each option that takes a value.
    const value = () => {
      const v = rest[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--data':
        opts.dataDir = resolve(value());
        break;
      case '--password':
        // Kept for tests and scripts of throw-away accounts.
        opts.password = checkValue('password', value(), arg);
        opts.warnings.push(onCommandLine(arg, '--password-stdin'));
        break;
      case '--password-stdin':
        opts.passwordFromInput = true;
        break;
      case '--email':
        p.email = checkValue('email', value(), arg);
        break;
      case '--twofa': {
        // The cast checks nothing at run time; the test on the next line is what keeps an unknown
        // kind out of the account.
        const v = value() as TwoFaKind;
        if (!TWOFA.includes(v)) throw new Error(`--twofa is one of ${TWOFA.join(', ')}`);
        p.twoFa = v;
        break;
      }
      case '--mobile':
        p.mobileNumber = value();
        break;
      case '--alt-email':
        p.altEmail = checkValue('email', value(), arg);
        break;
      case '--backup-number':
        p.backupNumber = value();
        break;
      case '--key': {
        const v = value() as KeyState;
        if (!KEYS.includes(v)) throw new Error(`--key is one of ${KEYS.join(', ')}`);
        p.keyState = v;
        break;
      }
      case '--private-key':
        opts.privateKey = checkValue('privateKey', value(), arg);
        opts.warnings.push(onCommandLine(arg, '--private-key-stdin'));
        break;
      case '--private-key-stdin':
        opts.privateKeyFromInput = true;
        break;
      case '--sso':
        p.sso = true;
        break;
      case '--provider': {
        const v = value();
        if (!PROVIDERS.includes(v)) throw new Error(`--provider is one of ${PROVIDERS.join(', ')}`);
        // The option adds to the list and the set drops repeats: google, apple, google leaves
        // google and apple, in that order.
        p.providers = [...new Set([...(p.providers ?? []), v])];
        break;
      }
      case '--blocked':
        p.blocked = true;
        break;
      case '--cancelled':
        p.cancelled = true;
        break;
      case '--mobile-only':
        p.mobileOnly = true;
        break;
      case '--sub-account':
        p.subAccount = true;
        break;
      case '--plan':
        p.plan = value();
        break;
      case '--quota':
        p.quotaBytes = gigabytes(value(), arg);
        break;
      case '--used':
        p.usedBytes = gigabytes(value(), arg);
        break;
      case '--state':
        p.state = value();
        break;
      case '--service-message':
        p.serviceMessage = value();
        break;
      case '--replace':
        opts.replace = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  // These rules wait until the loop is done, so the order of the options makes no difference.
  // Text-message codes need a number, so one is filled in when none was given.
  if (p.twoFa === 'mobile' && !p.mobileNumber) p.mobileNumber = '+1 555 0100';
  // A private key overrides --key: "--key unset --private-key-stdin" still ends with the state
  // private.
  if (opts.privateKey !== undefined || opts.privateKeyFromInput) p.keyState = 'private';
  // Checked before anything is read, so the user is not prompted for a secret that would then be
  // refused.
  if (opts.password !== undefined && opts.passwordFromInput) throw new Error('give the password either with --password or on standard input, not both');
  if (opts.privateKey !== undefined && opts.privateKeyFromInput) throw new Error('give the private key either with --private-key or on standard input, not both');
  // The codes of the e-mail kinds go to this address: every account has one.
  if (p.email === undefined) {
    if (accountValueProblem('email', username) === null) p.email = username;
    else if (accountValueProblem('email', `${username}@zantho.example`) === null) p.email = `${username}@zantho.example`;
    else throw new Error('this account name makes no e-mail address: give one with --email');
  }
  return opts;
}

/** Adds the account; returns the lines to print (a generated password and the authenticator address once). */
export async function addAccount(opts: AddOptions, files: FileStore = createFileStore(opts.dataDir)): Promise<string[]> {
  // Expects options that parseAddArgs has completed, with the e-mail address filled in.
  const lines = [`Account ${opts.username} added (e-mail ${opts.props.email}).`];
  let password = opts.password;
  if (password === undefined) {
    // Nine random bytes make twelve characters in this encoding, without padding. The returned
    // line is the only place where the generated password appears in plain text.
    password = randomBytes(9).toString('base64url');
    lines.push(`Password: ${password}`);
  }
  const account = newAccount(opts.username, password, opts.props);
  if (opts.privateKey !== undefined) account.privateKeyHash = hashSecret(opts.privateKey);
  if (account.twoFa === 'totp') {
    // Twenty random bytes, written as 32 base32 characters. The secret is stored on the account
    // first, because the address to print is built from it.
    account.totpSecret = new Secret({ size: 20 }).base32;
    lines.push(`Authenticator: ${totpFor(opts.username, account.totpSecret).toString()}`);
  }
  // The check for an existing name sits inside the change, so it looks at the same accounts that
  // are then written to. The lines are returned only after the change has finished, so a generated
  // password is not announced before its account is stored.
  await changeAccounts(files, (accounts) => {
    if (Object.prototype.hasOwnProperty.call(accounts, opts.username) && !opts.replace) {
      throw new Error(`account ${opts.username} exists already (use --replace)`);
    }
    // With --replace the old entry is replaced as a whole; none of its fields are carried over.
    accounts[opts.username] = account;
  });
  return lines;
}
