import type { ChannelTable } from './types.js';

// The general channels of the shell.
export const shellChannels = {
  shellAPI: {
    updateActivePageDetails: 'request',
    restartWatcher: 'request',
    stopBackupWatcher: 'request',
    stopSchedulerWatcher: 'request',
    checkAndTriggerBackupWatcher: 'request',
    triggerbackupPageWatcher: 'request',
    triggerLocalBackupPageWatcher: 'request',
    triggerRestorePageWatcher: 'request',
    triggerCommonWatcher: 'request',
    updateBackupTypeInMain: 'request',
    sendPause: 'request',
    sendResume: 'request',
    sendStop: 'request',
    sendUpdatedLocalBkLoc: 'request',
    sendTraceLog: 'request',
    triggerSendErrorReport: 'request',
    disableSelectedJobInCronTab: 'request',
    disableNotifications: 'request',
    hideNotification: 'request',
    sendWindowResize: 'request',
    quitApplication: 'request',
  },
  shellConfig: {
    getConfigValue: 'awaited',
    openCloudDriveFolder: 'awaited',
  },
  WindowOptions: {
    disableWindowControls: 'request',
    enableWindowControls: 'request',
  },
} as const satisfies ChannelTable;
