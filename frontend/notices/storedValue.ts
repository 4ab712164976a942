// Values the main window keeps in the browser's local storage for the notices.
import { updateAppLog } from '../base/appLog.js';

/** The stored text, or "" when there is none or the storage cannot be read. */
export function stored(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch (err) {
    updateAppLog(`local storage not readable: ${String(err)}`);
    return '';
  }
}
