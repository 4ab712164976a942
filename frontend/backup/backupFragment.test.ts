// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadIndex, readPage } from '../../test/dom.js';
import { setLanguage, type Catalogue } from '../localisation/language.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { BACKUP_BINDINGS, handleLocalisationChangesForBackup } from './backupTexts.js';

// What the run, the summary, the start-up and the destination reach by id in the fragment.
const FRAGMENT_IDS = [
  'progress-hidden-footer', 'modifyBackupSetButon', 'modifyBtnLock', 'totalBackupSetSize', 'buttonBackupNow', 'scheulerButtonInBackup',
  'preparingFileList', 'prepareFileListProgress', 'stopDuringGenerate', 'backupStopLoaderDuringGenerate',
  'retryingBackup', 'retryingBackupProgress', 'stopDuringRetry', 'backupStopLoaderDuringRetry',
  'displayProgressBar', 'backupProgressHeader', 'currentRunningFileDetails', 'totalPerCompleted', 'progressBar', 'backupPause', 'backupResume', 'backupStop', 'backupStopLoader',
  'progressLeftDiv', 'timeElapsed', 'estTimeLeft', 'completedFileCount', 'completedFileSize', 'remainingFileCount', 'remainingFileSize',
  'circularPrgsInShrinkMode', 'backupProgressShrinkText', 'progressStatusInShrinkMode',
  'checkradio', 'checkradioLocal', 'localBackupRadioSec', 'backupFileFolderHeaderSt', 'emptyBackupSet', 'selectedBackupSetItemsList', 'selectedLocalBackupSetItemsList',
  'backupEventsSectionDisplay', 'labelLastBackedUpOn', 'lastBackupTime', 'labelNextScheduledEvent', 'nextScheduleEventHref', 'nextScheduleEventTime',
  'currentLocalBackupLocation', 'spanSpaceUsed', 'localBackupUsedQuota', 'localBackupQuotaLoader',
];
/**
 * These are reached by class and may occur several times, so the test asks for at least one of
 * each, unlike the ids.
 */
const FRAGMENT_CLASSES = ['nuapp-prgs__sec_minus', 'nuapp-prgs__shrink', 'nuapp-prgs__expand', 'nuapp-slct__location__ico', 'nuapp-location__box', 'linux_machine_name'];
/**
 * These belong to the index page around the fragment and are looked up in the whole document, not
 * under tabCont1.
 */
const INDEX_IDS = [
  'opSummary_popup', 'backupStartTime', 'backupEndTime', 'consideredCount', 'existingCount', 'backedupNow', 'failed_reason', 'buttonViewLogsSummary', 'buttonCloseSummary',
  'restoreLocationModal', 'localBackupitemList', 'updateSelLocalBackupItem', 'cancelSelLocalBackupItem', 'circularProgressOfBackup', 'alert_popup_window', 'customErrorMessage', 'alrt_nointernet',
];

/**
 * Answers each string key with its own name in marks, so PAUSE gives «PAUSE». An assertion then
 * shows which key reached an element, and a text left untranslated stands out. Symbol keys give
 * undefined, as on a plain object without them.
 */
const marked = new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? `«${k}»` : undefined) }) as Catalogue;

// The index must be loaded first, because it holds the tabCont1 element that receives the
// fragment.
beforeEach(() => {
  loadIndex();
  document.getElementById('tabCont1')!.innerHTML = readPage('backup.html');
});
// The language is shared module state; without this the marked catalogue would stay in force for
// the next test.
afterEach(() => setLanguage(ENGLISH_STRINGS, 'en'));

describe('the backup fragment', () => {
  it('carries every element the page reaches', () => {
    // Counts with an attribute selector because getElementById would return the first of two
    // duplicates and hide the second. Comparing the filtered list with [] makes a failure name the
    // offending ids.
    expect(FRAGMENT_IDS.filter((id) => document.querySelectorAll(`#tabCont1 [id="${id}"]`).length !== 1)).toEqual([]);
    expect(FRAGMENT_CLASSES.filter((c) => !document.querySelector(`#tabCont1 .${c}`))).toEqual([]);
    expect(INDEX_IDS.filter((id) => !document.getElementById(id))).toEqual([]);
  });

  it('gets its texts, the progress labels and the controls without an id among them', () => {
    // Spied on before the texts are applied, so that a console warning during the run is caught by
    // the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setLanguage(marked, 'xx');
    handleLocalisationChangesForBackup();
    const text = (id: string) => document.getElementById(id)!.textContent;
    expect([text('paraTimeElapsed'), text('paraEstimatedBackupTimeLeft'), text('paraCompletedFiles'), text('paraRemainingFiles')]).toEqual([
      '«TIME_ELAPSED»', '«ESTIMATED_TIME_LEFT»', '«COMPLETED_FILES»', '«REMAINING_FILES»',
    ]);
    expect([text('labelPreparingFileList'), text('labelRetrying'), text('backupPause'), text('backupResume'), text('backupStop'), text('spanSpaceUsed')]).toEqual([
      '«PREPARING_FILE_LIST»', '«RETRYING»', '«PAUSE»', '«RESUME»', '«STOP»', '«SPACE_USED»',
    ]);
    // Compares innerHTML rather than text, to show that the inner span survives translation and
    // gets a text of its own.
    expect(document.getElementById('totalBackupSetSize')!.innerHTML).toBe('«SIZE»: <span>«SCANNING»</span>');
    expect(document.querySelector('.nuapp-slct__location__ico')!.getAttribute('title')).toBe('«SELECT_LOCATION»');
    // Bindings with a selector are checked one by one: a selector that matches nothing in the page
    // is listed in the failure.
    expect(BACKUP_BINDINGS.filter((b) => b.selector && !document.querySelector(b.selector)).map((b) => b.selector)).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
