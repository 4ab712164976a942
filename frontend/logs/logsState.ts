// The page-wide state of the Logs page, in one place so its parts share one copy.
import type { HeldRecord } from './logRecords.js';
import type { SortColumn } from './logSort.js';
import type { LineChunks } from './logReport.js';
import type { LogFileDetails, LogIdentity } from '../../shared/channels/logs.js';
import { keepLogToOpen, logToOpen } from '../services/logToOpen.js';

export const state = {
  logData: [] as HeldRecord[],
  currentSortColumn: 'datetime' as SortColumn,
  sortAscending: false,
  activeRowIdentifier: null as string | null,
  /** Bumped by every entry and every list request; a stale last-backup wait checks it. */
  listGeneration: 0,
  /** A plain click's details request waiting for its frame. */
  pendingRowFrame: null as number | null,
  /** Shared with the after-job notice. */
  get filedetails(): LogFileDetails | null {
    return logToOpen();
  },
  set filedetails(value: LogFileDetails | null) {
    keepLogToOpen(value);
  },
  summaryChunks: [] as string[][],
  detailsChunks: null as LineChunks | null,
  currentSummaryChunkIndex: 0,
  currentDetailsChunkIndex: 0,
  deleteLogDetails: null as LogIdentity | null,
  contextMenuTargetRow: null as HTMLElement | null,
  contextMenuTargetItem: null as HeldRecord | null,
  ctxMenuAction: null as 'removeSelected' | 'removeAll' | null,
  ctxSelectedItems: [] as LogIdentity[],
  archiveTargetItem: null as LogIdentity | null,
  logArchiveDestPath: '',
};
