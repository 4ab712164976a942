// Fixed values shared by every page.
export { constants, setUserInfo, type ConfigEntry, type SettingKind, type UserInfo } from './services/constants.js';
