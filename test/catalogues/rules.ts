// What the catalogue check knows of each language: one `<file>.rules.ts` beside this
// file per catalogue, exporting RULES. The check finds them by name.
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';

export interface Profile {
  /** Plain keys the catalogue may carry beyond the English ones. */
  extraKeys?: readonly string[];
  /** Order of STRINGS_FOR_REPORTS when it is not the English one. */
  reportOrder?: readonly string[];
  /** Slot tokens a key may carry fewer times than English (the value is then not shown there). */
  slotsMayLack?: Readonly<Record<string, readonly string[]>>;
  /** Texts whose tags may differ from English (a difference the language's description declares). */
  markupMayDiffer?: readonly string[];
}

export interface CatalogueRules {
  /** English name of the language, for the test titles. */
  name: string;
  /** The exported constant, e.g. FRENCH_STRINGS. */
  constant: string;
  /** The module under frontend/language-strings/, without extension. */
  file: string;
  /** The language codes it is registered for. */
  codes: readonly string[];
  profile?: Profile;
  /** Texts given word for word: 'KEY' or 'TABLE.KEY' to the exact text. */
  quoted?: Readonly<Record<string, string>>;
  /** Labels ('KEY' or 'TABLE.KEY') whose text is the English text. */
  sameAsEnglish?: readonly string[];
  /** The language's script: at least `share` of its texts hold a letter matching `pattern`. */
  script?: { pattern: RegExp; share: number };
  /** Largest share of the other texts that may equal English (default 0.02). */
  maxEnglishShare?: number;
}

/** English report order with keys moved, each put directly after the key named. */
export function movedOrder(moves: ReadonlyArray<readonly [key: string, after: string]>): string[] {
  const order = Object.keys(ENGLISH_STRINGS.STRINGS_FOR_REPORTS);
  for (const [key, after] of moves) {
    order.splice(order.indexOf(key), 1);
    order.splice(order.indexOf(after) + 1, 0, key);
  }
  return order;
}

/** The layout of the catalogues that the Settings selector does not offer. */
export const OLDER_LAYOUT: Profile = {
  extraKeys: ['RELEASE_DATE', 'SYNC_UNLINKED'],
  reportOrder: movedOrder([
    ['USER_HAS_SWITCHED_THE_ACCOUNT', 'OPERATION_CANCELED_BY_THE_USER'],
    ['RESTORE_TIME', 'FILES_MODIFIED'],
    ['RESTORE_TIME_CAPITAL', 'RESTORE_TIME'],
    ['SCHEDULED_TIME', 'DETAILS_CAPITAL'],
    ['SUMMARY', 'RESTORE_LOWER'],
    ['BACKUP', 'SUMMARY'],
    ['BACKUP_LOWER', 'BACKUP'],
    ['SUCCESS', 'BACKUP_LOWER'],
    ['FAILED_CAPITAL', 'SUCCESS'],
    ['FAILED', 'FAILED_CAPITAL'],
    ['FAILED_TO_BACKUP', 'FAILED'],
    ['FILES_TO_BACKUP', 'FAILED_TO_BACKUP'],
    ['BACKED_UP_NOW', 'IN_WHICH'],
  ]),
};
