// The Backup page script.
export { initBackupPage } from './backup/backupPage.js';
