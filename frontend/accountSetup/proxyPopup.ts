// The proxy settings popup: no proxy, a detected proxy or one typed by the user.
// The page never receives a stored proxy password; it only learns that one is stored.
import { channels } from '../base/channels.js';
import { text } from '../localisation/language.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { closeHelperOverlay } from '../../resources/js/nuapp-rm-script-linux.js';
import { clearProxyValues, closeProxyPopup, handleAutoProxy, handleNoPortError, hideIpError } from '../login/loginUi.js';
import { asReply, byId, errorText, input, isCheckboxChecked, showAlert, showEl } from './setupHelpers.js';
import { NO_PROXY_DETECTED } from '../../shared/channels/setup.js';

type OkMode = 'none' | 'noProxy' | 'manual' | 'auto';
let proxyOkMode: OkMode = 'none';
let proxyPopupBound = false;
let proxyPasswordStored = false;
let detectionAnswered = false;
let noProxyAlertPending = false;
let proxySaveOut = false;

const PROXY_FIELDS = ['serverIpManual', 'manualPort', 'proxyCredentials', 'proxyusername', 'proxyPassword'];
const STORED_MARK = '••••••••';

function setDisabled(id: string, disabled: boolean): void {
  const el = input(id);
  if (el) el.disabled = disabled;
}

function setValue(id: string, value: string): void {
  const field = input(id);
  if (field) field.value = value;
}

export function enableProxyFields(): void {
  PROXY_FIELDS.forEach((id) => setDisabled(id, false));
}

export function disableProxyFields(): void {
  PROXY_FIELDS.forEach((id) => setDisabled(id, true));
}

function markStoredPassword(stored: boolean): void {
  proxyPasswordStored = stored;
  const field = input('proxyPassword');
  if (field) field.placeholder = stored ? STORED_MARK : '';
}

function setCredentials(on: boolean): void {
  const box = input('proxyCredentials');
  if (box) box.checked = on;
  setDisabled('proxyusername', !on);
  setDisabled('proxyPassword', !on);
}

function showIpError(key: string): void {
  const line = byId('ipError');
  if (!line) return;
  line.textContent = text(key);
  showEl(line);
}

export function validateProxyFields(): void {
  const server = input('serverIpManual');
  const port = input('manualPort');
  server?.addEventListener('input', () => {
    const kept = server.value.replace(/[^0-9.]/g, '');
    if (kept !== server.value) server.value = kept;
  });
  port?.addEventListener('input', () => {
    const kept = port.value.replace(/\D/g, '').slice(0, 5);
    if (kept !== port.value) port.value = kept;
  });
}

function bindProxyPopupOnce(): void {
  if (proxyPopupBound) return;
  proxyPopupBound = true;
  byId('checkradiorNoProxy')?.addEventListener('change', () => handleNoProxy());
  byId('checkradiorAuto')?.addEventListener('change', () => handleAutoProxy(enableProxyFields, setupProxyDetectionListeners));
  byId('checkradiorManual')?.addEventListener('change', () => handleManualProxy());
  byId('proxyCredentials')?.addEventListener('change', () => {
    const on = isCheckboxChecked('proxyCredentials');
    setCredentials(on);
    if (!on) {
      setValue('proxyusername', '');
      setValue('proxyPassword', '');
      markStoredPassword(false);
    }
  });
  validateProxyFields();
  byId('OkBtnProxy')?.addEventListener('click', handleProxyOk);
  byId('closeMainProxyPopup')?.addEventListener('click', () => closeProxyPopup());
}

export function setupRadioButtonListeners(): void {
  openModal('', 'proxyPopup');
  bindProxyPopupOnce();
  noProxyAlertPending = false;
  detectionAnswered = false;
  proxySaveOut = false;
  byId('OkBtnProxy')?.removeAttribute('disabled');
  hideIpError();
  channels.proxyDetailsToRen.listenForMessage((reply: unknown) => {
    const r = asReply(reply);
    const value = (v: unknown) => (typeof v === 'string' ? v : '');
    if (r) {
      setValue('serverIpManual', value(r.proxyip));
      setValue('manualPort', value(r.proxyport));
      setValue('proxyusername', value(r.proxyusername));
      setValue('proxyPassword', '');
      markStoredPassword(r.passwordStored === true);
    }
    if (r && value(r.proxyip) !== '' && value(r.proxyport) !== '') {
      selectManualRadioButton();
      handleManualProxy(r);
    } else {
      const none = input('checkradiorNoProxy');
      const manual = input('checkradiorManual');
      if (none) none.checked = true;
      if (manual) manual.checked = false;
      handleNoProxy();
    }
  });
  channels.getProxyDetailsFromMain.getProxyDetails();
}

export function handleNoProxy(): void {
  if (!isCheckboxChecked('checkradiorNoProxy')) return;
  disableProxyFields();
  clearProxyValues();
  markStoredPassword(false);
  hideIpError();
  proxyOkMode = 'noProxy';
}

export function handleManualProxy(record?: Record<string, unknown>): void {
  enableProxyFields();
  const nonEmpty = (v: unknown) => typeof v === 'string' && v !== '';
  const withCredentials = !!record && nonEmpty(record.proxyusername) && (nonEmpty(record.proxypassword) || record.passwordStored === true);
  setCredentials(withCredentials);
  hideIpError();
  if (isCheckboxChecked('checkradiorManual')) sendProxyDetails();
}

export function selectManualRadioButton(): void {
  const manual = input('checkradiorManual');
  if (manual) manual.checked = true;
  for (const id of ['serverIpManual', 'manualPort', 'proxyCredentials']) setDisabled(id, false);
}

/** Arms OK for the Manual save. */
export function sendProxyDetails(): void {
  proxyOkMode = 'manual';
}

function handleProxyOk(): void {
  if (proxyOkMode === 'noProxy') {
    if (!isCheckboxChecked('checkradiorNoProxy')) return;
    channels.sendNoproxyReqToMain.sendNoproxyReq();
    closeProxyPopup();
  } else if (proxyOkMode === 'manual') {
    saveManualProxy(isCheckboxChecked('checkradiorManual'));
  } else if (proxyOkMode === 'auto') {
    // The detected proxy is saved once the detection has answered.
    if (detectionAnswered && isCheckboxChecked('checkradiorAuto')) saveManualProxy(true);
  }
}

function saveManualProxy(allowed: boolean): void {
  const server = input('serverIpManual')?.value ?? '';
  const port = input('manualPort')?.value ?? '';
  if (server === '') return showIpError('SERVER_FIELD_CANNOT_BE_BLANK');
  if (port === '') return handleNoPortError();
  hideIpError();
  if (!allowed || proxySaveOut) return;
  const withCredentials = isCheckboxChecked('proxyCredentials');
  const typed = input('proxyPassword')?.value ?? '';
  const ok = byId('OkBtnProxy');
  ok?.setAttribute('disabled', '');
  proxySaveOut = true;
  channels.returnUpdateProxyValidationStatus.listenForMessage((result: unknown) => {
    if (!proxySaveOut) return;
    proxySaveOut = false;
    ok?.removeAttribute('disabled');
    if (result === false || result === 0 || result === '') {
      showAlert(text('INVALID_PROXY_DETAILS'));
      return;
    }
    closeProxyPopup();
    showAlert(text('UPDATED_YOUR_PROXY_DETAILS'));
  });
  channels.sendProxyDetailsToMain.sendProxyDetails({
    proxyIP: server,
    proxyPort: port,
    proxyUsername: withCredentials ? (input('proxyusername')?.value ?? '') : '',
    proxyPassword: withCredentials ? typed : '',
    keepStoredPassword: withCredentials && typed === '' && proxyPasswordStored,
  });
}

export function setupProxyDetectionListeners(_event?: unknown): void {
  detectionAnswered = false;
  channels.recieveAutodetectProxyDetailsToRen.listenForMessage((result: unknown) => {
    detectionAnswered = true;
    handleProxySuccess(result);
  });
  channels.recieveAutodetectProxyDetailsErrorToRen.listenForMessage((err: unknown) => {
    detectionAnswered = true;
    handleProxyError(err);
  });
  proxyOkMode = 'auto';
}

export function handleProxySuccess(result: unknown): void {
  const http = asReply(asReply(result)?.http);
  if (!http || !('PROXYIP' in http) || !('PROXYPORT' in http)) return;
  const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  setValue('serverIpManual', asText(http.PROXYIP));
  setValue('manualPort', asText(http.PROXYPORT));
  markStoredPassword(false);
  if (typeof http.PROXYUSERNAME === 'string' && http.PROXYUSERNAME !== '') {
    const box = input('proxyCredentials');
    if (box) box.checked = true;
    setDisabled('proxyusername', false);
    setValue('proxyusername', http.PROXYUSERNAME);
    if (typeof http.PROXYPASSWORD === 'string' && http.PROXYPASSWORD !== '') {
      setDisabled('proxyPassword', false);
      setValue('proxyPassword', http.PROXYPASSWORD);
    }
  } else {
    setCredentials(false);
  }
}

export function handleProxyError(err: unknown): void {
  const message = errorText(err).trim();
  if (!message.includes(NO_PROXY_DETECTED)) return;
  noProxyAlertPending = true;
  showAlert(text('INTERNET_PROXY_SETTINGS_ARE_CURRENTLY_DISABLED'));
}

/** Dismissing the "no proxy" alert leaves the popup in Manual mode. */
function switchToManualAfterNoProxy(): void {
  if (!noProxyAlertPending) return;
  noProxyAlertPending = false;
  closeModal('', 'alert_popup_window');
  selectManualRadioButton();
  setCredentials(false);
  sendProxyDetails();
}

export function handleOkBtnforNoproxy(): void {
  switchToManualAfterNoProxy();
}

export function handleCloseBtnforNoProxy(): void {
  switchToManualAfterNoProxy();
}

/** The help overlay's Proxy Settings item and the alert's buttons. */
export function installProxySettings(): void {
  const on = (id: string, fn: () => void) =>
    byId(id)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      fn();
    });
  on('anchorProxySettings', () => {
    closeHelperOverlay();
    setupRadioButtonListeners();
  });
  on('okBtnForAlertWindow', handleOkBtnforNoproxy);
  on('closeBtnForAlertWindow', handleCloseBtnforNoProxy);
}
