// The texts of the Cloud Drive page.
import { type Binding, bindTexts, catalogueText, rows } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';
import type { Catalogue } from '../localisation/language.js';
import { escapeHtml } from '../base/markup.js';

/**
 * A function and not a finished string, so the text is looked up in whichever catalogue is being
 * bound. The text is escaped, so the paragraph is the only markup: `A & B` becomes `<p>A &amp;
 * B</p>`.
 */
const explorerRestart = (c: Catalogue) => `<p>${escapeHtml(catalogueText(c, 'FILE_EXPLORER_WILL_RESTART'))}</p>`;

/**
 * A row pairs an element id with a catalogue key, or with a function that builds the text; an
 * optional third entry says how it goes in. A built paragraph needs `markup`, or its tags would
 * show as text. The storage figure starts as a placeholder until the quota arrives.
 */
export const CLOUD_DRIVE_BINDINGS: Binding[] = rows([
  ['headingCloudDrive', 'CLOUD_DRIVE'],
  ['headingMyCloudDriveFolder', 'MY_CLOUD_DRIVE_FOLDER'],
  ['spanEditCloudSyncPath', 'EDIT', 'title+tip'],
  ['headingCloudDriveStorage', 'CLOUD_DRIVE_STORAGE'],
  ['cloudDriveStorage', 'CALCULATING'],
  ['spanSelectiveSync', 'SELECTIVE_SYNC'],
  ['divSelectiveSyncDescription', 'SELECTIVE_SYNC_DESCRIPTION'],
  ['spanUnlinkThisComputer', 'UNLINK_THIS_COMPUTER'],
  ['divUnlinkThisComputerDescription', 'UNLINK_THIS_COMPUTER_DESCRIPTION'],
  ['spanOnlineTour', 'ONLINE_TOUR'],
  ['selectiveSyncHeader', 'SYNC_FILES_LINKED_DEVICES'],
  ['paraCloudSyncMessage', 'CLOUD_SYNC_MESSAGE'],
  ['openCloudDriveFolder', 'GO_TO_CLOUD_DRIVE'],
  ['paraSyncYourFilesAndFolders', 'SYNC_YOUR_FILES_AND_FOLDERS'],
  ['buttonEnableSync', 'ENABLE_SYNC'],
  ['divFileExplorerRestartInfo', explorerRestart, 'markup'],
  ['enableSyncErrorElement', 'ENABLE_SYNC_DESCRIPTION'],
  ['labelShowSyncNotification', 'SHOW_SYNC_NOTIFICATION'],
]);

export function handleLocalisationChangesForCloudDrive(): void {
  bindTexts(CLOUD_DRIVE_BINDINGS, 'the Cloud Drive page', false);
}

// Runs on import, so loading this module is enough to register the texts.
registerTexts('cloudDrive', handleLocalisationChangesForCloudDrive);
