// The texts of the Restore page.
import { type Binding, bindTexts, present, rows } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';
import { text } from '../localisation/language.js';
import { byId, setText } from '../base/dom.js';
import { configText } from '../services/userInfo.js';

/**
 * A row pairs an element id with a text key, and some rows add 'title' as a third entry. The id
 * must match the page's markup. A key may serve several elements: STOP labels three buttons and
 * NAME heads several lists, so changing the text behind a key changes it in each of those places.
 * Two elements that need different wording therefore need different keys.
 */
export const RESTORE_BINDINGS: Binding[] = rows([
  ['headingOneRestore', 'RESTORE'],
  ['headingOnlineRestore', 'ONLINE_RESTORE'],
  ['paraRestoreFilesFromMyAccount', 'RESTORE_FILES_FROM_MY_ACCOUNT'],
  ['headingLocalRestore', 'LOCAL_RESTORE'],
  ['paraRestoreFilesFromLocalDestination', 'RESTORE_FILES_FROM_A_LOCAL_DESTINATION'],
  ['labelDeviceRestore', 'DEVICE'],
  ['labelRestoreLocation', 'RESTORE_LOCATION'],
  ['spanEdit', 'EDIT', 'title'],
  ['paraRestoreTimeElapsed', 'TIME_ELAPSED'],
  ['paraEstimatedRestoreTimeLeft', 'ESTIMATED_TIME_LEFT'],
  ['paraYourFilesOnCloud', 'YOUR_FILES_ON_THE_CLOUD'],
  ['paraSelectFilesFoldersYouWantToRestore', 'SELECT_THE_FILES_FOLDERS_YOU_WANT_TO_RESTORE'],
  ['headingSearchResults', 'SEARCH_RESULTS'],
  ['spanLocation', 'LOCATION'],
  ['headingTrash', 'TRASH'],
  ['headingTwoRestore', 'RESTORE'],
  ['non-dedup-header', 'SELECT_FILES_FOLDER_FOR_RESTORE'],
  ['snapshotIcon', 'SNAPSHOTS'],
  ['headingSnapshots', 'SNAPSHOTS'],
  ['spanBackedUpOnOrBefore', 'BACKED_UP_ON_OR_BEFORE'],
  ['buttonChange', 'CHANGE'],
  ['buttonShareSelectedFolderFile', 'SHARE_THE_SELECTED_FOLDER_FILE', 'title'],
  ['deleteShareSelectedFolderFile', 'DELETE_THE_SELECTED_FOLDER_FILE', 'title'],
  ['divTrashName', 'NAME'],
  ['listItemTrashSize', 'SIZE'],
  ['listItemTrashVersion', 'VERSION'],
  ['listItemTrashDateModified', 'DATE_MODIFIED'],
  ['spanMyTrash', 'MY_TRASH'],
  ['divRestoreName', 'NAME'],
  ['listRestoreSize', 'SIZE'],
  ['listRestoreVersion', 'VERSION'],
  ['listRestoreDateModified', 'DATE_MODIFIED'],
  ['spanMyLocalFilesFolders', 'MY_LOCAL_FILES_FOLDERS'],
  ['divOnlineRestoreName', 'NAME'],
  ['spanOnlineRestoreSize', 'SIZE'],
  ['spanOnlineRestoreVersion', 'VERSION'],
  ['spanOnlineRestoreDateModified', 'DATE_MODIFIED'],
  ['spanMyAccount', 'MY_ACCOUNT'],
  ['divSearchName', 'NAME'],
  ['spanSearchVersion', 'VERSION'],
  ['spanSearchSize', 'SIZE'],
  ['spanSearchDateModified', 'DATE_MODIFIED'],
  ['spanName', 'NAME'],
  ['spanSize', 'SIZE'],
  ['spanVersion', 'VERSION'],
  ['spanDateModified', 'DATE_MODIFIED'],
  ['spanPreviousVersionsFor', 'PREVIOUS_VERSIONS'],
  ['divPreviousVersion', 'VERSION'],
  ['divPreviousSize', 'SIZE'],
  ['divPreviousDateModified', 'DATE_MODIFIED'],
  ['buttonEmptyTrash', 'EMPTY_TRASH'],
  ['buttonPutBackFiles', 'PUT_BACK_FILES'],
  ['buttonRestoreNow', 'RESTORE_NOW'],
  ['headingRestoreIsInProgress', 'RESTORE_IN_PROGRESS'],
  ['buttonStopRestore', 'STOP'],
  ['buttonRestoreStop', 'STOP'],
  ['listPreparingFileList', 'PREPARING_FILE_LIST'],
  ['buttonStopDuringGenerateRestore', 'STOP'],
  ['labelRestoreRetrying', 'RETRYING'],
  ['buttonRefresh', 'REFRESH', 'title'],
  ['buttonShare', 'SHARE', 'title'],
  ['divExpandViewRestore', 'EXPAND_VIEW', 'title'],
  ['divExpandViewTrash', 'EXPAND_VIEW', 'title'],
]);

/**
 * Can be run again at any time: it keeps no state and looks up the texts and the elements anew on
 * each call.
 */
export function handleLocalisationChangesForRestore(): void {
  // The heading stands for the whole page: when it is not present, no text is bound and the
  // placeholder is not set either.
  if (!present('headingOneRestore')) return;
  // The path box, spanRestoreDataPath, has no row in the table, because its text depends on a
  // setting. A row there would write the placeholder over a known location each time the texts are
  // bound.
  bindTexts(RESTORE_BINDINGS, 'the Restore page', false);
  // The path box names the location once one is known; only before that the placeholder.
  if (!configText('RESTORELOCATION')) setText(byId('spanRestoreDataPath'), text('RESTORE_DATA_PATH'));
}

// Runs when the module is loaded, so importing it is enough to register the page. The function
// itself is handed over, not its result, so the texts are looked up when it is called.
registerTexts('Restore', handleLocalisationChangesForRestore);
