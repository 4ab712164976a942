// The quota of an account as the profile popup shows it, and the space its backups take.
import type { FileStore } from '../core/files.js';
import type { QuotaDetails } from '../../shared/channels/common.js';
import { updateAccount } from './accounts.js';

const GB = 1024 ** 3;
const MB = 1024 ** 2;

export function quotaDetails(quotaBytes: number, usedBytes: number): QuotaDetails {
  const total = (Number(quotaBytes) || 0) / GB;
  const used = Number(usedBytes) || 0;
  const totalquota = total.toFixed(2);
  const usedquota: QuotaDetails['usedquota'] = used < GB ? { usedquota: (used / MB).toFixed(2), sizeIn: 'MB' } : { usedquota: (used / GB).toFixed(2), sizeIn: 'GB' };
  const ratio = Number((used / GB).toFixed(2)) / Number(totalquota);
  return { totalquota, usedquota, percentageused: String(Math.round(ratio * 100)) };
}

/** Counts what a backup added to the account's store (or, negative, what a cleanup removed). */
export async function addUsedBytes(files: FileStore, username: string, delta: number): Promise<void> {
  if (!Number.isFinite(delta) || delta === 0) return;
  await updateAccount(files, username, (a) => {
    a.usedBytes = Math.max(0, (Number(a.usedBytes) || 0) + delta);
  });
}
