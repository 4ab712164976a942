// Sync enablement of the Cloud Drive page: the enable flow, unlink, the storage text and the
// handler the main process calls when it has disabled sync itself.
import { channels } from '../base/channels.js';
import { byId, setText } from '../base/dom.js';
import { language, text } from '../localisation/language.js';
import { ownMarkup } from '../base/markup.js';
import { alertCatalogue, alertMarkup } from './catalogueAlert.js';
import { isSubAcc } from '../shell/profile.js';
import { formatBytes } from '../services/sizes.js';
import { signInState } from '../services/signInState.js';
import type { SyncAccount, SyncQuota } from '../../shared/channels/cloudDrive.js';
import { openRevalidation } from './revalidation.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';

/** The account the host drives the sync for; it keeps the session, so no password here. */
const syncCredentials = (): SyncAccount => ({ username: signInState.values.username });

const area = () => byId('tabCont6');
const inArea = (cls: string) => [...(area()?.querySelectorAll<HTMLElement>(`.${cls}`) ?? [])];
function toggle(cls: string, shown: boolean): void {
  inArea(cls).forEach((el) => el.classList.toggle('nuapp-hide', !shown));
}
const loader = (on: boolean) => byId('enableSyncLoader')?.classList.toggle('nuapp-hide', !on);

/** The selective-sync link, its heading, the note and the folder path box: usable or not. */
export function applyActivation(active: boolean): void {
  [byId('selectiveSyncSection'), byId('enableSyncErrorElement'), byId('selectiveSyncHeader')].forEach((el) => el?.classList.toggle('nuapp-hide', !active));
  inArea('nuapp-cd-cdfolder-path').forEach((el) => el.classList.toggle('disabled', !active));
}

function enabledLayout(on: boolean): void {
  toggle('nuapp-cd-gtmcdf-box', on);
  toggle('nuapp-cd-enablesync-box', !on);
  for (const cls of ['nuapp-cd-storage-div', 'nuapp-cd-notify-on-desktop', 'nuapp-cd-unlink']) toggle(cls, on);
}

// One enable flow at a time: a press while one runs joins it. A press during the page's own
// silent flow runs right after it, unless that flow enabled sync.
let running: Promise<string | void> | null = null;
let runningType: 'default' | 'manual' = 'default';
let pressAfter: Promise<string | void> | null = null;

export function enableSyncCD(type: 'default' | 'manual'): Promise<string | void> {
  if (running && type === 'manual' && runningType === 'default') {
    pressAfter ??= running.then((r) => (r === ENABLED ? r : enableSyncCD('manual')));
    return pressAfter;
  }
  if (!running) {
    runningType = type;
    pressAfter = null;
    running = runEnable(type).finally(() => {
      running = null;
    });
  }
  return running;
}
const ENABLED = 'ENABLED';

async function runEnable(type: 'default' | 'manual'): Promise<string | void> {
  const creds = syncCredentials();
  if (type === 'manual') loader(true);
  // The host answers whether sync credentials are stored; the page never reads the stored password.
  const stored = await channels.shellConfig.getConfigValue('sync-credentials-stored');
  const trigger = await channels.shellConfig.getConfigValue('triggerActivate');
  if (trigger === true || stored !== true) {
    const reply = await channels.activateSyncAccount.inputPath(creds);
    if (reply === 'FAILED') {
      loader(false);
      alertCatalogue('FAILED_TO_ENABLE_SYNC');
      return 'FAILED';
    }
  }
  const status = await channels.verifySyncUnlinkStatus.inputPath(creds);
  if (status !== 'NOT_EXISTS') {
    if (type === 'manual') {
      if (status === 'GENERAL') openRevalidation(creds.username, () => enableSyncCD('manual'));
      else alertCatalogue('SYNC_UNLINKED_LOGIN_TO_SYNC');
    }
    loader(false);
    return;
  }
  enabledLayout(true);
  if (type === 'manual') {
    await channels.forkSyncProcess.syncParams(creds);
    loader(false);
  }
  applyActivation(true);
  return ENABLED;
}

export function unlinkThisMachine(): void {
  channels.requestToUnlink.inputPath(syncCredentials());
  closeModal('', 'unlinkComputerPopup');
  enabledLayout(false);
  notEnabledLine();
  byId('selectiveSyncHeader')?.classList.add('nuapp-hide');
}

function notEnabledLine(): void {
  const line = byId('quotaForSyc');
  setText(line, text('NOT_ENABLED'));
  line?.classList.add('not_enabled');
}

/** The reason's own text only when the catalogue holds it as its own string entry. */
export function disableSyncHandler(message?: unknown): void {
  unlinkThisMachine();
  const key = typeof message === 'string' ? message.toUpperCase() : '';
  const own = key && Object.prototype.hasOwnProperty.call(language, key) && typeof (language as Record<string, unknown>)[key] === 'string';
  if (own) alertMarkup(ownMarkup(String((language as Record<string, unknown>)[key])));
  else alertCatalogue('PASSWORD_CHANGE_NOTICED');
}

export function quotaLine(q: SyncQuota, subAccount: boolean): string {
  const used = Number(q?.quotaUsed);
  const total = formatBytes(q?.totalQuota);
  if (used > 0) return subAccount ? formatBytes(used) : `${formatBytes(used)} ${text('OUT_OF')} ${total}`;
  return `${text('QUOTA')}: ${total}`;
}

let profileLineBound = false;

export async function updateCloudSyncQuota(): Promise<void> {
  const status = await channels.shellConfig.getConfigValue('syncStatus');
  if (status !== true) return notEnabledLine();
  if (!profileLineBound) {
    profileLineBound = true;
    byId('quotaForSyc')?.addEventListener('click', () => channels.requestToUpdateSyncQuota.inputPath('test'));
  }
  channels.requestCloudSyncQuota.inputPath();
  listenForQuota();
}

/** The storage figures the host delivers, on the page and in the profile line. */
export function listenForQuota(): void {
  channels.syncQuotaInfo.syncQuotaData((q) => {
    const line = quotaLine(q, isSubAcc);
    if (area()?.dataset.loaded === 'true') setText(byId('cloudDriveStorage'), line);
    const profile = byId('quotaForSyc');
    setText(profile, line);
    profile?.classList.remove('not_enabled');
  });
}

export async function updateCloudDrivePathInUI(): Promise<void> {
  const path = await channels.shellConfig.getConfigValue('cloud-drive-path');
  const full = byId('cloudSyncLocationFullPath');
  const shown = typeof path === 'string' ? path : '';
  setText(full, shown);
  full?.setAttribute('title', shown);
}
