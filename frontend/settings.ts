// The Settings page script.
export { confirmAndUpdateModificationsForSettings } from './settings/settingsPage.js';
