// The Cloud Drive page script.
export { installCloudDrivePage } from './cloudDrive/cloudDrivePage.js';
