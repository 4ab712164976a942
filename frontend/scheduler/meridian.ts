// The AM and PM words of the current catalogue; a catalogue without them uses English,
// on fill and on Save alike, so times read back as written.
import { nestedText } from '../localisation/language.js';
import type { MeridianWords } from '../../shared/schedule/nextRun.js';

export function meridianWords(): MeridianWords {
  return { AM: nestedText('STRINGS_FOR_REPORTS', 'AM') || 'AM', PM: nestedText('STRINGS_FOR_REPORTS', 'PM') || 'PM' };
}
