// Unsaved changes of the Settings page: the change monitor, the question before the page is
// left or the user signs out, and its Yes.
import { updateAppLog } from '../base/appLog.js';
import { every, on, type Disposables } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { askQuestion } from '../shell/questionQueue.js';
import { saveSettings } from './settingsSave.js';
import { isSettingsDiffered, setIsSettingsDiffered, settingsState } from './settingsState.js';

const PANELS = ['general', 'exclusions', 'cleanup', 'throttle'];
const WATCHED = 'input[type="text"], input[type="number"], input[type="radio"], input[type="checkbox"], input[type="range"], select, textarea';

/** Marks the page changed on every change inside the tab panels. */
export function monitorTabChanges(scope: Pick<Disposables, 'add'>): void {
  for (const id of [...PANELS, 'exclusionFiles']) {
    const panel = byId(id);
    if (!panel) continue;
    scope.add(
      on(panel, 'change', (ev) => {
        const target = ev.target as Element | null;
        if (!target?.matches?.(WATCHED)) return;
        // The manual cleanup share is a tool, not a setting.
        if (id !== 'exclusionFiles' && (target as HTMLElement).id === 'cleanup_perc_settings') return;
        if ((target as HTMLElement).id === 'language') settingsState.languageSelectorChanged = true;
        setIsSettingsDiffered(true);
      }),
    );
    scope.add(
      on(panel, 'input', (ev) => {
        if ((ev.target as HTMLInputElement | null)?.type === 'range') setIsSettingsDiffered(true);
      }),
    );
  }
}

/** The Yes of the question: the save with both parts; rejects when the save failed. */
export async function handleYesBtnForSettingsSaveChangesPopUp(): Promise<void> {
  if (!(await saveSettings({ fromLeaveQuestion: true }))) throw new Error('the settings were not saved');
}

function askToSave(): void {
  askQuestion({
    message: text('WOULD_YOU_LIKE_TO_SAVE_THE_CHANGES_MADE'),
    yes: handleYesBtnForSettingsSaveChangesPopUp,
    // A failed save leaves the changes: the question comes again, so a waiting sign-out can
    // go on with No instead of waiting for ever.
    onFault: () => {
      if (isSettingsDiffered) askToSave();
    },
    // A No to an earlier question of the popup clears the flag: this one is then not asked.
    stillWanted: () => isSettingsDiffered,
    log: updateAppLog,
  });
}

const GUARD_POLL_MS = 2000;

/** Resolves once no unsaved change remains; asks whether to save them when there are. */
export function confirmAndUpdateModificationsForSettings(): Promise<void> {
  if (!isSettingsDiffered) return Promise.resolve();
  askToSave();
  return new Promise((resolve) => {
    const stop = every(GUARD_POLL_MS, () => {
      if (isSettingsDiffered) return;
      stop();
      resolve();
    });
  });
}
