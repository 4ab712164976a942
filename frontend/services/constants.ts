// Fixed values shared by every page. Only userInfo and PROXY_INFO change at run time.
import { setUserInfo, userInfo, type UserInfo } from './userInfo.js';
import { FILE_FOLDER_EXISTS, STATUS_FAILED, STATUS_SUCCESS } from '../../shared/channels/common.js';
import { PRIVATE_KEY_MAX, PRIVATE_KEY_MIN } from '../../shared/accountRules.js';

export type { ConfigEntry, UserInfo } from './userInfo.js';
export { setUserInfo } from './userInfo.js';

/**
 * Limits the type of each entry in constants.settings. The table is cast to a Record with string
 * keys, so the compiler checks this kind but does not know which setting names exist.
 */
export type SettingKind = 'checkbox' | 'select' | 'number' | 'text';

/**
 * One mutable object shared by its importers: a write to PROXY_INFO is seen by each of them. A
 * settings key is not always the element id, since CDPSWITCH has the id switchinp5, so take the id
 * from the entry and not from the key.
 */
export const constants = {
  VERSION_NO: '1.12.0',
  RELEASE_DATE: '(21-09-2026)',
  SUCCESS_MESSAGE: STATUS_SUCCESS,
  FAILED: STATUS_FAILED,
  FILE_FOLDER_EXITS: FILE_FOLDER_EXISTS,
  MIN_PVT_KEY_LENGTH: PRIVATE_KEY_MIN,
  MAX_PVT_KEY_LENGTH: PRIVATE_KEY_MAX,
  NO_RESPONSE: 'No response received from the server.',
  /** The user configuration map (held by the userInfo service). */
  get userInfo(): UserInfo {
    // Here userInfo is the imported function, not this property, so the getter does not call
    // itself. Each read asks the service again; code that stores the result in a variable keeps
    // that one answer and misses a later replacement.
    return userInfo();
  },
  // Assigning to constants.userInfo has the same effect as calling setUserInfo. No copy is kept in
  // this object, so the two ways in cannot drift apart.
  set userInfo(info: UserInfo) {
    setUserInfo(info);
  },
  CDP: 'cdp',
  ARCHIVE: 'archive',
  SKIPPED: 'Skipped',
  IN_PROGRESS: 'In Progress',
  settings: {
    CDPSWITCH: { id: 'switchinp5', type: 'checkbox' },
    CDP: { id: 'CDP', type: 'select' },
    UPDATESOFTWARE: { id: 'UPDATESOFTWARE', type: 'checkbox' },
    RESTORELOCATIONPROMPT: { id: 'RESTORELOCATIONPROMPT', type: 'checkbox' },
    NFB: { id: 'NFB', type: 'number' },
    ENGINECOUNT: { id: 'ENGINECOUNT', type: 'checkbox' },
    IFPE: { id: 'IFPE', type: 'checkbox' },
    BACKUPLOCATION: { id: 'BACKUPLOCATION', type: 'text' },
    SHOWHIDDEN: { id: 'SHOWHIDDEN', type: 'checkbox' },
    BW: { id: 'BW', type: 'number' },
    BACKUPTYPE: { id: 'BACKUPTYPE', type: 'select' },
    daysInput: { id: 'daysInput', type: 'number' },
    hoursInput: { id: 'hoursInput', type: 'text' },
    minutesInput: { id: 'minutesInput', type: 'text' },
    EXCLUDEHIDDEN: { id: 'EXCLUDEHIDDEN', type: 'checkbox' },
    ALLOWSINGLEUSER: { id: 'ALLOWSINGLEUSER', type: 'checkbox' },
  } as Record<string, { id: string; type: SettingKind }>,
  PROXY_INFO: { PROXYUSERNAME: '', PROXYPASSWORD: '', PROXYPORT: '', PROXY: '', PROXYIP: '' },
  BIN_PATH: '/opt/ZanthoForLinux/bin/zantho',
  BACKUPUP: '--backup',
  LOCAL_BACKUPUP: '--local-backup',
  SCHEDULED: 'SCHEDULED',
  IMMEDIATE: 'immediate',
  TERMINATE_JOB: '--terminate-job',
  ONLINEBACKUP: 'backup',
  LOCALBACKUP: 'localbackup',
  TERMINATION_TYPE: '- 2',
  ARCHIVE_CLEANUP: '--archive-cleanup',
  OTP_LIMIT_ERROR: 'RATE_LIMITER_BLOCKED',
  TWO_FA_TIME_LIMIT: 300,
  DEFAULTBACKUPSET: 'DefaultBackupSet',
  LOCALBACKUPSET: 'LocalBackupSet',
  ONLINEBACKUP_OP: 'onlineBackup',
  LOCALBACKUP_OP: 'localBackup',
  scanElemFontSize: 12,
  FONTSIZE_FOR_PROGRESSBAR: 8,
  MAX_PAGES_TO_DISPLAY: 5,
};
