// The texts of the Logs page.
import { type Binding, OPT, bindTexts, rows } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';

/**
 * A row's columns are positional: element id, catalogue key, then what to set, then a flag. That
 * is why paraNoDetailsFound spells out 'text' before OPT, while spanRefreshTheLogs uses the third
 * place to have its text set as a title.
 */
export const LOGS_BINDINGS: Binding[] = rows([
  ['spanActivityLogs', 'ACTIVITY_LOGS'],
  ['labelViewLogsFrom', 'VIEW_LOGS_FROM'],
  ['optionPastWeek', 'PAST_WEEK'],
  ['optionPast2Weeks', 'PAST_2_WEEKS'],
  ['optionPastMonth', 'PAST_MONTH'],
  ['optionBeginningOfTime', 'BEGINNING_OF_TIME'],
  ['paraNoItemsFound', 'NO_ITEMS_FOUND'],
  ['spanOperation', 'OPERATION'],
  ['spanBackupSet', 'BACKUP_SET'],
  ['spanDateAndTime', 'DATE_AND_TIME'],
  ['spanDuration', 'DURATION'],
  ['spanStatus', 'STATUS'],
  ['spanFiles', 'FILES'],
  ['anchorSummary', 'SUMMARY'],
  ['anchorDetails', 'DETAILS'],
  ['paraNoDetailsFound', 'NO_DETAILS_FOUND', 'text', OPT],
  ['spanRefreshTheLogs', 'REFRESH_LOGS', 'title'],
]);

export function handleLocalisationChangesForLogs(): void {
  bindTexts(LOGS_BINDINGS, 'the Logs page', false);
}

// Registration runs on import, so loading this module is enough.
registerTexts('Logs', handleLocalisationChangesForLogs);
