// Shared page services of the main window: fragment loading, page switching,
// the trace log and small helpers.
import { channels, webHost } from './channels.js';
import { constants } from './constants.js';
import { text } from './localisation.js';
import { closeModal } from '../resources/js/nuapp-scripts.js';
import { hideAllContextMenus } from '../resources/js/context-menu.js';
import { updateBackupLock, setIsBackupStartTimeLock, updateSettingsLock } from './locks.js';
import * as backup from './backup.js';
import * as restore from './restore.js';
import * as scheduler from './scheduler.js';
import * as settings from './settings.js';
import * as logs from './log.js';
import * as cloudDrive from './cloudDrive.js';
import * as bindings from './bindings.js';
import { handleBackupWizard } from './backup.js';
import { NOT_PROPAGATED } from '../shared/channels/common.js';

export type PageName = 'Backup' | 'Restore' | 'Scheduler' | 'Settings' | 'Logs' | 'cloudDrive';

export let activePage = '';
export let backupPage: boolean | undefined;
export let schedulerPage: boolean | undefined;
export let settingsPage = false;
export let isUserLoggedIn = false;
export let newUser = false;
export let currentActiveBackupPage = 'default_backupset';
export let intervalIdForBackup: ReturnType<typeof setInterval> | undefined;
export let logoutActionConfirmationForRunnnJobs = false;

export function setIsUserLoggedIn(v: boolean): void {
  isUserLoggedIn = v;
}
export function setCurrentActiveBackupPage(v: string): void {
  currentActiveBackupPage = v;
}
export function setIntervalIdForBackup(v: ReturnType<typeof setInterval> | undefined): void {
  intervalIdForBackup = v;
}
export function setLogoutActionConfirmationForRunnnJobs(v: boolean): void {
  logoutActionConfirmationForRunnnJobs = v;
}
/** The page flags as `display` sets them (for pages that switch without it, and tests). */
export function setPageFlags(pageName: string): void {
  backupPage = pageName === 'Backup';
  schedulerPage = pageName === 'Scheduler';
  settingsPage = pageName === 'Settings';
}

// Read by the Cloud Drive quota refresh; the login script keeps the signed-in name.
let signedInUser: () => string = () => '';
export function setSignedInUserSource(fn: () => string): void {
  signedInUser = fn;
}

export const AREA_IDS = ['tabCont1', 'tabCont2', 'tabCont3', 'tabCont4', 'tabCont5', 'tabCont6'] as const;
const WRAP_CLASSES = ['nuapp-backup--wrap', 'nuapp-restore--wrap', 'nuapp-scheduler--wrap', 'nuapp-settings--wrap', 'nuapp-clouddrive--wrap'];

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}

/** Builds "[file:line] message" from the caller's position in the stack report. */
export function traceLine(message: string, stack: string | undefined): string {
  const lines = (stack ?? '').split('\n');
  const caller = lines[2] ?? '';
  const m = /\(([^()]*):(\d+):(\d+)\)\s*$/.exec(caller);
  if (!m) return `[Unknown Source] ${message}`;
  const file = m[1].slice(m[1].lastIndexOf('/') + 1);
  return `[${file}:${m[2]}] ${message}`;
}

export function updateAppLog(message: string): void {
  try {
    channels.shellAPI.sendTraceLog(traceLine(String(message), new Error().stack));
  } catch {}
}

export async function loadHTMLIntoDiv(path: string, areaId: string): Promise<void> {
  const area = document.getElementById(areaId);
  if (!area) return;
  if (area.dataset.loaded === 'true') return;
  let body: string;
  try {
    const res = await fetch(path);
    if (!res.ok) return;
    body = await res.text();
  } catch {
    return;
  }
  // Markup inserted this way never runs the fragment's scripts.
  area.innerHTML = body;
  area.style.display = 'block';
  area.dataset.loaded = 'true';
}

function show(el: Element | null | undefined, on: boolean): void {
  if (el) (el as HTMLElement).style.display = on ? 'block' : 'none';
}
const byId = (id: string) => document.getElementById(id);

function menuLink(itemClass: string): Element | null {
  return document.querySelector(`.${itemClass} .nuapp__tablinks__item`);
}
const MENU_ITEM: Record<string, string> = {
  Backup: 'nuapp-menu__rmbkp',
  Restore: 'nuapp-menu__rmrste',
  Scheduler: 'nuapp-menu__rmsdr',
  cloudDrive: 'nuapp-menu__rmcd',
  Settings: 'nuapp-menu__rmstg',
};

function markMenu(page: string): void {
  menuLink(MENU_ITEM[page])?.classList.add('is--active');
}

function isLoaded(areaId: string): boolean {
  return byId(areaId)?.dataset.loaded === 'true';
}

/** A late page step shows its area only while its page is still the one chosen. */
function stillOn(page: string): boolean {
  return activePage === page;
}

export function display(pageName: string, searchKey = ''): void {
  activePage = pageName;
  document.querySelectorAll<HTMLElement>('.nuapp-popup').forEach((p) => (p.style.display = 'none'));
  closeModal('', '');
  hideAllContextMenus();
  channels.shellAPI.updateActivePageDetails(pageName);

  if (['Backup', 'Restore', 'Scheduler', 'Settings'].includes(pageName) && menuLink(MENU_ITEM[pageName])?.classList.contains('is--active')) {
    return;
  }
  if (pageName !== 'Restore') {
    const field = byId('inputSearchYourAccount') as HTMLInputElement | null;
    if (field) field.value = '';
    document.querySelector('.nu-header_section_input')?.classList.remove('no_icon');
  }
  document.querySelectorAll('.nuapp__tablinks__item.nuapp__tblinks').forEach((l) => l.classList.remove('is--active'));
  const rmTab = byId('rmTab');
  rmTab?.classList.remove('nuapp-rm__viewlogs');
  rmTab?.classList.add('nuapp-rm_login');
  AREA_IDS.forEach((id) => show(byId(id), false));

  scheduler.confirmAndUpdateModifications().catch(() => {});
  settings.confirmAndUpdateModificationsForSettings().catch(() => {});

  backupPage = pageName === 'Backup';
  schedulerPage = pageName === 'Scheduler';
  settingsPage = pageName === 'Settings';

  switch (pageName) {
    case 'Backup':
      return displayBackupPage();
    case 'Restore':
      return displayRestorePage(searchKey);
    case 'Scheduler':
      return displaySchedulerPage(searchKey);
    case 'Settings':
      return displaySettingsPage();
    case 'Logs':
      return displayLogsPage(searchKey);
    case 'cloudDrive':
      return displayCloudDrivePage();
  }
}

function commitTypedExclusion(): void {
  try {
    settings.checkExclusionInputPresent();
  } catch {}
}

function deviceName(): string {
  const loc = String(constants.userInfo.BACKUPLOCATION?.VALUE ?? '');
  const parts = loc.split('#');
  return parts.length >= 2 ? parts[1] : loc;
}

function displayBackupPage(): void {
  isUserLoggedIn = true;
  commitTypedExclusion();
  try {
    localStorage.setItem('linuxUserName', String(constants.userInfo.LINUXMACHINEUSER?.VALUE ?? ''));
    localStorage.setItem('zanthoUserName', signedInUser());
  } catch {}
  const first = !isLoaded('tabCont1');
  if (first) {
    backup.resetAllBackupPageValues();
    const tree = byId('modifyBackupItemsList');
    tree?.addEventListener('scroll', () => {
      document.querySelector('#backupmenumodify_content [data-action="refresh"]')?.classList.add('nuapp-hide');
    });
  } else if (backup.statusDetails === 'startedNow') {
    show(byId('preparingFileList'), false);
  }
  if (intervalIdForBackup !== undefined) clearInterval(intervalIdForBackup);
  intervalIdForBackup = undefined;

  markMenu('Backup');
  const area = byId('tabCont1');
  area?.classList.remove(...WRAP_CLASSES);
  area?.classList.add('nuapp-backup--wrap');
  show(area, true);

  loadHTMLIntoDiv('backup.html', 'tabCont1').then(() => {
    try {
      bindings.handleLocalisationChangesForBackup();
      updateBackupLock();
      if (String(constants.userInfo.NEWUSER?.VALUE) === '1') {
        newUser = true;
        constants.userInfo.NEWUSER.VALUE = 0;
        handleBackupWizard();
      }
      const name = deviceName();
      document.querySelectorAll('.linux_machine_name').forEach((el) => {
        el.textContent = name;
        el.setAttribute('title', name);
      });
      channels.requestBackupEvents.inputPath('OnlineBackup');
      channels.fetchSelectedItems.inputPath('during login');
      if (backup.statusDetails === 'running') backup.setProgressBarType('expand');
      if (first) {
        channels.shellAPI.checkAndTriggerBackupWatcher();
        backup.updateLocalBackupQuota();
        byId('cloudDriveStorage')?.addEventListener('click', refreshCloudDriveQuota);
      } else {
        const online = byId('checkradio') as HTMLInputElement | null;
        const local = byId('checkradioLocal') as HTMLInputElement | null;
        if (backup.isOnlineBackupRunning !== -1) {
          if (local) local.checked = false;
          if (online) {
            online.checked = true;
            online.dispatchEvent(new Event('change', { bubbles: true }));
          }
        } else if (backup.isLocalBackupRunning !== -1) {
          if (online) online.checked = false;
          if (local) {
            local.checked = true;
            local.dispatchEvent(new Event('change', { bubbles: true }));
          }
        }
      }
    } catch {}
  });
}

function displayRestorePage(searchKey: string): void {
  commitTypedExclusion();
  channels.shellAPI.restartWatcher('restore');
  restore.stopRestoreElapsedCounter();
  if (restore.snapshotDate) {
    restore.setSnapshotDate('');
    restore.refreshRemoteList('');
    void sleep(300);
  }
  const versions = byId('tabCont2')?.querySelector('.spv-overlay');
  if (versions && !versions.classList.contains('nuapp-hide')) (versions.querySelector('.spv-close') as HTMLElement | null)?.click();

  const first = !isLoaded('tabCont2');
  markMenu('Restore');
  show(byId('tabCont2'), true);
  loadHTMLIntoDiv('restore.html', 'tabCont2').then(() => {
    try {
      bindings.handleLocalisationChangesForRestore();
      show(byId('full_page_loader'), false);
      newUser = false;
      const location = String(constants.userInfo.RESTORELOCATION?.VALUE ?? '');
      if (location) {
        document.querySelectorAll('.nuapp-restore__path__box').forEach((el) => {
          el.textContent = location;
          el.setAttribute('title', location);
        });
        document.querySelector('#restore_opSummary_popup .nuapp-rl-locate-btn')?.setAttribute('href', `file:${location}`);
      } else {
        channels.getRestoreLocationReq.getRestoreLocation();
      }
      const tree = byId('tabCont2');
      const noItems = tree?.querySelector('.no-items-found, [data-empty="tree"]');
      if (noItems) noItems.textContent = text('NO_ITEMS_FOUND');
      const noResult = tree?.querySelector('.no-result-found, [data-empty="search"]');
      if (noResult) noResult.textContent = text('NO_RESULT_FOUND');
      document.querySelectorAll('.nuapp-pgact__lft.nuapp_snp').forEach((el) => el.classList.add('nuapp-hide'));
      const dedup = constants.userInfo.DEDUP?.VALUE === 'on';
      byId('dedup-header')?.classList.toggle('nuapp-hide', !dedup);
      byId('snapshotIcon')?.classList.toggle('nuapp-hide', !dedup);
      byId('non-dedup-header')?.classList.toggle('nuapp-hide', dedup);
      const prompt = constants.userInfo.RESTORELOCATIONPROMPT?.VALUE;
      const promptOn = prompt !== undefined && prompt !== null && String(prompt) !== '0' && String(prompt) !== '';
      document.querySelectorAll('.nuapp-restore__location').forEach((el) => el.classList.toggle('nuapp-hide', promptOn));
      if (searchKey) {
        restore.startRemoteSearchData(searchKey, '/');
      } else {
        restore.exitSearchPage();
        if (!dedup) restore.loadRestoreRemoteFiles('/', '/', false, false);
        else restore.displayDevicesListToRestore();
      }
      document.querySelectorAll('.nuapp-btn-restorenow').forEach((b) => b.removeAttribute('disabled'));
      if (first) restore.startRestoreWatcher();
    } catch {}
  });
}

function displaySchedulerPage(searchKey: string): void {
  if (searchKey === 'retainValues') {
    show(byId('tabCont3'), true);
    return;
  }
  commitTypedExclusion();
  channels.shellAPI.restartWatcher('scheduler');
  markMenu('Scheduler');
  scheduler.setViewAndManage('disabled');
  const first = !isLoaded('tabCont3');
  // The reply may come before the fragment: the listener is in place first.
  scheduler.registerSchedulesListener();
  channels.getSchedulesFromMain.getSchedules();
  loadHTMLIntoDiv('scheduler.html', 'tabCont3').then(() => {
    try {
      bindings.handleLocalisationChangesForScheduler();
      const list = byId('backupSetList') as HTMLSelectElement | null;
      if (list && list.options.length) list.selectedIndex = 0;
      if (first) {
        setIsBackupStartTimeLock(false);
        scheduler.triggerSchedulerEventListeners();
      } else {
        scheduler.updateSchedulerDetailsForSelectedJob('default_backupset');
        scheduler.removeScheduleJobList();
      }
      const linux = String(constants.userInfo.LINUXMACHINEUSER?.VALUE ?? '');
      scheduler.setSchedulerUsers(linux, String(constants.userInfo.USERNAME?.VALUE ?? ''));
      byId('backupTypeSelected')?.setAttribute('alt', `${currentActiveBackupPage}#${linux}`);
      if (stillOn('Scheduler')) show(byId('tabCont3'), true);
    } catch {}
  });
}

function displaySettingsPage(): void {
  channels.shellAPI.restartWatcher('settings');
  markMenu('Settings');
  channels.shellAPI.stopBackupWatcher();
  channels.shellAPI.stopSchedulerWatcher();
  const area = byId('tabCont5');
  show(area, true);
  if (area) area.dataset.loaded = '';
  loadHTMLIntoDiv('settings.html', 'tabCont5').then(() => {
    try {
      bindings.handleLocalisationChangesForSettings();
      if (area) area.style.visibility = 'hidden';
      settings.restoreActiveTab();
      channels.getSettingsFromMain.getSettings();
      channels.updateSettingsInFormToRen.listenForMessage(async (record: any) => {
        try {
          settings.resetSettings();
          await settings.initForSettings(constants.settings, record);
          setTimeout(() => settings.initializeThrottleSlider(), 100);
          if (record?.PROPFILE === NOT_PROPAGATED) updateSettingsLock();
        } finally {
          if (area) area.style.visibility = 'visible';
        }
      });
      channels.periodicSettingsReqAPI.fetchPeriodicSettings();
      channels.periodicSettingsResAPI.getPeriodicSettings((json: unknown) => {
        try {
          settings.handlePeriodicCleanup(JSON.parse(String(json)));
        } catch {}
      });
    } catch {}
  });
}

function displayLogsPage(searchKey: string): void {
  commitTypedExclusion();
  channels.shellAPI.restartWatcher('logs');
  const rmTab = byId('rmTab');
  rmTab?.classList.remove('nuapp-rm_login');
  rmTab?.classList.add('nuapp-rm__viewlogs');
  loadHTMLIntoDiv('logs.html', 'tabCont4').then(() => {
    try {
      bindings.handleLocalisationChangesForLogs();
      logs.resetLogs();
      logs.displayLogs(searchKey);
      if (stillOn('Logs')) show(byId('tabCont4'), true);
      else show(byId('tabCont4'), false);
    } catch {}
  });
}

export function refreshCloudDriveQuota(): void {
  const storage = byId('cloudDriveStorage');
  if (storage) storage.textContent = text('CALCULATING');
  const quota = byId('quotaForSyc');
  if (quota) {
    quota.textContent = text('CALCULATING');
    quota.classList.remove('not_enabled');
  }
  // The host keeps the signed-in session; the password never travels again.
  channels.requestToUpdateSyncQuota.inputPath({ username: signedInUser() });
}

function displayCloudDrivePage(): void {
  cloudDrive.emptySelectedSyncList();
  markMenu('cloudDrive');
  const first = !isLoaded('tabCont6');
  loadHTMLIntoDiv('cloudDrive.html', 'tabCont6').then(async () => {
    try {
      bindings.handleLocalisationChangesForCloudDrive();
      if (first && isLoaded('tabCont6')) await wireCloudDrivePage();
      cloudDrive.updateCloudSyncQuota();
      const notify = await channels.shellConfig.getConfigValue('showSyncNotification');
      const chk = byId('showSyncNotificationChk') as HTMLInputElement | null;
      if (chk) chk.checked = notify === true;
      show(byId('tabCont6'), stillOn('cloudDrive'));
    } catch {}
  });
}

async function wireCloudDrivePage(): Promise<void> {
  const area = byId('tabCont6');
  area?.addEventListener('mouseover', (ev) => {
    const tip = (ev.target as Element | null)?.closest?.('.s_notify_tooltip') as HTMLElement | null;
    const next = tip?.nextElementSibling as HTMLElement | null;
    if (!tip || !next) return;
    const rect = tip.getBoundingClientRect();
    next.style.display = 'block';
    next.style.position = 'absolute';
    next.style.top = `${rect.top + window.scrollY + 20}px`;
    next.style.left = `${rect.left + window.scrollX}px`;
  });
  area?.addEventListener('mouseout', (ev) => {
    const tip = (ev.target as Element | null)?.closest?.('.s_notify_tooltip') as HTMLElement | null;
    const next = tip?.nextElementSibling as HTMLElement | null;
    if (next) next.style.display = 'none';
  });
  const path = await channels.shellConfig.getConfigValue('cloud-drive-path');
  const full = byId('cloudSyncLocationFullPath');
  if (full) {
    full.textContent = path ? String(path) : '';
    full.setAttribute('title', path ? String(path) : '');
  }
  const activation = await channels.shellConfig.getConfigValue('syncActivationStatus');
  const status = await channels.shellConfig.getConfigValue('syncStatus');
  if (status === true) await cloudDrive.enableSyncCD('default');
  const active = activation === true;
  [byId('selectiveSyncSection'), byId('enableSyncErrorElement'), ...document.querySelectorAll('.nuapp-cd-box-selectivesync-heading')].forEach((el) =>
    el?.classList.toggle('nuapp-hide', !active),
  );
  document.querySelectorAll('.nuapp-cd-cdfolder-path').forEach((el) => el.classList.toggle('disabled', !active));

  byId('cloudDriveStorage')?.addEventListener('click', refreshCloudDriveQuota);
  byId('showSyncNotificationChk')?.addEventListener('change', (ev) => {
    channels.requestToUpdateshowSyncNotificationChk.inputPath((ev.target as HTMLInputElement).checked);
  });
  byId('openCloudDriveFolder')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    void channels.shellConfig.openCloudDriveFolder();
  });
  area?.querySelectorAll('.nuapp-cd-unlink').forEach((el) => el.addEventListener('click', () => show(byId('unlinkComputerPopup'), true)));
  area?.querySelectorAll('.nuapp-cd-cdfolder-path-ico').forEach((el) => el.addEventListener('click', () => show(byId('cloudSyncConfirmationPopup'), true)));
  area?.querySelectorAll('.nuapp-cd-selectivesync').forEach((el) =>
    el.addEventListener('click', () => {
      cloudDrive.emptySelectiveSyncMaps();
      cloudDrive.displaySelectiveSyncPopupWindow('/');
    }),
  );
}

/** Opens a page of the service's web site in the system browser. */
export function openWebPage(path: string): void {
  window.open(`${webHost()}${path.startsWith('/') ? path : `/${path}`}`, '_blank');
}

function bindSharedPopups(): void {
  const close = (id: string) => () => closeModal('', id);
  byId('okBtnForAlertWindow')?.addEventListener('click', close('alert_popup_window'));
  byId('closeBtnForAlertWindow')?.addEventListener('click', close('alert_popup_window'));
  // No and the close mark answer every question of the yes/no popup the same way.
  const no = () => {
    scheduler.setDataModifiedInScheduler(false);
    settings.setIsSettingsDiffered(false);
    logoutActionConfirmationForRunnnJobs = false;
    closeModal('', 'scheduler_delete-popup');
    settings.handleNoBtnForSettingsSaveChangesPopUp();
  };
  byId('noBtnForConfirmPopup')?.addEventListener('click', no);
  byId('closeBtnForConfirmPopup')?.addEventListener('click', no);
}

export function installCommon(): void {
  bindSharedPopups();
  // Links in our own markup and catalogue texts name a path on the service's web host.
  document.addEventListener('click', (ev) => {
    const link = (ev.target as Element | null)?.closest?.('[data-web-path]') as HTMLElement | null;
    if (!link) return;
    ev.preventDefault();
    openWebPage(link.dataset.webPath ?? '/');
  });
}
