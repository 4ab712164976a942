// The Restore page script.
export { loadDevicesList } from './restore/restorePage.js';
export { initRestore } from './restore/restoreInstall.js';
