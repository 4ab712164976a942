// The figures of a running record: files and bytes done and left, the estimate, the
// percent on the bar and the ring, and the line of the file being transferred.
import { byId, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { constants } from '../services/constants.js';
import { adjustTextContent } from '../services/paths.js';
import { formatBytes } from '../services/sizes.js';
import { setRing } from './ring.js';
import type { BackupProgressData } from '../../shared/channels/backup.js';

const NOT_COUNTED = 'Calculating...';
const BACKUP_KIND_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['Full Backup', 'FULL_BACKUP'],
  ['Incremental Backup', 'INCREMENTAL_BACKUP'],
  ['Sync Backup', 'SYNC_BACKUP'],
];

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** The percent done; a zero total or a size that is no number counts as done. */
export function percentDone(record: BackupProgressData): number {
  const p = Math.floor((num(record.transferedSize) / num(record.totalSize)) * 100);
  return Number.isNaN(p) || p > 100 ? 100 : p;
}

export function totalsKnown(record: BackupProgressData): boolean {
  return record.totalSize !== NOT_COUNTED && num(record.totalFileCount) > 0;
}

export function showCurrentRunningFileDetails(record: BackupProgressData): void {
  const panel = byId('displayProgressBar');
  const line = `[${record.backupType ?? ''}] ${record.fileName ?? ''} [${record.fileSize ?? ''}]`;
  const short = adjustTextContent(line, panel?.offsetWidth ?? 0, constants.FONTSIZE_FOR_PROGRESSBAR);
  // A hidden panel has no width: the line keeps what it showed.
  if (short === '...') return;
  let shown = short;
  for (const [english, key] of BACKUP_KIND_KEYS) shown = shown.split(english).join(text(key));
  setText(byId('currentRunningFileDetails'), shown);
}

function showPercent(p: number): void {
  setText(byId('totalPerCompleted'), `${p}%`);
  setText(byId('progressStatusInShrinkMode'), `${p}%`);
  const bar = byId('progressBar');
  if (bar) bar.style.width = `${p}%`;
  setRing(byId('circularPrgsInShrinkMode'), p);
}

export function fillProgressDetails(record: BackupProgressData): void {
  setText(byId('completedFileCount'), record.fileCount ?? '');
  setText(byId('completedFileSize'), `(${formatBytes(num(record.transferedSize))})`);
  let p = 0;
  if (totalsKnown(record)) {
    setText(byId('remainingFileSize'), `(${formatBytes(num(record.totalSize) - num(record.transferedSize))})`);
    setText(byId('remainingFileCount'), num(record.totalFileCount) - num(record.fileCount));
    const estimate = String(record.remainingTime ?? '');
    setText(byId('estTimeLeft'), estimate.includes('alculating') ? text('CALCULATING') : estimate);
    showCurrentRunningFileDetails(record);
    p = percentDone(record);
  } else {
    showCurrentRunningFileDetails(record);
    setText(byId('estTimeLeft'), text('CALCULATING'));
    setText(byId('remainingFileCount'), text('CALCULATING'));
    setText(byId('remainingFileSize'), '');
  }
  showPercent(p);
}
