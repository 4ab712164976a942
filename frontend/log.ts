// The Logs page script.
export { installLogsPage } from './logs/logsPage.js';
