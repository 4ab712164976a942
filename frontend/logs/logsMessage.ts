// The Logs page's own message line: its failures show here, on the page the user is on.
import { text } from '../localisation/language.js';
import { updateAppLog } from '../base/appLog.js';

const HIDE_AFTER_MS = 8000;
let timer: ReturnType<typeof setTimeout> | undefined;

export function showLogsMessage(key: string): void {
  updateAppLog(`Logs page: ${key}`);
  const line = document.getElementById('logsPageMessage');
  if (!line) return;
  line.textContent = text(key);
  line.classList.remove('nuapp-hide');
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(clearLogsMessage, HIDE_AFTER_MS);
}

export function clearLogsMessage(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const line = document.getElementById('logsPageMessage');
  if (!line) return;
  line.textContent = '';
  line.classList.add('nuapp-hide');
}
