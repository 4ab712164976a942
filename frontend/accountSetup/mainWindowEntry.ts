// Entry into the main window at the end of the set-up, and the storage-full popup.
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, hideElement, inputById, showElement } from '../base/dom.js';
import { sleep } from '../base/timing.js';
import { enterMainWindow } from '../services/sessionEvents.js';
import { signInState } from '../services/signInState.js';
import { display } from '../shell/pages.js';
import { isSubAcc } from '../shell/profile.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { removeEnterKeyListenerForSetEnc } from './keyToggles.js';
import { setupSession } from './setupSession.js';

export let isLoggedIn = false;
export let validateEncPage = false;
export let setEncryptionPage = false;

export function setKeyPageMarks(marks: { validateEncPage?: boolean; setEncryptionPage?: boolean; isLoggedIn?: boolean }): void {
  if (marks.validateEncPage !== undefined) validateEncPage = marks.validateEncPage;
  if (marks.setEncryptionPage !== undefined) setEncryptionPage = marks.setEncryptionPage;
  if (marks.isLoggedIn !== undefined) isLoggedIn = marks.isLoggedIn;
}

/** Element by id, else the first element of that style class. */
function part(name: string): HTMLElement | null {
  return byId(name) ?? (document.querySelector(`.${name}`) as HTMLElement | null);
}

export function clearKeyFields(): void {
  for (const id of ['pvtKey', 'confirmPvtKey', 'encryptionKey']) {
    const field = inputById(id);
    if (field) field.value = '';
  }
}

function showOrHide(el: Element | null | undefined, on: boolean): void {
  if (on) showElement(el);
  else hideElement(el);
}

function showArea(id: string, on: boolean): void {
  const area = byId(id);
  if (!area) return;
  if (on) area.classList.remove('nuapp-hide');
  area.style.display = on ? 'block' : 'none';
}

/** Header, left menu, content frame and body of the window's main or sign-in state. */
export function setFrameState(main: boolean): void {
  showOrHide(part('nu-header_section_input'), main);
  showOrHide(part('nuapp-header__section__right'), main);
  part('nuapp-rm__nav')?.classList.toggle('nuapp-rm_login_section', !main);
  part('nuapp-rm__main')?.classList.toggle('nuapp-tabs__block', !main);
  document.body.classList.toggle('nuapp_login_screen', !main);
}

/** The area shown (Backup or sign-in) and the menu's blocker and width. */
export function setAreaState(main: boolean): void {
  showArea('tablogin', !main);
  showArea('tabCont1', main);
  showOrHide(byId('disable_menu'), !main);
  byId('menu_div')?.classList.toggle('is-collapsed', !main);
}

export function setSignInState(): void {
  setFrameState(false);
  setAreaState(false);
  hideElement(byId('connectingLoaderCloseBtn'));
  hideElement(byId('pageOverLay'));
}

export async function displayBackup(): Promise<void> {
  const at = setupSession.current;
  isLoggedIn = true;
  validateEncPage = false;
  setEncryptionPage = false;
  clearKeyFields();
  removeEnterKeyListenerForSetEnc();
  setFrameState(true);
  enterMainWindow();
  // The device-list reply has time to arrive before the Backup page opens.
  await sleep(1000);
  if (!setupSession.isCurrent(at)) return;
  setAreaState(true);
  display('Backup');
  if (!isSubAcc && Number(signInState.values.quotaUsed) >= 100) {
    openModal('', 'quotaExceededPopup');
    showElement(byId('pageOverLay'));
  }
}

function closeQuotaExceededPopup(): void {
  closeModal('', 'quotaExceededPopup');
  hideElement(byId('pageOverLay'));
}

/** The storage-full popup's Continue and close mark, for the life of the window. */
export function installQuotaPopup(): Disposable {
  const owned = disposables();
  for (const id of ['anchorContinueQuotaExceed', 'closeBtnQuotaExceed']) {
    owned.add(
      on(byId(id), 'click', (ev) => {
        ev.preventDefault();
        closeQuotaExceededPopup();
      }),
    );
  }
  return () => owned.clear();
}
