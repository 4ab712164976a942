// The data folder: where it is when no --data is given, and the folder name of an account
// inside service/, client/ and logs/operations/.
import { homedir } from 'node:os';
import { join } from 'node:path';

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'zantho-ui');
}

/** A plain account name stands as it is; any other is written in hex after "~", so no name can leave its folder. */
export function accountFolder(username: string): string {
  if (/^[A-Za-z0-9][A-Za-z0-9._@+-]{0,99}$/.test(username) && !username.includes('..')) return username;
  return `~${Buffer.from(username, 'utf8').toString('hex')}`;
}

/** The account name of a folder made by accountFolder, or null for any other name. */
export function accountOfFolder(folder: string): string | null {
  if (folder.startsWith('~')) {
    const hex = folder.slice(1);
    return /^(?:[0-9a-f]{2})+$/.test(hex) ? Buffer.from(hex, 'hex').toString('utf8') : null;
  }
  return accountFolder(folder) === folder ? folder : null;
}

/** The folder of the operation logs of an account (the trace log is logs/trace.log). */
export function operationLogFolder(username: string): string {
  return join('logs', 'operations', accountFolder(username));
}

export const TRACE_LOG = join('logs', 'trace.log');
