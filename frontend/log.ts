// The Logs page script.
export { displayLogs, resetLogs } from './logs/logsPage.js';
