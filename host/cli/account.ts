// Account tool of the stand-in service: npm run account -- <command> [options]
import { resolve } from 'node:path';
import { createFileStore, prepareDataFolder } from '../core/files.js';
import { changeAccounts, loadAccounts } from '../service/accounts.js';
import { defaultDataDir } from '../core/dataFolder.js';
import { addAccount, checkValue, parseAddArgs } from './addAccount.js';
import { readSecrets } from './secretInput.js';
import { DEVICE_USAGE, runDeviceCommand } from './deviceCommands.js';

/**
 * Printed on request or when no command is given (exit code 0), and for an unknown command (exit
 * code 2). A new option needs a line here as well as a case in parseAddArgs.
 */
export const ACCOUNT_USAGE = `Usage: npm run account -- <command> [options]
Commands:
  add NAME            create an account (or replace it with --replace)
  remove NAME         delete an account
  list                list the accounts
${DEVICE_USAGE}
Options of add:
  --data DIR          the host's data folder (default: the host's default)
  --password-stdin    read the password from standard input (a prompt at a terminal);
                      without it a random one is made and printed once
  --password P        the password on the command line, where every user can read it:
                      for tests only (a warning says so)
  --email ADDR        e-mail address the codes go to (default: the name when it is one, else
                      NAME@zantho.example; several accounts may share one)
  --twofa KIND        none | email | mobile | totp | enforced (default none)
  --mobile NUMBER     number that text-message codes go to
  --alt-email ADDR    alternate e-mail address offered for codes
  --backup-number N   backup phone number offered for codes
  --key STATE         unset | default | private (default default)
  --private-key-stdin read the private key from standard input, after the password when both are
                      read (a prompt at a terminal); stored only as a hash
  --private-key K     the private key on the command line: for tests only (a warning says so)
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
 * Finds the folder for the commands other than add, which parses its own options. The flag may
 * stand anywhere after the command: "remove kim --data /tmp/x" gives /tmp/x. Without it the
 * default folder is used.
 */
function dataDirOf(argv: string[]): string {
  const i = argv.indexOf('--data');
  return i >= 0 && argv[i + 1] ? resolve(argv[i + 1]) : defaultDataDir();
}

/**
 * Returns the exit code instead of ending the process, so it can be called from other code. 0 is
 * success, 1 any error thrown on the way, whose message goes to the error output, and 2 an unknown
 * command.
 */
export async function runAccountTool(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    if (command === 'add') {
      const opts = parseAddArgs(rest);
      for (const line of opts.warnings) console.error(line);
      // The order matters: the password is asked for before the private key, and the answers are
      // taken off the front in that same order below. With only --private-key-stdin, the first
      // answer is the key.
      const asked = [...(opts.passwordFromInput ? ['Password: '] : []), ...(opts.privateKeyFromInput ? ['Private key: '] : [])];
      if (asked.length) {
        const answers = await readSecrets(asked);
        // Secrets from standard input were not there when the options were parsed, so they go
        // through the same check here.
        if (opts.passwordFromInput) opts.password = checkValue('password', answers.shift()!, 'the password');
        if (opts.privateKeyFromInput) opts.privateKey = checkValue('privateKey', answers.shift()!, 'the private key');
      }
      // Comes after all checks of options and secrets, so a refused value stops the command before
      // the folder is prepared.
      await prepareDataFolder(opts.dataDir);
      for (const line of await addAccount(opts, createFileStore(opts.dataDir))) console.log(line);
      return 0;
    }
    const dir = dataDirOf(rest);
    await prepareDataFolder(dir);
    const files = createFileStore(dir);
    if (command === 'remove') {
      const name = rest[0];
      const removed = await changeAccounts(files, (accounts) => {
        // Looks at own properties only: a name such as "constructor" would otherwise be found on
        // the object's prototype and pass for an account.
        if (!name || !Object.prototype.hasOwnProperty.call(accounts, name)) return false;
        delete accounts[name];
        return true;
      });
      if (!removed) throw new Error(`no account ${name ?? ''}`);
      console.log(`Account ${name} removed.`);
      return 0;
    }
    // Takes the whole argv because it reads the command name itself. The comparison is with
    // undefined, since 0 is a valid result that must end the run here.
    const deviceResult = await runDeviceCommand(argv, files);
    if (deviceResult !== undefined) return deviceResult;
    if (command === 'list') {
      for (const a of Object.values(await loadAccounts(files))) {
        // Columns are separated by tabs, with "-" for a missing address so that the later columns
        // keep their places. The sso column appears only on accounts that have it.
        console.log(`${a.username}\t${a.email || '-'}\t2fa=${a.twoFa}\tkey=${a.keyState}${a.sso ? '\tsso' : ''}`);
      }
      return 0;
    }
    console.log(ACCOUNT_USAGE);
    return command === undefined || command === '--help' || command === 'help' ? 0 : 2;
  } catch (err: any) {
    console.error(`account: ${err?.message ?? err}`);
    return 1;
  }
}

// Runs the tool only when this script was started directly, so importing it for its exports has no
// effect. The path has to end in account.js, account.mjs or account.ts; account.test.ts does not
// match.
if (process.argv[1] && /account\.(js|mjs|ts)$/.test(process.argv[1])) {
  runAccountTool(process.argv.slice(2)).then((code) => process.exit(code));
}
