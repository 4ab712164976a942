// The Backup page script.
export { installBackupPage } from './backup/backupPage.js';
