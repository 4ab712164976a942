// Administrator locks of the Backup, Scheduler and Settings controls, from the settings
// the administrator propagated to this computer. While the main process does not have
// them yet it answers "ENOENT"; we ask again a few times while the page is still shown.
import { channels } from '../base/channels.js';
import { text } from '../localisation/language.js';
import { backupPage, schedulerPage, settingsPage } from '../shell/pages.js';
import { isBackupScheduled } from '../scheduler/schedulerPage.js';
import { addPointerToSchDaysBtns, makeSchDaysBtnClickable, makeSchDaysBtnUnclickable, removePointerToSchDaysBtns, setShown } from './format.js';
import { NOT_PROPAGATED } from '../../shared/channels/common.js';

export const LOCK_RETRY_MS = 3000;
export const MAX_LOCK_REQUESTS = 10;

export let modifyBtnLockDef = false;
export let modifyBtnLockLocal = false;
export let isBackupStartTimeLock: boolean | undefined;
export let notifyAlwaysLock = false;
export let deskNotifyLock = false;

export function setIsBackupStartTimeLock(v: boolean): void {
  isBackupStartTimeLock = v;
}
export function setModifyBtnLockDef(v: boolean): void {
  modifyBtnLockDef = v;
}
export function setModifyBtnLockLocal(v: boolean): void {
  modifyBtnLockLocal = v;
}
export function setNotifyAlwaysLock(v: boolean): void {
  notifyAlwaysLock = v;
}
export function setDeskNotifyLock(v: boolean): void {
  deskNotifyLock = v;
}

type Kind = 'backup' | 'scheduler' | 'settings';
type Outcome = 'notYet' | 'done';

const byId = (id: string) => document.getElementById(id);
const isLocked = (flag: unknown) => flag === 1;

function setDisabled(id: string, disabled: boolean, blur = false): void {
  const el = byId(id) as HTMLInputElement | HTMLButtonElement | HTMLSelectElement | null;
  if (!el) return;
  el.disabled = disabled;
  if (blur) el.blur();
}

function setPointer(el: Element | null | undefined, on: boolean): void {
  if (el) (el as HTMLElement).style.pointerEvents = on ? '' : 'none';
}

/** The reply as a record; null when it is not JSON of an object. */
function parseRecord(reply: unknown): Record<string, any> | null {
  if (reply && typeof reply === 'object') return reply as Record<string, any>;
  if (typeof reply !== 'string') return null;
  try {
    const v = JSON.parse(reply);
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

/** "ENOENT", bare or with one double quote before and/or after it. */
export function isNotYetAnswer(reply: unknown): boolean {
  if (typeof reply !== 'string') return false;
  let t = reply;
  if (t.startsWith('"')) t = t.slice(1);
  if (t.endsWith('"')) t = t.slice(0, -1);
  return t === NOT_PROPAGATED;
}

function requestCycle(kind: Kind, pageShown: () => boolean, apply: (reply: unknown) => Outcome, attempt = 0): void {
  if (pageShown() !== true) return;
  channels.getPropogationSettings.propSettings(kind);
  channels.propSettingsToRen.listenForMessage((reply: unknown) => {
    if (apply(reply) !== 'notYet') return;
    const next = attempt + 1;
    if (next < MAX_LOCK_REQUESTS) setTimeout(() => requestCycle(kind, pageShown, apply, next), LOCK_RETRY_MS);
  });
}

// ---------------------------------------------------------------- backup

function applyBackupLock(reply: unknown): Outcome {
  if (isNotYetAnswer(reply)) return 'notYet';
  const record = parseRecord(reply);
  if (!record) return 'done';
  const kind = document.querySelector<HTMLInputElement>('input[name="backupRadio[]"]:checked')?.value;
  let locked: boolean;
  if (kind === 'onlineBackup') {
    locked = isLocked(record.DefaultBackupset);
    modifyBtnLockDef = locked;
  } else if (kind === 'localBackup') {
    locked = isLocked(record.LocalBackupset);
    modifyBtnLockLocal = locked;
  } else {
    return 'done';
  }
  setShown(byId('modifyBtnLock'), locked);
  if (locked) setDisabled('modifyBackupSetButon', true);
  return 'done';
}

export function updateBackupLock(): void {
  requestCycle('backup', () => backupPage === true, applyBackupLock);
}

// ---------------------------------------------------------------- scheduler

function startTimeOverlay(): Element | null {
  return document.querySelector('.nuapp-scheduler__job__lft_form__time_overlay');
}

function anyDaySelected(): boolean {
  return !!document.querySelector('#weekDays .nuapp-tag--blue');
}

function toggleClass(id: string, cls: string, on: boolean): void {
  byId(id)?.classList.toggle(cls, on);
}

function applySchedulerFeatures(set: Record<string, any>): void {
  const frequency = set.frequency;
  const features: [string, string, (locked: boolean) => void][] = [
    [
      'nxttrftime',
      'backupStartTimeLock',
      (locked) => {
        if (locked) {
          isBackupStartTimeLock = true;
          setShown(startTimeOverlay(), true);
        } else if (frequency !== 'hourly' && frequency !== 'immediate') {
          isBackupStartTimeLock = false;
          setShown(startTimeOverlay(), false);
        }
      },
    ],
    [
      'cutoff',
      'cutoffTimeLock',
      (locked) => {
        const section = document.querySelector('.nuapp_section_3');
        if (locked) {
          section?.classList.add('disabled');
          toggleClass('cutoffCheckBoxDiv', 'lock', true);
          setShown(byId('cutofftime_overlay'), true);
          setDisabled('cutoffCheckBox', true, true);
        } else if (isBackupScheduled > 0 || anyDaySelected()) {
          section?.classList.remove('disabled');
          toggleClass('cutoffCheckBoxDiv', 'lock', false);
          setShown(byId('cutofftime_overlay'), false);
          setDisabled('cutoffCheckBox', false);
          setDisabled('emailIDCheckBox', false);
          setDisabled('notifyOnDesktop', false);
        }
      },
    ],
    [
      'freq',
      'backupStartDaysLock',
      (locked) => {
        const blocks = ['backupFrequencyCheckbox', 'startBackupImmediatelyCheckBoxDiv', 'hourlyBackupCheckBoxDiv'];
        const controls = ['startBackupImmediately', 'hourlyBackup', 'backupFreqCheckBox'];
        if (locked) {
          makeSchDaysBtnUnclickable();
          removePointerToSchDaysBtns();
          blocks.forEach((id) => toggleClass(id, 'lock', true));
          controls.forEach((id) => setDisabled(id, true));
          const freq = byId('backupFreqCheckBox') as HTMLInputElement | null;
          if (!freq?.checked) setShown(startTimeOverlay(), true);
          else if (isBackupStartTimeLock !== true) setShown(startTimeOverlay(), false);
        } else {
          makeSchDaysBtnClickable();
          addPointerToSchDaysBtns();
          controls.forEach((id) => setDisabled(id, false));
          blocks.forEach((id) => toggleClass(id, 'lock', false));
        }
      },
    ],
    [
      'email',
      'notifyAlwaysLock',
      (locked) => {
        const overlay = byId('token-input-list-facebook_overlay');
        if (locked) {
          notifyAlwaysLock = true;
          toggleClass('emailCheckBoxDiv', 'lock', true);
          setDisabled('emailIDCheckBox', true, true);
          setDisabled('emailNotifyCheckbox', true);
          setDisabled('notifyOnDesktop', true, true);
          setShown(overlay, true);
        } else {
          notifyAlwaysLock = false;
          toggleClass('emailCheckBoxDiv', 'lock', false);
          if ((byId('emailIDCheckBox') as HTMLInputElement | null)?.checked) {
            setDisabled('emailNotifyCheckbox', false);
            setShown(overlay, false);
          }
        }
      },
    ],
    [
      'nod',
      'notifyMeOnDesktopLock',
      (locked) => {
        if (locked) {
          deskNotifyLock = true;
          document.querySelector('.nuapp_section_4')?.classList.add('disabled');
          const icon = byId('notifyMeOnDesktopLock');
          icon?.classList.add('lock', 'disabled');
          icon?.setAttribute('aria-disabled', 'true');
          setDisabled('notifyOnDesktop', true, true);
        } else {
          // Cleared too, so a lock of one job does not stay with the next one shown.
          deskNotifyLock = false;
        }
      },
    ],
  ];
  for (const [feature, iconId, apply] of features) {
    const icon = byId(iconId);
    if (!icon) continue;
    const locked = isLocked(set[feature]?.islocked);
    setShown(icon, locked);
    apply(locked);
  }
}

export function applySchedulerLock(reply: unknown, isDefaultBackupSet: boolean): Outcome {
  if (isNotYetAnswer(reply)) return 'notYet';
  const record = parseRecord(reply);
  if (!record) return 'done';
  const set = record[isDefaultBackupSet ? 'DefaultBackupSet' : 'LocalBackupSet'];
  if (!set || typeof set !== 'object' || Object.keys(set).length === 0) return 'done';
  applySchedulerFeatures(set);
  return 'done';
}

export function updateSchedulerLocks(isDefaultBackupSet = true): void {
  requestCycle('scheduler', () => schedulerPage === true, (reply) => applySchedulerLock(reply, isDefaultBackupSet));
}

// ---------------------------------------------------------------- settings

export const EXCLUDE_LOCKED_TOOLTIP = 'The default / propogated items cannot be removed';

export function toggleCDPControls(islocked: number): void {
  if (islocked === 1) {
    setDisabled('switchinp5', true);
    setDisabled('CDP', true);
    return;
  }
  setDisabled('switchinp5', false);
  if ((byId('switchinp5') as HTMLInputElement | null)?.checked) setDisabled('CDP', false);
}

export function toggleRescanIntervalControls(islocked: number): void {
  const locked = islocked === 1;
  setDisabled('verifyNowBtn', locked);
  document.querySelectorAll<HTMLInputElement>('.verifybackup input, .verifybackup select, .verifybackup button, .verifybackup textarea').forEach((el) => (el.disabled = locked));
  setDisabled('daysInput', locked);
  document.querySelectorAll('.verifybackup a').forEach((a) => setPointer(a, !locked));
  setPointer(byId('upArrowForVerify'), !locked);
  setPointer(byId('downArrowForVerify'), !locked);
}

export function toggleBWControl(islocked: number): void {
  setDisabled('BW', islocked === 1);
}

export function toggleExcludeControls(islocked: number): void {
  if (islocked === 1) {
    setDisabled('addBtn', true);
    setDisabled('minusBtn', true);
    setDisabled('resetToDefault', true);
    byId('minusBtn')?.setAttribute('title', text('DEFAULT_ITEMS_CANNOT_BE_REMOVED') || EXCLUDE_LOCKED_TOOLTIP);
    return;
  }
  setDisabled('addBtn', false);
  setDisabled('resetToDefault', false);
}

const PERIODIC_ARROWS = ['upArrowPeriodicDays', 'downArrowPeriodicDays', 'upArrowPeriodicPercentage', 'downArrowPeriodicPercentage'];

export function togglePeriodicControls(islocked: number): void {
  const overlays = [byId('periodicDaysOverLay'), byId('periodicPercentageOverLay')];
  const block = byId('switchinp1')?.closest('.nuapp_pc') ?? document.querySelector('.nuapp_pc');
  if (islocked === 1) {
    overlays.forEach((o) => setShown(o, true));
    PERIODIC_ARROWS.forEach((id) => setPointer(byId(id), false));
    setDisabled('switchinp1', true);
    block?.classList.add('lock');
    return;
  }
  if ((byId('switchinp1') as HTMLInputElement | null)?.checked) {
    overlays.forEach((o) => setShown(o, false));
    PERIODIC_ARROWS.forEach((id) => setPointer(byId(id), true));
  }
  setDisabled('switchinp1', false);
  block?.classList.remove('lock');
}

function nfbArrowBlock(): Element | null {
  for (let node = byId('NFB')?.parentElement; node; node = node.parentElement) {
    const arrows = node.querySelector('.itn_arrows_div');
    if (arrows) return arrows;
  }
  return null;
}

export function toggleNFBControl(islocked: number): void {
  const arrows = nfbArrowBlock();
  if (islocked === 1) {
    setDisabled('NFB', true);
    if (arrows && !arrows.querySelector(':scope > .disable_layer')) {
      const layer = document.createElement('div');
      layer.className = 'disable_layer';
      arrows.appendChild(layer);
    }
    return;
  }
  setDisabled('NFB', false);
  arrows?.querySelectorAll(':scope > .disable_layer').forEach((l) => l.remove());
}

export function toggleLockClass(id: string, islocked: number): void {
  const el = byId(id) as HTMLInputElement | null;
  const block = el?.closest('.nuapp-checkbox');
  if (!el || !block) return;
  el.disabled = islocked === 1;
  block.classList.toggle('lock', islocked === 1);
}

const CHECKBOX_KEYS = ['UPDATESOFTWARE', 'NFB', 'IFPE', 'RESTORELOCATIONPROMPT', 'ENGINECOUNT', 'SHOWHIDDEN', 'ALLOWSINGLEUSER'];

export function toggleOtherControls(record: Record<string, any>): void {
  for (const key of CHECKBOX_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    toggleLockClass(key, lockFlag(record, key));
  }
}

const SETTINGS_ICONS: [string, string][] = [
  ['CDP', 'cdpLock'],
  ['RESCANINTVL', 'rescanLock'],
  ['UPDATESOFTWARE', 'autoUpdateLock'],
  ['NFB', 'nfbLock'],
  ['IFPE', 'ifpeLock'],
  ['RESTORELOCATIONPROMPT', 'restorePromptLock'],
  ['ENGINECOUNT', 'engineCountLock'],
  ['SHOWHIDDEN', 'showHiddenLock'],
  ['BW', 'bwLock'],
  ['EXCLUDE', 'excludeLock'],
  ['PERIODIC', 'periodicLock'],
];

function lockFlag(record: Record<string, any>, key: string): number {
  return isLocked(record[key]?.islocked) ? 1 : 0;
}

/** The effects of a settings record on the Settings controls and their lock icons. */
export function applySettingsLocks(record: Record<string, any>): void {
  toggleCDPControls(lockFlag(record, 'CDP'));
  toggleRescanIntervalControls(lockFlag(record, 'RESCANINTVL'));
  toggleBWControl(lockFlag(record, 'BW'));
  toggleExcludeControls(lockFlag(record, 'EXCLUDE'));
  togglePeriodicControls(lockFlag(record, 'PERIODIC'));
  toggleNFBControl(lockFlag(record, 'NFB'));
  toggleOtherControls(record);
  for (const [key, iconId] of SETTINGS_ICONS) setShown(byId(iconId), lockFlag(record, key) === 1);
}

function applySettingsLock(reply: unknown): Outcome {
  const record = parseRecord(reply);
  if (!record) return 'done';
  if (record.PROPFILE === 'ENOENT') return 'notYet';
  applySettingsLocks(record);
  return 'done';
}

export function updateSettingsLock(): void {
  requestCycle('settings', () => settingsPage === true, applySettingsLock);
}
