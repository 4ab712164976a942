// The notification window's values for one load of the page.
import type { Catalogue } from '../localisation/catalogues.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import type { LogIdentity } from '../../shared/channels/logs.js';
import type { ScheduleEntryView } from './scheduleRecord.js';

export type NextEvent = { kind: 'empty' } | { kind: 'none' } | { kind: 'run'; at: Date };

export const notice = {
  language: ENGLISH_STRINGS as Catalogue,
  backupSetName: '',
  account: '',
  user: '',
  filedetails: '' as LogIdentity | '',
  exitErrorReason: '',
  nextTransfertime: { kind: 'empty' } as NextEvent,
  /** The cancel entry of the job, kept so the cut-off line can follow the summary. */
  cancelEntry: null as ScheduleEntryView | null,
  scheduleArrived: false,
  syncProgressDetailsLocal: '',
  lastAct: false,
  opSumry: false,
  cutOffVal: false,
};

export function resetNotice(): void {
  Object.assign(notice, {
    language: ENGLISH_STRINGS,
    backupSetName: '',
    account: '',
    user: '',
    filedetails: '',
    exitErrorReason: '',
    nextTransfertime: { kind: 'empty' },
    cancelEntry: null,
    scheduleArrived: false,
    syncProgressDetailsLocal: '',
    lastAct: false,
    opSumry: false,
    cutOffVal: false,
  });
}
