// The header's profile popup with the account's backup quota, and the account links that
// open a signed-in page of the service (upgrade, manage account, partner offerings).
import { channels, webHost } from '../base/channels.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { parseJsonObject } from '../base/json.js';
import { text } from '../localisation/language.js';
import { configText } from '../services/userInfo.js';
import { bytesToGigabytes, toTwoDecimals } from '../services/sizes.js';
import { signInState } from '../services/signInState.js';
import { updateCloudSyncQuota } from '../services/syncQuota.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';

export interface UsedQuota {
  usedquota: string;
  sizeIn: 'MB' | 'GB' | string;
}
export interface UserProfileDetails {
  totalquota: string;
  usedquota: UsedQuota;
  percentageused: string | number;
}
export type AccountLinkSource = 'upgrade' | 'account' | 'ms365' | 'gSpace';

export let userProfileDetailsCache: UserProfileDetails | null = null;
export let isPopupVisible = false;
/** The signed-in account is a sub-account of another account (set at sign-in). */
export let isSubAcc = false;

export function setUserProfileDetailsCache(v: UserProfileDetails | null): void {
  userProfileDetailsCache = v;
}
export function setIsPopupVisible(v: boolean): void {
  isPopupVisible = v;
}
export function setIsSubAcc(v: boolean): void {
  isSubAcc = v;
}

const GB = 1024 ** 3;
const MB = 1024 ** 2;

export function formatQuota(bytes: unknown): UsedQuota {
  const b = Number(bytes);
  const n = Number.isFinite(b) ? b : 0;
  return n < GB ? { usedquota: toTwoDecimals(n / MB), sizeIn: 'MB' } : { usedquota: toTwoDecimals(n / GB), sizeIn: 'GB' };
}

/** The quota record of the popup from the sign-in reply's byte counts. */
export function getUserProfileDetails(loginOut: { quota?: unknown; quota_used?: unknown }): UserProfileDetails {
  const totalquota = bytesToGigabytes(loginOut?.quota);
  const usedGB = Number(bytesToGigabytes(loginOut?.quota_used));
  // The two-decimal GB figures, as shown; 0/0 has no value and x/0 is infinite.
  const percentageused = String(Math.round((usedGB / Number(totalquota)) * 100));
  return { totalquota, usedquota: formatQuota(loginOut?.quota_used), percentageused };
}

/** The leading decimal number of a percentage, 0 when it has none. */
export function leadingPercentage(value: unknown): number {
  const p = Number.parseFloat(String(value ?? ''));
  return Number.isNaN(p) ? 0 : p;
}

export function quotaText(record: UserProfileDetails, subAccount: boolean): string {
  const figure = String(record.usedquota?.usedquota ?? '0.00');
  const used = Number(figure);
  const unit = record.usedquota?.sizeIn;
  const sized = used > 0 && (unit === 'GB' || unit === 'MB');
  if (subAccount) return sized ? `${text('SPACE_USED')} ${figure} ${unit}` : `${text('SPACE_USED')} ${figure} B`;
  if (sized) return `${figure} ${unit} ${text('OF')} ${record.totalquota} GB ${text('USED')}`;
  return `${text('QUOTA')}: ${record.totalquota} GB`;
}

export function displayCachedProfileDetails(figure: HTMLElement | null, percentage: HTMLElement | null, record: UserProfileDetails | null): void {
  if (!record) return;
  setText(figure, quotaText(record, isSubAcc));
  if (percentage) {
    const p = leadingPercentage(record.percentageused);
    setText(percentage, isSubAcc ? '' : `${Math.min(p, 100)}%`);
    percentage.style.color = p >= 100 ? 'red' : '';
    percentage.classList.toggle('is-full', p >= 100);
  }
}

const parseDetails = (reply: unknown) => parseJsonObject(reply) as UserProfileDetails | null;

export function fetchAndDisplayNewDetails(figure: HTMLElement | null, percentage: HTMLElement | null, callback: (r: UserProfileDetails) => void): void {
  // The main process knows the signed-in session: no password travels here.
  channels.getUserProfileFromMain.getUserProfile({ username: configText('USERNAME') });
  channels.userProfileDetailsToRen.listenForMessage((reply: unknown) => {
    const record = parseDetails(reply);
    if (!record) return;
    displayCachedProfileDetails(figure, percentage, record);
    callback(record);
  });
}

export function initializeQuotaDisplay(figure: HTMLElement | null, percentage: HTMLElement | null): void {
  setText(figure, text('CALCULATING_QUOTA'));
  if (percentage) {
    setText(percentage, '');
    percentage.style.color = '';
    percentage.classList.remove('is-full');
  }
}

export function openProfilePopup(popup: HTMLElement | null): void {
  popup?.classList.add('block');
}

/** A click on the badge never hides the popup; the overlay and outside clicks do. */
export function closeProfilePopup(_popup: HTMLElement | null): void {}

export function handleProfileClick(popup: HTMLElement | null, figure: HTMLElement | null, percentage: HTMLElement | null): void {
  if (userProfileDetailsCache) displayCachedProfileDetails(figure, percentage, userProfileDetailsCache);
  else fetchAndDisplayNewDetails(figure, percentage, (r) => (userProfileDetailsCache = r));
  openProfilePopup(popup);
}

function elements() {
  return { container: byId('userProfile'), popup: byId('profileWrap'), figure: byId('quotaInfo'), percentage: byId('percentageInfo') };
}

// The badge's and the quota figure's handlers of the popup as last opened.
const opened = disposables();

export function removeUserProfileListeners(): void {
  opened.clear();
}

export function updateUserProfile(): void {
  const { container, popup, figure, percentage } = elements();
  byId('pageOverLay')?.classList.remove('nuapp-hide');
  updateCloudSyncQuota();
  initializeQuotaDisplay(figure, percentage);

  opened.clear();
  opened.add(
    on(container, 'click', (ev) => {
      ev.stopPropagation();
      if (!isPopupVisible) {
        isPopupVisible = true;
        handleProfileClick(popup, figure, percentage);
      } else {
        isPopupVisible = false;
        closeProfilePopup(popup);
      }
    }),
  );
  opened.add(
    on(figure, 'click', (ev) => {
      ev.stopPropagation();
      initializeQuotaDisplay(figure, percentage);
      fetchAndDisplayNewDetails(figure, percentage, (r) => (userProfileDetailsCache = r));
    }),
  );
}

function onOutsideClick(): void {
  const popup = byId('profileWrap');
  // Only a click that closes the profile popup hides the overlay: other popups use it too.
  if (isPopupVisible || popup?.classList.contains('block')) {
    byId('pageOverLay')?.classList.add('nuapp-hide');
    popup?.classList.remove('block');
  }
  isPopupVisible = false;
}

/** Closes the popup from inside, as the Cloud Drive figure does. */
export function hideProfilePopup(): void {
  isPopupVisible = false;
  byId('profileWrap')?.classList.remove('block');
  byId('pageOverLay')?.classList.add('nuapp-hide');
}

export function resetUserProfilePopup(): void {
  isPopupVisible = false;
  byId('profileWrap')?.classList.remove('block');
  removeUserProfileListeners();
}

/** Only absolute https: addresses on the configured service host are opened. */
export function isServiceAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    const u = new URL(address.trim());
    const host = new URL(webHost());
    return u.protocol === 'https:' && u.host === host.host && !u.username && !u.password;
  } catch {
    return false;
  }
}

export function redirectToUserSelection(source: AccountLinkSource): void {
  channels.requestTokenDetails.inputPath(source);
  channels.returnTokenURLOut.returnTokenURLData((address: unknown) => {
    if (isServiceAddress(address)) window.open(String(address).trim(), '_blank');
  });
}

/** The header's profile link, the popup's account links and Disconnect, for the life of the window. */
export function installProfile(): Disposable {
  const owned = disposables();
  const onClick = (id: string, fn: (ev: Event) => void) =>
    owned.add(
      on(byId(id), 'click', (ev) => {
        ev.preventDefault();
        fn(ev);
      }),
    );
  onClick('profileLink', () => updateUserProfile());
  onClick('divManageAccount', () => redirectToUserSelection('account'));
  onClick('divDisconnect', () => {
    signInState.set({ logoutActionConfirmationForRunnnJobs: true });
    // The sign-out is published on the window by the account set-up; it asks about running jobs first.
    const logout = (window as any).logout;
    if (typeof logout === 'function') logout();
  });
  onClick('upgradeButton', () => redirectToUserSelection('upgrade'));
  onClick('anchorUpgradeQuotaExceed', () => {
    closeModal('', 'quotaExceededPopup');
    byId('pageOverLay')?.classList.add('nuapp-hide');
    redirectToUserSelection('upgrade');
  });
  onClick('anchorMicrosoft365', () => redirectToUserSelection('ms365'));
  onClick('anchorGoogleWorkspace', () => redirectToUserSelection('gSpace'));
  owned.add(on(window, 'click', onOutsideClick));
  owned.add(on(byId('profileWrap'), 'click', (ev) => ev.stopPropagation()));
  return () => owned.clear();
}
