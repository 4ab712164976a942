// The functions the main process may call, published on the window from one place.
import type { PublishedFunction } from '../shared/channels/index.js';
import { display } from './common.js';
import {
  callCheckRememberMe,
  confirmRunningJobs,
  getUserConfirmationForStoppingJobs,
  handleRunningJobsClose,
  logout,
  resetLoginState,
} from './accountSetup.js';
import { checkRememberMeFileAndlogin, displayErrorMessage } from './login.js';

/**
 * The property names on the window are the imported names themselves, so renaming an import
 * changes what the main process has to call. The type rejects names outside PublishedFunction but
 * does not demand that each one is present.
 */
export function publish(): void {
  const table: Partial<Record<PublishedFunction, (...args: any[]) => unknown>> = {
    display,
    logout,
    resetLoginState,
    callCheckRememberMe,
    confirmRunningJobs,
    handleRunningJobsClose,
    getUserConfirmationForStoppingJobs,
    checkRememberMeFileAndlogin,
    displayErrorMessage,
  };
  Object.assign(window, table);
}
