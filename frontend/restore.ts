// The Restore page script.
export { installRestorePage } from './restore/restorePage.js';
