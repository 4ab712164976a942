// The scan of a backup set: per item the number of files and their size, counted on the disk
// with the exclusions applied; the path being scanned can be asked for at any time.
import { FILE_MISSING, FOLDER_MISSING, type BackupSetItem, type BackupSetRecord } from '../../shared/channels/backup.js';
import type { ExclusionRule } from '../machine/exclusions.js';
import { walkSet } from './walk.js';

export interface SetScan {
  /** The path being scanned, "" once done. */
  readonly current: string;
  /** The set as far as scanned: counted items, the one being scanned at -2, the rest not counted yet. */
  snapshot(): BackupSetRecord;
  readonly done: Promise<BackupSetRecord>;
  cancel(): void;
}

export function scanSet(set: BackupSetRecord, rule: ExclusionRule): SetScan {
  const result: BackupSetRecord = {};
  for (const [key, item] of Object.entries(set)) result[key] = { ...item, filecount: 'NA', size: -1 };
  let current = '';
  let cancelled = false;
  const done = (async () => {
    for (const key of Object.keys(result)) {
      if (cancelled) break;
      const folder = key.endsWith('/');
      const item: BackupSetItem = result[key];
      item.filecount = -2;
      item.size = -2;
      let files = 0;
      let bytes = 0;
      let missing = false;
      let since = Date.now();
      for await (const batch of walkSet([key], { rule })) {
        if (cancelled) break;
        for (const w of batch) {
          // A link is backed up as one, so it counts as a file of the set.
          if (w.kind === 'file' || w.kind === 'link') {
            files++;
            bytes += w.size;
          } else if (w.kind === 'missing') missing = true;
        }
        current = batch[batch.length - 1].path;
        if (Date.now() - since > 8) {
          await new Promise<void>((r) => setImmediate(r));
          since = Date.now();
        }
      }
      if (cancelled) break;
      if (missing) {
        item.filecount = folder ? FOLDER_MISSING : FILE_MISSING;
        item.size = folder ? FOLDER_MISSING : FILE_MISSING;
      } else {
        item.filecount = files;
        item.size = bytes;
      }
    }
    current = '';
    return result;
  })();
  return {
    get current() {
      return current;
    },
    snapshot: () => JSON.parse(JSON.stringify(result)) as BackupSetRecord,
    done,
    cancel() {
      cancelled = true;
    },
  };
}
