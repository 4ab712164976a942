// The Restore page script.
export { loadDevicesList } from './restore/restorePage.js';
