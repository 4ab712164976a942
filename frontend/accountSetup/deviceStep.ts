// The device step of the account set-up: this computer is found linked, added as a new
// device of the account, or takes over an existing device (with or without its settings).
import { channels } from '../base/channels.js';
import { constants } from '../services/constants.js';
import { setQuotedName } from '../localisation/slots.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { fullLoader, redirectToAddNewDeviceHelpPage, removeFullLoader } from '../login/loginUi.js';
import { asReply, byId, firstAnswer, hideEl, showAlert, type Reply } from './setupHelpers.js';
import {
  currentSetupGeneration,
  deviceList,
  displayBackup,
  failOnSignInPage,
  handOver,
  isForcedLogout,
  logout,
  passesCompletionTest,
  resetLoginState,
  storeUserInfo,
  unableToFetchMessage,
} from './accountSetup.js';

const DEVICE_POPUPS = ['addNewDevice', 'replaceDevice', 'replaceDeviceSettings', 'addNewDeviceProfile', 'replaceDeviceProfilePopup'];
const DEVICE_LOADERS = ['fullLoaderForReplace', 'deviceListLoader', 'transferSettingsLoader'];

/** A link or add request is out and its reply not handled yet. */
let deviceRequestPending = false;
/** Counts link requests, so that one left by the settings question's close mark is dropped. */
let linkAttempt = 0;

/** Back to sign-in: no popup of this step stays open, busy or waiting for a reply. */
export function resetDeviceStep(): void {
  deviceRequestPending = false;
  for (const id of DEVICE_POPUPS) {
    const popup = byId(id);
    if (popup && popup.style.display !== 'none') closeModal('', id);
  }
  DEVICE_LOADERS.forEach((id) => hideEl(byId(id)));
}

function setClick(id: string, handler: ((ev: MouseEvent) => void) | null): void {
  const el = byId(id);
  if (el) el.onclick = handler;
}

export async function checkDeviceList(): Promise<void> {
  const gen = currentSetupGeneration();
  const first = firstAnswer(() => gen === currentSetupGeneration());
  channels.checkDevcieListResToRen.listenForMessage((reply: unknown) => {
    if (!first()) return;
    if (isForcedLogout(reply)) {
      void logout();
      return;
    }
    if (passesCompletionTest(reply)) handOver(reply, failOnSignInPage);
    else deviceList(reply, failOnSignInPage);
  });
  channels.checkDeviceListErrResToRen.listenForMessage(() => {
    if (!first()) return;
    void resetLoginState(false, unableToFetchMessage());
  });
  channels.checkDeviceListToMain.checkDeviceList();
}

export function handleDeviceListFalse(reply: Reply): void {
  deviceRequestPending = false;
  DEVICE_LOADERS.forEach((id) => removeFullLoader(id));
  openModal('', 'addNewDevice');
  setupAddNewDeviceListeners();
  setClick('replaceExistingBtn', () => setupReplaceExistingDeviceListeners(reply));
}

function leaveDeviceStep(ev?: Event): void {
  ev?.stopPropagation();
  void resetLoginState();
}

function helpMark(ev: MouseEvent): void {
  ev.preventDefault();
  redirectToAddNewDeviceHelpPage();
}

export function setupAddNewDeviceListeners(): void {
  setClick('helpPageAddNewDevice', helpMark);
  setClick('addNewDeviceBtn', () => addNewDeviceHandlerDirect());
  setClick('addNewDeviceCancelBtn', leaveDeviceStep);
  setClick('closeAddNewDevice', leaveDeviceStep);
}

export function setupReplaceExistingDeviceListeners(reply: Reply): void {
  openModal('', 'replaceDevice');
  setClick('extraInfoReplaceDevice', helpMark);
  setClick('cancelReplaceDevicePopup', leaveDeviceStep);
  displayDeviceList(Array.isArray(reply?.result) ? reply.result : []);
  setupAddNewDeviceInReplace();
}

export function setupAddNewDeviceInReplace(): void {
  setClick('addNewDeviceinReplace', () => addNewDeviceHandler());
  // The table's "Add new device" tab does the same as its button.
  setClick('createBucBtn', () => addNewDeviceHandler());
}

// ---------- the device table ----------

function hasAttributes(entry: unknown): boolean {
  const attrs = (entry as any)?.$;
  return !!attrs && typeof attrs === 'object';
}

function entryValue(entry: any, name: string): string {
  const v = entry?.$?.[name];
  return v === undefined || v === null || v === '' ? 'N/A' : String(v);
}

export function createDeviceInfoDiv(styleClass: string, value: string): HTMLElement {
  const cell = document.createElement('div');
  cell.className = styleClass;
  const p = document.createElement('p');
  p.className = 'int-table-text';
  // Device names and the like come from outside: their own direction, isolated.
  p.dir = 'auto';
  p.textContent = value;
  cell.appendChild(p);
  return cell;
}

export function createDeviceRow(entry: any): HTMLElement {
  const row = document.createElement('div');
  row.className = 'int-body-row';
  const name = entryValue(entry, 'nick_name');
  const nameCell = createDeviceInfoDiv('int-device-name', name);
  nameCell.title = name;
  row.append(nameCell, createDeviceInfoDiv('int-device-os', entryValue(entry, 'os')), createDeviceInfoDiv('int-device-co', entryValue(entry, 'bucket_ctime')));
  row.addEventListener('click', () => handleRowClick(entry, row));
  return row;
}

function deviceTableBody(): HTMLElement | null {
  return document.querySelector('#replaceDevice .int-body');
}

export function displayDeviceList(entries: unknown[]): void {
  const body = deviceTableBody();
  setClick('continueBtnInReplace', null);
  if (!body) return;
  body.replaceChildren();
  for (const entry of entries) if (hasAttributes(entry)) body.appendChild(createDeviceRow(entry));
  setFirstRowActive(entries);
}

export function setFirstRowActive(entries: unknown[]): void {
  const first = deviceTableBody()?.querySelector<HTMLElement>('.int-body-row');
  const entry = entries.find(hasAttributes);
  if (first && entry) handleRowClick(entry, first);
}

export function handleRowClick(entry: unknown, row: HTMLElement): void {
  deviceTableBody()
    ?.querySelectorAll('.int-body-row.active')
    .forEach((r) => r.classList.remove('active'));
  row.classList.add('active');
  setupContinueButton(entry, entryValue(entry, 'nick_name'));
}

export function setupContinueButton(entry: unknown, name: string): void {
  setClick('continueBtnInReplace', () => void handleContinueClick(entry, name));
}

// ---------- link and add replies ----------

/** A reply that neither logs out nor links: the busy marks go and the user is told. */
function failInDevicePopup(): void {
  DEVICE_LOADERS.forEach((id) => removeFullLoader(id));
  // The settings question has no buttons left once answered: back to the table.
  const question = byId('replaceDeviceSettings');
  if (question && question.style.display !== 'none') {
    closeModal('', 'replaceDeviceSettings');
    openModal('', 'replaceDevice');
  }
  showAlert(unableToFetchMessage());
}

/** The forced logout, then the success test of a link or add reply; true when it linked. */
function linkedByReply(reply: unknown): boolean {
  deviceRequestPending = false;
  if (isForcedLogout(reply)) {
    void logout();
    return false;
  }
  if (asReply(reply)?.status !== constants.SUCCESS_MESSAGE || !storeUserInfo(reply)) {
    failInDevicePopup();
    return false;
  }
  return true;
}

export async function handleContinueClick(entry: unknown, name: string): Promise<void> {
  if (deviceRequestPending) return;
  const gen = currentSetupGeneration();
  let choice: true | 'skip' | 'continue' = true;
  if (String((entry as any)?.$?.os ?? '').toLowerCase() === 'linux') {
    closeModal('', 'replaceDevice');
    openModal('', 'replaceDeviceSettings');
    const label = byId('settingsTransferprofileName');
    if (label) setQuotedName(label, name);
    const answer = await handleReplaceDeviceSettings();
    if (answer === 'cancel' || gen !== currentSetupGeneration()) return;
    choice = answer;
  } else {
    fullLoader('deviceListLoader');
  }
  deviceRequestPending = true;
  const attempt = ++linkAttempt;
  channels.recieveLinkBucketResToRen.listenForMessage((reply: unknown) => {
    if (gen !== currentSetupGeneration() || attempt !== linkAttempt || !deviceRequestPending) return;
    if (!linkedByReply(reply)) return;
    removeFullLoader('deviceListLoader');
    removeFullLoader('transferSettingsLoader');
    openReplaceDeviceProfilePopup(reply as Reply, name);
    closeReplaceDevicePopups();
  });
  channels.sendSelectedBucketToMain.sendSelectedBucket({ item: entry, replaceDeviceSettings: choice });
}

export function handleReplaceDeviceSettings(): Promise<'cancel' | 'skip' | 'continue'> {
  return new Promise((resolve) => {
    const backToTable = (ev?: Event) => {
      ev?.stopPropagation();
      if (deviceRequestPending) {
        // The link request already out is abandoned.
        deviceRequestPending = false;
        linkAttempt++;
      }
      removeFullLoader('transferSettingsLoader');
      closeModal('', 'replaceDeviceSettings');
      openModal('', 'replaceDevice');
    };
    const answered = () => {
      setClick('SkipBtnForSettingsTransfer', null);
      setClick('ContinueBtnForSettingsTransfer', null);
    };
    const decide = (answer: 'skip' | 'continue') => {
      fullLoader('transferSettingsLoader');
      answered();
      setClick('cancelSettingsTransfer', backToTable);
      resolve(answer);
    };
    setClick('helpPageReplaceDeviceSettings', helpMark);
    setClick('cancelSettingsTransfer', (ev) => {
      backToTable(ev);
      answered();
      resolve('cancel');
    });
    setClick('SkipBtnForSettingsTransfer', () => decide('skip'));
    setClick('ContinueBtnForSettingsTransfer', () => decide('continue'));
  });
}

/** Puts "'name'" as text into the name slot of a catalogue text. */
function fillNameSlot(paragraphId: string, name: string): void {
  const para = byId(paragraphId);
  if (!para) return;
  let slot = para.querySelector('span');
  if (!slot) {
    slot = document.createElement('span');
    para.appendChild(slot);
  }
  setQuotedName(slot, name);
}

export function openReplaceDeviceProfilePopup(reply: Reply, name: string): void {
  openModal('', 'replaceDeviceProfilePopup');
  fillNameSlot('CurrentProfile', String(reply?.nickName ?? ''));
  fillNameSlot('replacedProfile', name);
  setClick('helpPageReplaceDeviceProfile', helpMark);
  setClick('finishBtnreplaceDeviceProfilePopup', () => handleFinishClick());
}

export function closeReplaceDevicePopups(): void {
  closeModal('', 'replaceDevice');
  closeModal('', 'addNewDevice');
  closeModal('', 'replaceDeviceSettings');
}

export function handleFinishClick(): void {
  setClick('finishBtnreplaceDeviceProfilePopup', null);
  void displayBackup();
  closeModal('', 'replaceDeviceProfilePopup');
}

export function setupFinishButton(): void {
  setClick('finishBtnAddnewDevice', () => {
    setClick('finishBtnAddnewDevice', null);
    void displayBackup();
    closeModal('', 'addNewDeviceProfile');
  });
}

function addNewDevice(from: 'popup' | 'table'): void {
  if (deviceRequestPending) return;
  const gen = currentSetupGeneration();
  deviceRequestPending = true;
  fullLoader(from === 'popup' ? 'fullLoaderForReplace' : 'deviceListLoader');
  channels.createNewBucketResToRen.listenForMessage((reply: unknown) => {
    if (gen !== currentSetupGeneration() || !deviceRequestPending) return;
    if (!linkedByReply(reply)) return;
    if (from === 'popup') {
      closeModal('', 'addNewDevice');
      removeFullLoader('fullLoaderForReplace');
    } else {
      closeModal('', 'replaceDevice');
      closeModal('', 'addNewDevice');
      removeFullLoader('deviceListLoader');
    }
    openModal('', 'addNewDeviceProfile');
    fillNameSlot('paraYourComputerIsAddedForBackup', String((reply as Reply).hostname ?? ''));
    setClick('helpPageAddNewDeviceProfile', helpMark);
    setupFinishButton();
  });
  channels.createNewBucketToMain.createNewBucket();
}

export function addNewDeviceHandlerDirect(): void {
  addNewDevice('popup');
}

export function addNewDeviceHandler(): void {
  addNewDevice('table');
}
