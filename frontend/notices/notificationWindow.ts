// The tray notification window: the last backup's counts, the next scheduled event, the
// cut-off or failure line, the Cloud Drive state and the upgrade prompt. It reports its
// laid-out size once, so the main process can size the window to it.
import { after, disposables, every, on, type Disposable } from '../base/disposables.js';
import { byId, hideElement, setShown, setText, showElement } from '../base/dom.js';
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { loadLanguageStrings } from '../localisation/catalogues.js';
import { redirectToUserSelection } from '../shell/profile.js';
import { installCopyBlocking } from '../shell/copyBlocking.js';
import { nextDailyRun, nextHourlyRun, nextWeeklyRun, convertTo12Hour } from '../../shared/schedule/nextRun.js';
import { JOB_KEY_SEPARATOR, LOCAL_SET, NOTICE_REQUEST_ARG, ONLINE_SET } from '../../shared/channels/notices.js';
import { readLastActivityLog } from './lastActivityLog.js';
import { requestScheduleRecord, scheduleEntry } from './scheduleRecord.js';
import { notice, resetNotice } from './notificationState.js';
import { abortText, handleLocalisationChangesForNotification, meridianWords, renderNextEvent, renderSyncStatus } from './notificationTexts.js';
import { followTrayWindowCommands } from './trayWindowFrame.js';
import { stored } from './storedValue.js';
import { parseJson } from '../base/json.js';

/** After this long the window reports its size even if a reply never came. */
export const SIZE_CHECK_LIMIT_MS = 10_000;
/**
 * Matched as a case-sensitive part of the exit reason, so text may stand before or after it.
 */
const CUT_OFF_MARK = 'canceled due to Cut off';

/**
 * Built afresh on each call from the current notice state, so it is only right once user, account
 * and set name are filled in. The order user, account, set is part of the key.
 */
const jobKey = () => [notice.user, notice.account, notice.backupSetName].join(JOB_KEY_SEPARATOR);

/**
 * Rounds up, so a box 310.2 wide is reported as 311 and its last fraction of a pixel still fits.
 * Without the box nothing is sent.
 */
function reportSize(): void {
  const box = byId('notificationMainDiv');
  if (!box) return;
  const rect = box.getBoundingClientRect();
  channels.shellAPI.sendWindowResize(Math.ceil(rect.width), Math.ceil(rect.height));
}

/** The cut-off line follows whichever of the schedule record and the summary comes last. */
function renderCutOff(keepTime = false): void {
  const line = byId('cutoffErrorMsg');
  const entry = notice.cancelEntry;
  // All three are needed: a schedule reply, a non-empty reason and a cancel entry for the set.
  // Both callers run this again when their part arrives, so the first one merely hides the line.
  if (!notice.scheduleArrived || notice.exitErrorReason === '' || !entry) return hideElement(line);
  showElement(line);
  if (notice.exitErrorReason.includes(CUT_OFF_MARK)) {
    setText(byId('spanOperationAborted'), abortText());
    const time = byId('cutoffError');
    // A change of language keeps the time as shown.
    if (keepTime && time?.textContent) return;
    // The converter's answer is split at its colons into three parts, so "10:30:PM" is shown as
    // "10:30 PM". A meridian word holding a colon would be cut short.
    const [hour, minute, word] = convertTo12Hour(`${entry.h}:${entry.m}`, meridianWords()).split(':');
    setText(time, `${hour}:${minute} ${word}`);
  } else {
    setText(byId('spanOperationAborted'), notice.exitErrorReason);
    // Clears a time left by an earlier cut-off, which would otherwise stand beside an unrelated
    // failure text.
    setText(byId('cutoffError'), '');
  }
}

/**
 * One schedule reply feeds two places: the set's "backup" entry gives the next event, its "cancel"
 * entry the cut-off line. The request has no time limit of its own, so without a reply nothing
 * after the await runs and the size check falls back on its limit.
 */
export async function updateCutoffDetails(user: string, account: string, set: string): Promise<void> {
  const record = await requestScheduleRecord();
  // Set before the lookup, so a record without a job for this set still counts as an answer for
  // the size check.
  notice.cutOffVal = true;
  notice.scheduleArrived = true;
  const entry = scheduleEntry(record, user, account, 'backup', set);
  const section = byId('schedulerSettings');
  showElement(section);
  // Starts from "empty", so a branch that only hides the section cannot leave an earlier run
  // behind for renderNextEvent.
  notice.nextTransfertime = { kind: 'empty' };
  setText(byId('nextScheduledTime'), '');
  const settings = entry?.settings ?? {};
  if (!entry) {
    // No job for this set: nothing to announce.
    hideElement(section);
  } else if (settings.status === 'disabled') {
    notice.nextTransfertime = { kind: 'none' };
  } else {
    // Three outcomes: undefined for a frequency not listed here, null when the helper finds no
    // run, otherwise the run itself. An hourly job passes only its minute, since its hour plays no
    // part.
    const at =
      settings.frequency === 'daily'
        ? nextDailyRun(entry.h, entry.m)
        : settings.frequency === 'weekly'
          ? nextWeeklyRun(String(entry.dow ?? ''), entry.h, entry.m)
          : settings.frequency === 'hourly'
            ? nextHourlyRun(entry.m)
            : undefined;
    if (at === undefined) hideElement(section);
    else if (at === null) setText(byId('nextScheduledTime'), 'NA');
    else notice.nextTransfertime = { kind: 'run', at };
  }
  renderNextEvent();
  // Must be stored before renderCutOff, which reads it from the shared state.
  notice.cancelEntry = scheduleEntry(record, user, account, 'cancel', set);
  renderCutOff();
}

function onSummary(summary: unknown): void {
  // Set before parsing, so an empty or unreadable summary does not hold up the size report.
  notice.opSumry = true;
  let record: unknown = summary;
  // The empty text: no run has ended since the host started, nothing to read.
  if (summary === '') record = null;
  else if (typeof summary === 'string') record = parseJson(summary, (err) => updateAppLog(`summary not readable: ${String(err)}`)) ?? null;
  if (record && typeof record === 'object') {
    const r = record as Record<string, unknown>;
    setText(byId('consideredFileCount'), r.total_count ?? '');
    setText(byId('syncCount'), r.synced_count ?? '');
    setText(byId('backupCount'), r.backedup_count ?? '');
    // A record without a text reason clears the old one, which hides the line. With no record at
    // all, the counts and the reason stay as they were.
    notice.exitErrorReason = typeof r.reason === 'string' ? r.reason : '';
  }
  const letter = byId('notificationDetails');
  // Keeps the job key on the element, where the checkbox handler reads it when notices are turned
  // off.
  letter?.setAttribute('data-title', jobKey());
  if (letter) letter.title = notice.account;
  renderCutOff();
}

/**
 * The listener is registered before the request goes out, so a quick reply is not missed. A status
 * that is not text is kept as "".
 */
function syncStep(): void {
  showElement(byId('syncStatus'));
  channels.syncProgressOut.syncProgressData((status: unknown) => {
    notice.syncProgressDetailsLocal = typeof status === 'string' ? status : '';
    renderSyncStatus();
  });
  channels.requestSyncProgress.inputPath(NOTICE_REQUEST_ARG);
}

function logStep(): void {
  channels.lastActivityLogOut.lastActivityLogData((path: unknown) => {
    // Marks the reply as received whatever the log holds; the details are kept for openLogFile.
    notice.lastAct = true;
    notice.filedetails = readLastActivityLog(path).details;
  });
  channels.requestLastActivityLog.inputPath(NOTICE_REQUEST_ARG);
}

export function openLogFile(): void {
  channels.sendLogDetailsToMain.sendLogDetails(notice.filedetails === '' ? ('' as never) : notice.filedetails);
}

export function hideNotification(): void {
  channels.shellAPI.hideNotification('hideNotification', true);
}

/** The Cloud Drive setting, or undefined (sync off) once the size check's limit has passed without it. */
function syncSetting(): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      updateAppLog('Cloud Drive setting not received: taken as off');
      resolve(undefined);
    }, SIZE_CHECK_LIMIT_MS);
    // Stops the timer first, so a setting that came in time is not also logged as missing. After
    // the limit a late value changes nothing, because a promise settles once.
    const done = (value: unknown) => {
      clearTimeout(timer);
      resolve(value);
    };
    channels.shellConfig.getConfigValue('syncStatus').then(done, (err: unknown) => {
      updateAppLog(`Cloud Drive setting not readable: ${String(err)}`);
      done(undefined);
    });
  });
}

let announced = 0;
async function onLanguage(code: unknown): Promise<void> {
  // Each change takes a number and goes on only if it is still the newest after loading. If change
  // 2 loads before change 1, change 1 finds 1 against 2 and stops, so the older language cannot
  // overwrite the newer.
  const mine = ++announced;
  const catalogue = await loadLanguageStrings(code);
  if (mine !== announced) return;
  notice.language = catalogue;
  handleLocalisationChangesForNotification();
  renderCutOff(true);
}

function onTheme(theme: unknown): void {
  if ((theme === 'light' || theme === 'dark') && document.body.getAttribute('data-layout-mode') !== theme) {
    document.body.setAttribute('data-layout-mode', theme);
  }
}

/** Runs once per load of the page; the returned disposable ends its timers and listeners. */
export async function startNotificationWindow(search = location.search): Promise<Disposable> {
  const owned = disposables();
  resetNotice();
  // Makes any catalogue load begun before this start stale.
  announced++;
  // A window the host opened after a scheduled run names its set; the main window may be closed.
  const named = new URLSearchParams(search).get('set');
  // A name in the query counts only if it is one of the two known sets; otherwise the stored name
  // is used, and the online set when that is "".
  notice.backupSetName = named === ONLINE_SET || named === LOCAL_SET ? named : stored('backupSetName') || ONLINE_SET;
  channels.getSavedSettingResp.listenForLocalisationChangesForNotificationResponse((code) => void onLanguage(code));
  channels.getSavedSettingResp.listenForThemeChangesForNotificationResponse(onTheme);
  followTrayWindowCommands();
  owned.add(installCopyBlocking());

  owned.add(on(byId('titleBar'), 'dblclick', (ev) => ev.preventDefault()));
  owned.add(on(byId('closeButton'), 'click', hideNotification));
  owned.add(
    on(byId('anchorMore'), 'click', (ev) => {
      ev.preventDefault();
      openLogFile();
    }),
  );
  owned.add(on(byId('buttonUpgradeNow'), 'click', () => redirectToUserSelection('upgrade')));

  const status = new URLSearchParams(search).get('status');
  // Account and user must be in place before the schedule lookup and the job key use them.
  notice.account = stored('zanthoUserName');
  notice.user = stored('linuxUserName');
  const letter = byId('notificationDetails');
  setText(letter, notice.account.charAt(0).toUpperCase());
  if (letter) letter.title = notice.account;
  setText(byId('userUsedQuota'), stored('userUsedData'));
  setShown(byId('upgradeDetailsDiv'), stored('needToDisplayUpgrade') === 'true');

  // Taken before the wait for the setting, so both share one limit: a setting that takes 4 seconds
  // leaves 6 for the replies.
  const startedAt = Date.now();
  const syncOn = await syncSetting();
  if (status === 'active') {
    hideElement(byId('summaryDetails'));
    if (syncOn === true) syncStep();
    hideElement(byId('dontShowNotificationSec'));
    hideElement(byId('cutoffErrorMsg'));
    // This branch looks up the online set whatever set name was chosen above, and is not awaited.
    void updateCutoffDetails(notice.user, notice.account, ONLINE_SET);
    owned.add(after(100, reportSize));
    return owned.clear;
  }

  showElement(byId('summaryDetails'));
  showElement(byId('dontShowNotificationSec'));
  hideElement(byId('syncStatus'));
  if (syncOn === true) syncStep();
  owned.add(after(2000, logStep));
  void updateCutoffDetails(notice.user, notice.account, notice.backupSetName);
  // Registered ahead of the request below, as in the other steps.
  channels.opSummaryDetailsOut.opSummaryDetailsData(onSummary);
  channels.requestOPSummary.inputPath(notice.backupSetName === ONLINE_SET ? 'onlineBackup' : 'localBackup');
  const box = byId<HTMLInputElement>('backup_status_notification_dstn');
  owned.add(
    on(box, 'click', () => {
      // Only ticking the box sends something; unticking it does not. Before a summary has set the
      // attribute, the key is built on the spot.
      if (box?.checked) channels.shellAPI.disableNotifications(letter?.getAttribute('data-title') || jobKey());
    }),
  );
  // Polls until log, summary and schedule have all answered or the limit has passed, then stops
  // itself and reports once. The log is not asked for until 2 seconds in, so a complete set of
  // replies cannot come sooner.
  const stopCheck = every(100, () => {
    const all = notice.lastAct && notice.opSumry && notice.cutOffVal;
    if (!all && Date.now() - startedAt < SIZE_CHECK_LIMIT_MS) return;
    stopCheck();
    reportSize();
  });
  owned.add(stopCheck);
  return owned.clear;
}
