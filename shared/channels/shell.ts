/*
 * Declares the argument and reply types of the shell's general calls as one constant table,
 * grouped by purpose. Entries built with request state only what is sent, while the two
 * shellConfig entries use awaited and also state a reply type. The satisfies check tests the
 * table's shape yet keeps its literal channel and method names.
 */
import { awaited, request, type ChannelTable } from './types.js';

/**
 * Case matters: 'cloudDrive' and 'login' start in lower case, and updateActivePageDetails takes a
 * plain string, so the compiler accepts 'Login' there.
 */
export type PageName = 'Backup' | 'Restore' | 'Scheduler' | 'Settings' | 'Logs' | 'cloudDrive' | 'login';
/**
 * The requestOPSummary channel spells out these same two strings itself, so a rename here must be
 * repeated there.
 */
export type BackupKind = 'onlineBackup' | 'localBackup';
/**
 * A kind added to BackupKind becomes valid for sendStop too, whereas 'restore' stays invalid for
 * updateBackupTypeInMain.
 */
export type StoppableJob = BackupKind | 'restore';
/** User name, e-mail address, contact number, ticket and message of an error report. */
export type ErrorReport = [user: string, email: string, contact: string, ticket: string, message: string];

// The general channels of the shell.
export const shellChannels = {
  shellAPI: {
    // A page name (PageName); the host keeps only the names it knows.
    updateActivePageDetails: request<[page: string]>(),
    restartWatcher: request<[name: string]>(),
    stopBackupWatcher: request<[]>(),
    stopSchedulerWatcher: request<[]>(),
    checkAndTriggerBackupWatcher: request<[]>(),
    triggerbackupPageWatcher: request<[]>(),
    triggerLocalBackupPageWatcher: request<[]>(),
    triggerRestorePageWatcher: request<[]>(),
    triggerCommonWatcher: request<[]>(),
    updateBackupTypeInMain: request<[kind: BackupKind]>(),
    sendPause: request<[]>(),
    sendResume: request<[]>(),
    sendStop: request<[job: StoppableJob]>(),
    sendUpdatedLocalBkLoc: request<[path: string]>(),
    sendTraceLog: request<[line: string]>(),
    triggerSendErrorReport: request<[report: ErrorReport]>(),
    disableSelectedJobInCronTab: request<[update: string]>(),
    disableNotifications: request(),
    hideNotification: request(),
    sendWindowResize: request(),
    quitApplication: request<[]>(),
  },
  shellConfig: {
    getConfigValue: awaited<[key: string], unknown>(),
    openCloudDriveFolder: awaited<[], string>(),
  },
  WindowOptions: {
    disableWindowControls: request<[]>(),
    enableWindowControls: request<[]>(),
  },
} as const satisfies ChannelTable;
