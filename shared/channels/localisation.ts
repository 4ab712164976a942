import { listener, request, type ChannelTable } from './types.js';

export type ThemeName = 'light' | 'dark';
/** Tray-menu and notification texts handed to the main process. */
export type TrayTexts = Record<string, unknown>;

// Saved language and colour theme, and the texts the main process shows itself.
export const localisationChannels = {
  getSavedSetting: {
    getSavedLanguage: request<[]>(),
    getSavedTheme: request<[]>(),
    handleLocalisationChangesForTray: request<[tray: TrayTexts, english: TrayTexts]>(),
  },
  getSavedSettingResp: {
    // One value per message: [saved code, environment as JSON text].
    listenForLanguageRespMessage: listener<[code: string, environment: string]>(),
    listenForThemeRespMessage: listener<string>(),
    listenForLocalisationChangesForNotificationResponse: listener<string>(),
    listenForThemeChangesForNotificationResponse: listener<string>(),
  },
  saveSettingToFile: {
    saveLanguageToFile: request<[code: string, tray: TrayTexts]>(),
    // A ThemeName; the host keeps only those.
    saveThemeToFile: request<[theme: string]>(),
  },
} as const satisfies ChannelTable;

/** The tray-menu texts handed to the main process, in the order it expects them. */
export const TRAY_MENU_KEYS = [
  'TRAY_MENU_SHOW_APP',
  'UPGRADE_STORAGE',
  'START_APPLICATION',
  'ACCESS_ZANTHO_WEB',
  'PROXY_SETTINGS',
  'SETTINGS',
  'STATUS',
  'SHOW_PROGRESS',
  'CLOUD_DRIVE',
  'MY_CLOUD_DRIVE_FOLDER',
  'RESUME',
  'PAUSE',
  'SEND_ERROR_REPORT',
  'VIEW_LOGS',
  'ONLINE_HELP',
  'TRAY_MENU_QUIT',
] as const;

/** Sent only with the start-up hand-over, after the notification table. */
export const BACKGROUND_JOB_KEYS = ['BACKUP_OPERATION_RUNNING_IN_BACKGROUND', 'RESTORE_OPERATION_RUNNING_IN_BACKGROUND'] as const;

export const NOTIFICATION_TABLE_KEY = 'DESKTOP_NOTIFICATION_STATUS';
