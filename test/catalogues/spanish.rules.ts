/*
 * Supplies the Spanish entry for the shared catalogue check as plain data, without logic of its
 * own.
 */
import type { CatalogueRules } from './rules.js';

/**
 * Labels in quoted and sameAsEnglish must match catalogue labels exactly, with the table name in
 * front for nested texts. Short forms may repeat across keys: 'Mar' is both TUE and MAR, so the
 * label and not the text identifies an entry. With no maxEnglishShare given, the default limit
 * applies to the texts not listed as English.
 */
export const RULES: CatalogueRules = {
  name: 'Spanish',
  constant: 'SPANISH_STRINGS',
  file: 'spanish',
  codes: ['es'],
  // The cancelled-account sentence names no account; only the re-activation link carries it.
  profile: { slotsMayLack: { ACCOUNT_CANCEL: ['username'] } },
  quoted: {
    'STRINGS_FOR_REPORTS.AM': 'a.m.',
    'STRINGS_FOR_REPORTS.PM': 'p.m.',
    'STRINGS_FOR_DATE.SUN': 'Dom',
    'STRINGS_FOR_DATE.MON': 'Lun',
    'STRINGS_FOR_DATE.TUE': 'Mar',
    'STRINGS_FOR_DATE.WED': 'Mié',
    'STRINGS_FOR_DATE.THU': 'Jue',
    'STRINGS_FOR_DATE.FRI': 'Vie',
    'STRINGS_FOR_DATE.SAT': 'Sáb',
    'STRINGS_FOR_DATE.JAN': 'Ene',
    'STRINGS_FOR_DATE.FEB': 'Feb',
    'STRINGS_FOR_DATE.MAR': 'Mar',
    'STRINGS_FOR_DATE.APR': 'Abr',
    'STRINGS_FOR_DATE.MAY': 'May',
    'STRINGS_FOR_DATE.JUN': 'Jun',
    'STRINGS_FOR_DATE.JUL': 'Jul',
    'STRINGS_FOR_DATE.AUG': 'Ago',
    'STRINGS_FOR_DATE.SEP': 'Sep',
    'STRINGS_FOR_DATE.OCT': 'Oct',
    'STRINGS_FOR_DATE.NOV': 'Nov',
    'STRINGS_FOR_DATE.DEC': 'Dic',
  },
  sameAsEnglish: [
    'CDP', 'LOCALBACKUP', 'LOCALBACKUP_OP', 'ONLINEBACKUP', 'ONLINEBACKUP_OP', 'OTP_LIMIT_ERROR', 'RESTORE_DATA_PATH',
    'ZANTHO', 'ZANTHO_INC', 'ZANTHO_ZOZOVUR', 'GOOGLE_WORKSPACE', 'MICROSOFT_365', 'ONE_DRIVE',
  ],
};
