import { listener, request, type ChannelTable } from './types.js';

/** The fixed argument of the notices' requests; the main process does not read it. */
export const NOTICE_REQUEST_ARG = 'test';

/** Set names of the schedule record, and the job key's separator. */
export const ONLINE_SET = 'default_backupset';
export const LOCAL_SET = 'local_backupset';
export const JOB_KEY_SEPARATOR = '#';

export const noticesChannels = {
  requestLastActivityLog: { inputPath: request<[arg: string]>() },
  // The newest job log's path, "" when there is none yet.
  lastActivityLogOut: { lastActivityLogData: listener<string>() },
  triggerNotificationReq: { triggerNotificationReqFromMain: request<[]>() },
  requestOPSummary: { inputPath: request<[kind: 'onlineBackup' | 'localBackup']>() },
  requestSyncProgress: { inputPath: request<[arg: string]>() },
  syncProgressOut: { syncProgressData: listener<string>() },
  // The stand-in shell cannot move or close a browser window itself: the tray window does it when told.
  trayWindowOut: { closeTrayWindow: listener<true>(), resizeTrayWindow: listener<[width: number, height: number]>() },
} as const satisfies ChannelTable;
