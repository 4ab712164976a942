// The Backup page script.
export { installBackupPage } from './backup/index.js';
