// Account tool of the stand-in service: npm run account -- <command> [options]
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { Secret } from 'otpauth';
import { hashSecret, loadAccounts, newAccount, saveAccounts, type Account, type KeyState, type TwoFaKind } from './accounts.js';
import { defaultDataDir } from './main.js';
import { totpFor } from './login.js';
import { DEVICE_USAGE, runDeviceCommand } from './setup.js';

export const ACCOUNT_USAGE = `Usage: npm run account -- <command> [options]
Commands:
  add NAME            create an account (or replace it with --replace)
  remove NAME         delete an account
  list                list the accounts
${DEVICE_USAGE}
Options of add:
  --data DIR          the host's data folder (default: the host's default)
  --password P        password (default: a random one, printed once)
  --email ADDR        e-mail address (several accounts may share one)
  --twofa KIND        none | email | mobile | totp | enforced (default none)
  --mobile NUMBER     number that text-message codes go to
  --alt-email ADDR    alternate e-mail address offered for codes
  --backup-number N   backup phone number offered for codes
  --key STATE         unset | default | private (default default)
  --private-key K     the private key (stored only as a hash)
  --sso               signs in by single sign-on
  --provider NAME     google | microsoft | apple (repeatable): signs in through that provider
  --blocked           blocked by the service
  --cancelled         cancelled
  --mobile-only       a plan for mobile devices only
  --sub-account       a sub-account of another account
  --plan NAME         plan name (e.g. personal, partner)
  --quota GB          storage quota in gigabytes (default 100)
  --used GB           storage used in gigabytes (default 0)
  --state S           account state the service reports (Y, M maintenance, windows_user, …)
  --service-message T the service refuses every sign-in with this explanation
  --replace           replace an existing account of that name`;

/**
 * The private key sits beside props rather than in it, because props is handed to newAccount as
 * account fields while only a hash of the key may be stored.
 */
export interface AddOptions {
  dataDir: string;
  username: string;
  password?: string;
  replace: boolean;
  props: Partial<Account>;
  privateKey?: string;
}

const TWOFA: TwoFaKind[] = ['none', 'email', 'mobile', 'totp', 'enforced'];
const KEYS: KeyState[] = ['unset', 'default', 'private'];
const PROVIDERS = ['google', 'microsoft', 'apple'];

/**
 * Turns gigabytes of 1024 ** 3 bytes into a whole number of bytes: 1.5 gives 1610612736, and 0.1
 * gives 107374182 after rounding. Negative, infinite and non-numeric input throws; the option name
 * serves only the message.
 */
function gigabytes(text: string, option: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${option} needs a number of gigabytes`);
  return Math.round(n * 1024 ** 3);
}

/**
 * Walks the arguments once, putting account fields in props and the tool's own settings beside
 * them. Nothing is read or written here, so a bad option throws before the accounts file is
 * touched. An option given twice keeps its last value, except --provider, which collects.
 */
export function parseAddArgs(argv: string[]): AddOptions {
  const [username, ...rest] = argv;
  // The name must come first: in "add --sso anna" the option stands in its place and is refused
  // instead of becoming a name.
  if (!username || username.startsWith('--')) throw new Error('add needs an account name');
  if (/\s/.test(username) || username.length > 100) throw new Error('an account name has no blanks and at most 100 characters');
  const opts: AddOptions = { dataDir: defaultDataDir(), username, replace: false, props: {} };
  const p = opts.props;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    // Takes the next argument by moving the loop's own index, so the loop does not see it again as
    // an option. With "--plan partner" at indexes 0 and 1, value() reads index 1 and the loop goes
    // on at 2. Call it once per option, since a second call would take another argument.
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
        opts.password = value();
        break;
      case '--email':
        p.email = value();
        break;
      case '--twofa': {
        const v = value() as TwoFaKind;
        // The cast above checks nothing at run time; this list is what keeps an unknown kind out
        // of the stored account.
        if (!TWOFA.includes(v)) throw new Error(`--twofa is one of ${TWOFA.join(', ')}`);
        p.twoFa = v;
        break;
      }
      case '--mobile':
        p.mobileNumber = value();
        break;
      case '--alt-email':
        p.altEmail = value();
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
        opts.privateKey = value();
        break;
      case '--sso':
        p.sso = true;
        break;
      case '--provider': {
        const v = value();
        if (!PROVIDERS.includes(v)) throw new Error(`--provider is one of ${PROVIDERS.join(', ')}`);
        // The set drops repeats and keeps the order of first mention: google, microsoft, google
        // gives google, microsoft.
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
  // Decided after the loop, so --mobile counts whether it comes before or after --twofa. The
  // number given by the user wins over this default.
  if (p.twoFa === 'mobile' && !p.mobileNumber) p.mobileNumber = '+1 555 0100';
  // A given private key settles the key state whatever --key said and in whichever order:
  // "--private-key k --key default" still ends as private.
  if (opts.privateKey !== undefined) p.keyState = 'private';
  return opts;
}

/** Adds the account; returns the lines to print (a generated password and the authenticator address once). */
export async function addAccount(opts: AddOptions): Promise<string[]> {
  const accounts = await loadAccounts(opts.dataDir);
  // Asks for an own property because the object inherits names such as "constructor", which a
  // plain lookup would take for an existing account.
  if (Object.prototype.hasOwnProperty.call(accounts, opts.username) && !opts.replace) {
    throw new Error(`account ${opts.username} exists already (use --replace)`);
  }
  const lines = [`Account ${opts.username} added.`];
  let password = opts.password;
  if (password === undefined) {
    // Nine random bytes make exactly 12 base64url characters without padding. Only its line in the
    // returned list shows this password, as the account keeps a hash.
    password = randomBytes(9).toString('base64url');
    lines.push(`Password: ${password}`);
  }
  const account = newAccount(opts.username, password, opts.props);
  if (opts.privateKey !== undefined) account.privateKeyHash = hashSecret(opts.privateKey);
  if (account.twoFa === 'totp') {
    // The secret is 20 random bytes, written as 32 base32 characters. Each run makes a new one, so
    // replacing a totp account means setting up the authenticator again.
    account.totpSecret = new Secret({ size: 20 }).base32;
    lines.push(`Authenticator: ${totpFor(opts.username, account.totpSecret).toString()}`);
  }
  // The whole entry is exchanged: with --replace, fields of the old account are not merged into
  // the new one.
  accounts[opts.username] = account;
  // Saved before the lines are returned, so a failed write throws and no password is shown for an
  // account that was not stored.
  await saveAccounts(opts.dataDir, accounts);
  return lines;
}

/**
 * Finds the data folder for commands that do not go through parseAddArgs. Without --data, or with
 * nothing after it, the default folder is used.
 */
function dataDirOf(argv: string[]): string {
  const i = argv.indexOf('--data');
  return i >= 0 && argv[i + 1] ? resolve(argv[i + 1]) : defaultDataDir();
}

/**
 * Runs one command and resolves to the process exit code: 0 for success, 1 for an error, 2 for an
 * unknown command, or whatever the device command returns. Errors are printed here as one line,
 * not thrown to the caller.
 */
export async function runAccountTool(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    if (command === 'add') {
      for (const line of await addAccount(parseAddArgs(rest))) console.log(line);
      return 0;
    }
    if (command === 'remove') {
      const name = rest[0];
      const dir = dataDirOf(rest);
      const accounts = await loadAccounts(dir);
      if (!name || !Object.prototype.hasOwnProperty.call(accounts, name)) throw new Error(`no account ${name ?? ''}`);
      delete accounts[name];
      await saveAccounts(dir, accounts);
      console.log(`Account ${name} removed.`);
      return 0;
    }
    // Gets the full argument list, command included. Undefined means the command is not one of its
    // own, and the checks below go on.
    const deviceResult = await runDeviceCommand(argv, dataDirOf(rest));
    if (deviceResult !== undefined) return deviceResult;
    if (command === 'list') {
      for (const a of Object.values(await loadAccounts(dataDirOf(rest)))) {
        console.log(`${a.username}\t${a.email || '-'}\t2fa=${a.twoFa}\tkey=${a.keyState}${a.sso ? '\tsso' : ''}`);
      }
      return 0;
    }
    console.log(ACCOUNT_USAGE);
    // Asking for help, or giving no command, counts as success; an unknown command prints the same
    // usage but exits with 2.
    return command === undefined || command === '--help' || command === 'help' ? 0 : 2;
  } catch (err: any) {
    console.error(`account: ${err?.message ?? err}`);
    return 1;
  }
}

// Runs the tool only when this module is the script that was started, so importing its functions
// elsewhere neither parses arguments nor ends the process.
if (process.argv[1] && /account\.(js|ts)$/.test(process.argv[1])) {
  runAccountTool(process.argv.slice(2)).then((code) => process.exit(code));
}
