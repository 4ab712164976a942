// Shared page services of the main process: the administrator's propagated settings,
// the signed-in account's quota, the signed-in addresses of the account links and the
// delivery of error reports (kept as files in the data folder).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { App } from '../core/app.js';
import { isRecord } from '../core/files.js';
import { getAccount } from '../service/accounts.js';
import { quotaDetails } from '../service/quota.js';
import {
  NOT_PROPAGATED,
  REPORT_FAILED,
  REPORT_SENT,
  type AccountLink,
  type PropagationKind,
} from '../../shared/channels/common.js';

export const PROPAGATED_SETTINGS_FILE = 'propagated-settings.json';
export const ERROR_REPORT_DIR = 'error-reports';

const KINDS = new Set<string>(['backup', 'scheduler', 'settings']);

/** Service pages of the account links, by the source the page names. */
export const ACCOUNT_LINK_PATHS: Record<AccountLink, string> = {
  upgrade: '/upgrade',
  account: '/account',
  ms365: '/microsoft-365',
  gSpace: '/google-workspace',
};

/** The reply to a request of a kind: JSON text of its record, or the not-yet answer. */
export async function propagatedSettingsReply(app: App, kind: PropagationKind): Promise<string> {
  // The administrator's file is only read here; a damaged one is not ours to set aside.
  let all: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse((await app.files.readText(PROPAGATED_SETTINGS_FILE)) ?? '');
    if (isRecord(parsed)) all = parsed;
  } catch {
    all = null;
  }
  const record = all && Object.prototype.hasOwnProperty.call(all, kind) ? all[kind] : undefined;
  const present = isRecord(record);
  if (kind === 'settings') {
    return JSON.stringify(present ? { PROPFILE: PROPAGATED_SETTINGS_FILE, ...record } : { PROPFILE: NOT_PROPAGATED });
  }
  return present ? JSON.stringify(record) : NOT_PROPAGATED;
}

const REPORT_LIMITS = [256, 100, 20, 20, 2000 + '(truncated)'.length];
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** The five texts of a report, or null when they are not what the dialog sends. */
export function checkReport(report: unknown): string[] | null {
  if (!Array.isArray(report) || report.length !== 5) return null;
  if (!report.every((v, i) => typeof v === 'string' && v.length <= REPORT_LIMITS[i])) return null;
  const [user, email, contact, , message] = report as string[];
  if (!user.trim() || !EMAIL.test(email) || !message.trim() || !/^\+?[0-9]*$/.test(contact)) return null;
  return report as string[];
}

export function commonModule(app: App): void {
  app.on('getPropogationSettings', 'propSettings', async (ctx, kind) => {
    if (typeof kind !== 'string' || !KINDS.has(kind)) return;
    ctx.push('propSettingsToRen', 'listenForMessage', await propagatedSettingsReply(app, kind));
  });

  // The request names no password: the quota is that of the signed-in session.
  app.on('getUserProfileFromMain', 'getUserProfile', async (ctx) => {
    const session = app.session.complete();
    if (!session) return;
    const account = await getAccount(app.files, session.username);
    if (!account) return;
    ctx.push('userProfileDetailsToRen', 'listenForMessage', quotaDetails(account.quotaBytes, account.usedBytes));
  });

  app.on('requestTokenDetails', 'inputPath', (ctx, source) => {
    if (typeof source !== 'string' || !Object.prototype.hasOwnProperty.call(ACCOUNT_LINK_PATHS, source)) return;
    if (!app.session.complete()) return;
    ctx.push('returnTokenURLOut', 'returnTokenURLData', `${app.options.webHost}${ACCOUNT_LINK_PATHS[source]}`);
  });

  app.on('shellAPI', 'triggerSendErrorReport', async (ctx, report) => {
    const fields = checkReport(report);
    if (!fields) return ctx.push('sendErrReportRes', 'sendErrReportData', REPORT_FAILED);
    const [username, email, contact, ticket, message] = fields;
    const session = app.session.complete();
    const record = { sentAt: new Date().toISOString(), signedIn: session?.username ?? null, username, email, contact, ticket, message };
    try {
      const name = `report-${Date.now()}-${randomBytes(4).toString('hex')}.json`;
      await app.files.createNew(join(ERROR_REPORT_DIR, name), JSON.stringify(record, null, 2));
      app.log('Error report saved.');
      ctx.push('sendErrReportRes', 'sendErrReportData', REPORT_SENT);
    } catch {
      ctx.push('sendErrReportRes', 'sendErrReportData', REPORT_FAILED);
    }
  });
}
