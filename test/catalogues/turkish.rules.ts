/*
 * Supplies the Turkish entry for the shared catalogue check as plain data, without logic of its
 * own.
 */
import type { CatalogueRules } from './rules.js';

/**
 * A quoted text has to match to the letter, including signs such as the arrow that stands for the
 * word TO. In sameAsEnglish, a set name that exists both at top level and in the report table is
 * listed once per label, since each copy is a separate text. Translating one of them means
 * removing its label here.
 */
export const RULES: CatalogueRules = {
  name: 'Turkish',
  constant: 'TURKISH_STRINGS',
  file: 'turkish',
  codes: ['tr'],
  // The reason sentence speaks of the user name as a noun; only the link names the account.
  profile: { slotsMayLack: { ACCOUNT_CANCEL: ['username'] } },
  quoted: {
    'STRINGS_FOR_REPORTS.TO': '→',
    'STRINGS_FOR_REPORTS.AM': 'ÖÖ',
    'STRINGS_FOR_REPORTS.PM': 'ÖS',
    'STRINGS_FOR_DATE.SUN': 'Paz',
    'STRINGS_FOR_DATE.MON': 'Pzt',
    'STRINGS_FOR_DATE.TUE': 'Sal',
    'STRINGS_FOR_DATE.WED': 'Çar',
    'STRINGS_FOR_DATE.THU': 'Per',
    'STRINGS_FOR_DATE.FRI': 'Cum',
    'STRINGS_FOR_DATE.SAT': 'Cmt',
    'STRINGS_FOR_DATE.JAN': 'Oca',
    'STRINGS_FOR_DATE.FEB': 'Şub',
    'STRINGS_FOR_DATE.MAR': 'Mar',
    'STRINGS_FOR_DATE.APR': 'Nis',
    'STRINGS_FOR_DATE.MAY': 'May',
    'STRINGS_FOR_DATE.JUN': 'Haz',
    'STRINGS_FOR_DATE.JUL': 'Tem',
    'STRINGS_FOR_DATE.AUG': 'Ağu',
    'STRINGS_FOR_DATE.SEP': 'Eyl',
    'STRINGS_FOR_DATE.OCT': 'Eki',
    'STRINGS_FOR_DATE.NOV': 'Kas',
    'STRINGS_FOR_DATE.DEC': 'Ara',
  },
  sameAsEnglish: [
    'DEFAULTBACKUPSET', 'LOCALBACKUPSET', 'RESTORE_DATA_PATH', 'ZANTHO', 'ZANTHO_ZOZOVUR', 'GOOGLE_WORKSPACE', 'MICROSOFT_365', 'ONE_DRIVE',
    'STRINGS_FOR_REPORTS.DEFAULTBACKUPSET', 'STRINGS_FOR_REPORTS.LOCALBACKUPSET', 'STRINGS_FOR_REPORTS.CONTINUOUS_BK_SET',
  ],
};
