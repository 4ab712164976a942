// The Cloud Drive page script.
export { updateCloudSyncQuota } from './cloudDrive/cloudDrivePage.js';
