// Logout, and the guard against stopping running jobs that comes before it.
import { channels } from '../base/channels.js';
import { ask } from '../base/ask.js';
import { guarded, updateAppLog } from '../base/appLog.js';
import { on, type Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { sleep } from '../base/timing.js';
import { text } from '../localisation/language.js';
import { jobState, runs } from '../services/jobState.js';
import { beforeSignOut, signOut } from '../services/sessionEvents.js';
import { signInState } from '../services/signInState.js';
import { AREA_IDS } from '../shell/fragments.js';
import { signInPage } from '../shell/signInFlow.js';
import { updateFirstMethodById } from '../shell/sharedPopups.js';
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { setKeyPageMarks } from './mainWindowEntry.js';
import { removeExistingPopupContent } from './popupContent.js';
import { resetLoginState, whenSignInPageReloaded } from './returnToSignIn.js';
import { asReply } from './setupHelpers.js';
import { setupSession } from './setupSession.js';

export function toggleProfileWrap(): void {
  document.querySelector('.nuapp-profile-wrap')?.classList.toggle('block');
}

export function handleRememberMeinLogout(): void {
  signInPage().showRememberMe();
}

export function sendLogoutRequest(silentLogout: unknown = false): void {
  const at = setupSession.current;
  channels.logoutResToRen.listenForMessage((reply: unknown) => {
    const r = asReply(reply);
    if (r?.status !== true) return;
    // Fill in the fresh sign-in page, not the one it replaces.
    void whenSignInPageReloaded().then(async () => {
      if (!setupSession.isCurrent(at)) return;
      await signInPage().showPreviousAccount({ type: r.type, username: r.username });
    });
  });
  channels.logoutRequest.logoutReqFromFrontend(silentLogout === true);
}

export function callCheckRememberMe(): void {
  channels.callCheckRememberMeReq.callCheckRememberMeReqFromRen(signInState.values.rememberMe === true);
}

export async function logout(shouldDisplayErrorMsg: unknown = false, silentLogout: unknown = false): Promise<void> {
  guarded('Closing the help overlay', () => (document.querySelector('.section_disable_layer') as HTMLElement | null)?.click());
  if (silentLogout !== true && signInState.values.logoutActionConfirmationForRunnnJobs) {
    const answer = await confirmRunningJobs().catch((err) => {
      updateAppLog(`Running-jobs question failed: ${err instanceof Error ? err.message : String(err)}`);
      return 0;
    });
    if (answer !== 0) return;
  }
  signInState.set({ isUserLoggedIn: false });
  await beforeSignOut();
  guarded('Dropping the sign-in listeners', () => {
    channels.loginListeners.removeLoginListeners();
    signInPage().forgetProviders();
  });
  guarded('Return to sign-in', () => resetLoginState(shouldDisplayErrorMsg));
  guarded('Logout request', () => sendLogoutRequest(silentLogout));
  guarded('Profile popup', toggleProfileWrap);
  guarded('Remember-me look', handleRememberMeinLogout);
  guarded('Page resets', signOut);
  guarded('Emptying the pages', () => {
    for (const id of AREA_IDS) byId(id)?.replaceChildren();
  });
  guarded('Emptying the popups', removeExistingPopupContent);
  guarded('Backup page mark', () => {
    const area = byId('tabCont1');
    if (area) area.dataset.loaded = 'false';
  });
  guarded('Menu marks', () => document.querySelectorAll('.nuapp__tablinks__item.is--active').forEach((el) => el.classList.remove('is--active')));
  signInState.set({ logoutActionConfirmationForRunnnJobs: false });
}

// ---------- running jobs ----------

export let isRunningJobsPopupOpened = false;
export let schJobStatus: { backupOpStatus?: unknown; localBackupOpStatus?: unknown } = {};

async function requestJobStatus(): Promise<{ backupOpStatus?: unknown; localBackupOpStatus?: unknown }> {
  const answer = await ask(
    () => channels.requestJobStatus.getJobStatus(),
    (cb) => channels.scheduleJobFromMainToRen.listenForMessage(cb),
  );
  return answer.kind === 'reply' ? (asReply(answer.value) ?? {}) : {};
}

/** 0 when the sign-out may go on, 1 when the user was asked. */
export async function confirmRunningJobs(): Promise<number> {
  schJobStatus = {};
  const { isOnlineBackupRunning, isLocalBackupRunning, isOnlineRestoreRunning } = jobState.values;
  if (runs(isOnlineBackupRunning) || runs(isLocalBackupRunning)) schJobStatus = await requestJobStatus();
  if (!runs(isOnlineBackupRunning) && !runs(isLocalBackupRunning) && !runs(isOnlineRestoreRunning)) {
    isRunningJobsPopupOpened = false;
    return 0;
  }
  if (schJobStatus.backupOpStatus || schJobStatus.localBackupOpStatus) return 0;
  setText(byId('deleteJobCustomMessage'), text('THIS_ACTION_WILL_STOP_BACKUP_RESTORE_OPERATION'));
  updateFirstMethodById('confirmationPopupWindowHandler', () => {
    signInState.set({ logoutActionConfirmationForRunnnJobs: false });
    void logout('');
  });
  openModal('', 'scheduler_delete-popup');
  isRunningJobsPopupOpened = true;
  await sleep(2000);
  return 1;
}

export async function handleRunningJobsClose(): Promise<void> {
  await confirmRunningJobs().catch((err) => updateAppLog(`Running-jobs question failed: ${err instanceof Error ? err.message : String(err)}`));
}

export function getUserConfirmationForStoppingJobs(): Promise<'Yes' | 'No'> {
  return new Promise((resolve) => {
    const ids = ['confirmationPopupWindowHandler', 'noBtnForConfirmPopup', 'closeBtnForConfirmPopup'];
    const handlers: Disposable[] = [];
    const answer = (value: 'Yes' | 'No') => {
      handlers.forEach((off) => off());
      isRunningJobsPopupOpened = false;
      setKeyPageMarks({ validateEncPage: false, setEncryptionPage: false });
      signInState.set({ logoutActionConfirmationForRunnnJobs: value === 'Yes' });
      resolve(value);
    };
    for (const id of ids) handlers.push(on(byId(id), 'click', () => answer(id === 'confirmationPopupWindowHandler' ? 'Yes' : 'No')));
  });
}
