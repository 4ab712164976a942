// The functions the main process may call, published on the window from one place.
import type { PublishedFunction } from '../../shared/channels/index.js';
import { display } from './pages.js';
import {
  callCheckRememberMe,
  confirmRunningJobs,
  getUserConfirmationForStoppingJobs,
  handleRunningJobsClose,
  logout,
  resetLoginState,
} from '../accountSetup/accountSetup.js';
import { checkRememberMeFileAndlogin, displayErrorMessage } from '../login/signIn.js';
import { escapeHtml } from '../cloudDrive/cloudDrivePage.js';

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
    // A message from the main process is shown as text.
    displayErrorMessage: (message: unknown) => displayErrorMessage(escapeHtml(message ?? '')),
  };
  Object.assign(window, table);
}
