// The account set-up's part of the main window: its steps offered to the sign-in, its
// popups' window-long bindings and the functions it publishes for the main process.
import { disposables, type Disposable } from '../base/disposables.js';
import { publishFunction } from '../shell/publish.js';
import { provideSetupSteps } from '../shell/signInFlow.js';
import { checkDeviceList } from './deviceStep.js';
import { setEncryption, validateEncryptionKey } from './keyStep.js';
import { callCheckRememberMe, confirmRunningJobs, getUserConfirmationForStoppingJobs, handleRunningJobsClose, logout } from './logout.js';
import { installQuotaPopup } from './mainWindowEntry.js';
import { installProxySettings } from './proxyPopup.js';
import { resetLoginState } from './returnToSignIn.js';

export function installAccountSetup(): Disposable {
  const owned = disposables();
  provideSetupSteps({ setEncryption, validateEncryptionKey, checkDeviceList, resetLoginState });
  owned.add(installQuotaPopup());
  owned.add(installProxySettings());
  publishFunction('logout', logout);
  publishFunction('resetLoginState', resetLoginState);
  publishFunction('callCheckRememberMe', callCheckRememberMe);
  publishFunction('confirmRunningJobs', confirmRunningJobs);
  publishFunction('handleRunningJobsClose', handleRunningJobsClose);
  publishFunction('getUserConfirmationForStoppingJobs', getUserConfirmationForStoppingJobs);
  return () => owned.clear();
}
