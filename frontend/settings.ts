// The Settings page script.
export { installSettingsPage } from './settings/settingsPage.js';
