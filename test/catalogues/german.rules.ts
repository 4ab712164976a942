/*
 * Describes the German catalogue as plain data for a check shared between languages. It names the
 * catalogue and its language code, fixes the meridian and date words to the letter, and lists the
 * texts that may equal English. With a share of 0, a text that comes to equal English needs an
 * entry in one of these lists.
 */
import type { CatalogueRules } from './rules.js';

/**
 * A dotted key names an entry in a nested table, so STRINGS_FOR_DATE.TUE is TUE in the date table.
 * Words such as AM and Jan look the same in English but stand under quoted, not under
 * sameAsEnglish. Of the months only Mär, Mai, Okt and Dez differ from the English short forms.
 */
export const RULES: CatalogueRules = {
  name: 'German',
  constant: 'GERMAN_STRINGS',
  file: 'german',
  codes: ['de'],
  // The cancelled-account sentence names no account; only the re-activation link carries it.
  profile: { slotsMayLack: { ACCOUNT_CANCEL: ['username'] } },
  quoted: {
    'STRINGS_FOR_REPORTS.AM': 'AM',
    'STRINGS_FOR_REPORTS.PM': 'PM',
    'STRINGS_FOR_DATE.SUN': 'So',
    'STRINGS_FOR_DATE.MON': 'Mo',
    'STRINGS_FOR_DATE.TUE': 'Di',
    'STRINGS_FOR_DATE.WED': 'Mi',
    'STRINGS_FOR_DATE.THU': 'Do',
    'STRINGS_FOR_DATE.FRI': 'Fr',
    'STRINGS_FOR_DATE.SAT': 'Sa',
    'STRINGS_FOR_DATE.JAN': 'Jan',
    'STRINGS_FOR_DATE.FEB': 'Feb',
    'STRINGS_FOR_DATE.MAR': 'Mär',
    'STRINGS_FOR_DATE.APR': 'Apr',
    'STRINGS_FOR_DATE.MAY': 'Mai',
    'STRINGS_FOR_DATE.JUN': 'Jun',
    'STRINGS_FOR_DATE.JUL': 'Jul',
    'STRINGS_FOR_DATE.AUG': 'Aug',
    'STRINGS_FOR_DATE.SEP': 'Sep',
    'STRINGS_FOR_DATE.OCT': 'Okt',
    'STRINGS_FOR_DATE.NOV': 'Nov',
    'STRINGS_FOR_DATE.DEC': 'Dez',
  },
  sameAsEnglish: [
    'DEFAULTBACKUPSET', 'LOCALBACKUPSET', 'RESTORE_DATA_PATH',
    'CDP', 'LOCALBACKUP', 'LOCALBACKUP_OP', 'ONLINEBACKUP', 'ONLINEBACKUP_OP', 'OTP_LIMIT_ERROR', 'TERMINATION_TYPE',
    'ZANTHO', 'ZANTHO_INC', 'ZANTHO_ZOZOVUR', 'GOOGLE_WORKSPACE', 'MICROSOFT_365', 'ONE_DRIVE',
    'DESKTOP', 'DOWNLOADS', 'NAME', 'PORT', 'SERVER', 'SUPPORT', 'UPGRADE', 'SINGLE_SIGN_ON', 'DETAILS', 'STATUS', 'VERSION', 'SYSTEM', 'OK',
    'ON', 'OFF',
    'STRINGS_FOR_REPORTS.DEFAULTBACKUPSET', 'STRINGS_FOR_REPORTS.LOCALBACKUPSET', 'STRINGS_FOR_REPORTS.CONTINUOUS_BK_SET',
    'STRINGS_FOR_REPORTS.DETAILS_CAPITAL', 'STRINGS_FOR_REPORTS.VERSION', 'STRINGS_FOR_REPORTS.NAME', 'STRINGS_FOR_REPORTS.STATUS_CAPITAL', 'STRINGS_FOR_REPORTS.INFORMATION',
  ],
  // Every other text differs from English.
  maxEnglishShare: 0,
};
