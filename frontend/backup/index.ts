// What the Backup page offers the page entry and the set editor.
export { installBackupPage } from './backupPage.js';
export { startBackup } from './startBackup.js';
export { runState } from './runState.js';
export { setScanPoll, stopScanPoll } from './backupState.js';
export { handleArrowsBtnForManualArchiveFromBackupContextMenu, incrementManualArchive, decrementManualArchive } from './archivePopup.js';
