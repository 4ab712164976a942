// What the service answers to a sign-in: the reply for an account whose credentials were
// right, and the accounts of an e-mail address.
import type { Account } from './accounts.js';
import { EMAIL_INVALID, EMAIL_NOT_FOUND } from '../../shared/channels/login.js';

/** Whether the service lets this account in (the page's rules would accept its reply). */
export function isAccepted(a: Account): boolean {
  return !a.serviceMessage && !a.cancelled && !a.blocked && !a.mobileOnly && (a.state ?? 'Y') === 'Y';
}

/** The sign-in reply for an account whose credentials were right. */
export function loginReply(a: Account): Record<string, unknown> {
  if (a.serviceMessage) return { desc: false, message: a.serviceMessage };
  return {
    desc: true,
    message: 'SUCCESS',
    accstat: a.cancelled ? 'C' : (a.state ?? 'Y'),
    block_flag: a.blocked ? 'Y' : 'N',
    plan_type: a.mobileOnly ? 'MobileOnly' : 'Backup',
    plan: a.plan,
    parent_account: a.subAccount ? 'parent' : '',
    cnfgstat: a.keyState === 'unset' ? 'NOT SET' : 'SET',
    enctype: a.keyState === 'private' ? 'PRIVATE' : 'DEFAULT',
    quota: a.quotaBytes,
    quota_used: a.usedBytes,
  };
}

export const WRONG_CREDENTIALS = { desc: true, message: 'FAILURE' };

/** Accounts registered with an e-mail address (letter case ignored), in creation order. */
export function accountsByEmail(accounts: Record<string, Account>, email: string): Account[] {
  const wanted = email.trim().toLowerCase();
  if (!wanted) return [];
  return Object.values(accounts).filter((a) => typeof a.email === 'string' && a.email.toLowerCase() === wanted);
}

const EMAIL_REFUSED = /[\s<>()[\]\\,;:"']/;

/** The answer to an account-list query "email=<address>". */
export function userListReply(accounts: Record<string, Account>, request: unknown): string {
  if (typeof request !== 'string' || !request.startsWith('email=')) return EMAIL_INVALID;
  let email: string;
  try {
    email = decodeURIComponent(request.slice('email='.length));
  } catch {
    return EMAIL_INVALID;
  }
  if (!email || EMAIL_REFUSED.test(email) || email.length > 254) return EMAIL_INVALID;
  const found = accountsByEmail(accounts, email);
  if (!found.length) return EMAIL_NOT_FOUND;
  // Items are split at blanks and at the last colon: a name with a blank could not be read back.
  return found
    .filter((a) => !/\s/.test(a.username))
    .map((a) => `${a.username}:${a.cancelled ? 'Cancel' : 'Active'}`)
    .join(' ');
}
