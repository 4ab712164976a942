// The administrator locks of the Settings page's controls.
import { byId, setShown } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { isLocked, parseLockRecord, requestLocks, type LockOutcome, type LockOwner } from '../services/locks.js';
import { isPageShown } from '../shell/pages.js';
import { NOT_PROPAGATED } from '../../shared/channels/common.js';
import { settingsState } from './settingsState.js';

function setDisabled(id: string, disabled: boolean, blur = false): void {
  const el = byId(id) as HTMLInputElement | HTMLButtonElement | HTMLSelectElement | null;
  if (!el) return;
  el.disabled = disabled;
  if (blur) el.blur();
}

/** An arrow or link that takes no input: neither the pointer nor the keyboard reaches it. */
export function setPointer(el: Element | null | undefined, on: boolean): void {
  if (!el) return;
  const a = el as HTMLElement;
  a.style.pointerEvents = on ? '' : 'none';
  if (on) a.removeAttribute('aria-disabled');
  else a.setAttribute('aria-disabled', 'true');
  if (a.hasAttribute('tabindex')) a.tabIndex = on ? 0 : -1;
}

export const EXCLUDE_LOCKED_TOOLTIP = 'The default / propogated items cannot be removed';

export function toggleCDPControls(islocked: number): void {
  if (islocked === 1) {
    setDisabled('switchinp5', true);
    setDisabled('CDP', true);
    return;
  }
  const sw = byId('switchinp5') as HTMLInputElement | null;
  // A switch the host stopped stays off and disabled until the host lifts it.
  if (sw?.dataset.stopped === '1') {
    setDisabled('CDP', true);
    return;
  }
  setDisabled('switchinp5', false);
  if (sw?.checked) setDisabled('CDP', false);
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
  // Hidden files are one of the exclusions: the same lock holds them.
  setDisabled('EXCLUDEHIDDEN', islocked === 1);
  byId('EXCLUDEHIDDEN')?.closest('.nuapp-check')?.classList.toggle('lock', islocked === 1);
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
  arrows?.querySelectorAll('a').forEach((a) => setPointer(a, islocked !== 1));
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
  // A key without an entry keeps its state; one with an entry is locked or lifted by it.
  for (const key of Object.keys(record)) {
    if (lockFlag(record, key) === 1) settingsState.lockedKeys.add(key);
    else settingsState.lockedKeys.delete(key);
  }
  toggleCDPControls(lockFlag(record, 'CDP'));
  toggleRescanIntervalControls(lockFlag(record, 'RESCANINTVL'));
  toggleBWControl(lockFlag(record, 'BW'));
  toggleExcludeControls(lockFlag(record, 'EXCLUDE'));
  togglePeriodicControls(lockFlag(record, 'PERIODIC'));
  toggleNFBControl(lockFlag(record, 'NFB'));
  toggleOtherControls(record);
  for (const [key, iconId] of SETTINGS_ICONS) setShown(byId(iconId), lockFlag(record, key) === 1);
}

function applySettingsLock(reply: unknown): LockOutcome {
  const record = parseLockRecord(reply);
  if (!record) return 'done';
  if (record.PROPFILE === NOT_PROPAGATED) return 'notYet';
  applySettingsLocks(record);
  return 'done';
}

export function updateSettingsLock(owner?: LockOwner): void {
  requestLocks('settings', () => isPageShown('Settings'), applySettingsLock, owner);
}
