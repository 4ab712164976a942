import { listener, request, type ChannelTable } from './types.js';

// The Logs page: the list of a period, summary and details, opening, removal and archiving.
// The host finds every log by its kind and file name in its own index; a path never travels.

/** One log of the list. Sync logs are named by their time stamp instead of a file name. */
export interface LogRecord {
  optype: string;
  filename?: string;
  /** MM-DD-YYYY HH:MM:SS, local time. */
  datetime: string;
  /** HH:MM:SS; empty while the operation runs. */
  duration: string;
  status: string;
  files: number | string;
  backup_set?: string;
  /** Sync logs: epoch seconds. */
  time_stamp?: number | string;
}

/** What identifies a log to the host. */
export interface LogIdentity {
  optype: string;
  filename: string;
}

export interface LogFileDetails extends LogIdentity {
  status?: string;
}

export interface SyncLogIdentity {
  time_stamp: number | string;
  optype: string;
}

export interface LogArchiveRequest extends LogIdentity {
  destFolder: string;
}

/** The reply to a batch removal: how many logs went, how many could not be removed. */
export interface LogBatchResult {
  removed: number;
  failed: number;
}

/** The reply to an archive request; reason is a catalogue key. */
export interface LogArchiveResult {
  ok: boolean;
  reason?: string;
}

/** The periods of the selector, as the page sends them. */
export const LOG_PERIODS = ['the past 1 week', 'the past 2 weeks', 'the past 1 month', 'the beginning of time'] as const;
export type LogPeriod = (typeof LOG_PERIODS)[number];

/** The single removal's answer when the log is gone. */
export const LOG_REMOVED = 'true';
export const LOG_NOT_REMOVED = 'false';

/** The folder lister's kind that lists folders only. */
export const FOLDERS_ONLY = 'cloudSync';

/** The first line of every operation log file; its second line is the run's LogRecord. */
export const LOG_FILE_MARK = 'ZANTHO-LOG 1';

export const logsChannels = {
  getLogsFromMain: { getLogs: request<[period: string]>() },
  logsFromMainToRen: { listenForMessage: listener<LogRecord[]>() },
  getDetails: { getLastBackupDetails: request() },
  lastBackupDetailsToRen: { listenForMessage: listener<{ last_backup_status?: { filename?: string } | null }>() },
  sendDetailsToGetSummaryToMain: { sendDetailsToGetSummary: request<[details: LogFileDetails]>() },
  /** JSON text of { summary, details, viewLog }. */
  receiveSummaryDetails: { listenForMessage: listener<string>() },
  sendLogDetailsToMain: { sendLogDetails: request<[details: LogFileDetails]>() },
  sendFileSelectedToDeleteToMain: { sendFileSelectedToDelete: request<[log: LogIdentity]>() },
  receiveOutputFromDeleteLog: { listenForMessage: listener<string>() },
  deleteAllLogsToMain: { deleteAllLogs: request<[logs: LogIdentity[]]>() },
  receiveOutputFromDeleteAllLogs: { listenForMessage: listener<LogBatchResult>() },
  deleteSyncLogsToMain: { deleteSyncLogs: request<[logs: SyncLogIdentity[]]>() },
  receiveOutputFromDeleteSyncLogs: { listenForMessage: listener<LogBatchResult>() },
  checkLogArchiveDirPermission: { checkPermission: request<[path: string]>() },
  /** JSON text: [true], or [false, catalogue key]. */
  checkLogArchiveDirPermissionResult: { listenForMessage: listener<string>() },
  archiveLogToMain: { archiveLog: request<[log: LogArchiveRequest]>() },
  receiveOutputFromArchiveLog: { listenForMessage: listener<LogArchiveResult>() },
  archiveSyncLogToMain: { archiveSyncLog: request<[log: LogArchiveRequest]>() },
  receiveOutputFromArchiveSyncLog: { listenForMessage: listener<LogArchiveResult>() },
} as const satisfies ChannelTable;
