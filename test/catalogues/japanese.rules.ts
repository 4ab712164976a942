/*
 * Describes the Japanese catalogue as data for the check shared between languages. Besides fixed
 * date words and texts that may equal English, it declares a changed order of report keys, built
 * by movedOrder from pairs of keys. A case in the Japanese tests compares the walk results with
 * those of the English order.
 */
import { movedOrder, type CatalogueRules } from './rules.js';

/**
 * Monday and the month names share the character 月, and the number in front tells them apart. The
 * script pattern needs just one kana or ideograph, so a text that mixes Latin names with Japanese
 * still matches.
 */
export const RULES: CatalogueRules = {
  name: 'Japanese',
  constant: 'JAPANESE_STRINGS',
  file: 'japanese',
  codes: ['ja'],
  profile: {
    reportOrder: movedOrder([
      ['SYNC_UPLOAD', 'FILE_IN_SYNC'],
      ['SYNC_DOWNLOAD', 'SYNC_UPLOAD'],
      ['OPERATION_CANCELED_BY_THE_USER', 'UNABLE_TO_PROCEED_THE'],
    ]),
    // The sentence speaks of the user name in general; only the link names the account.
    slotsMayLack: { ACCOUNT_CANCEL: ['username'] },
  },
  quoted: {
    'STRINGS_FOR_REPORTS.AM': '午前',
    'STRINGS_FOR_REPORTS.PM': '午後',
    'STRINGS_FOR_DATE.SUN': '日',
    'STRINGS_FOR_DATE.MON': '月',
    'STRINGS_FOR_DATE.TUE': '火',
    'STRINGS_FOR_DATE.WED': '水',
    'STRINGS_FOR_DATE.THU': '木',
    'STRINGS_FOR_DATE.FRI': '金',
    'STRINGS_FOR_DATE.SAT': '土',
    'STRINGS_FOR_DATE.JAN': '1月',
    'STRINGS_FOR_DATE.FEB': '2月',
    'STRINGS_FOR_DATE.MAR': '3月',
    'STRINGS_FOR_DATE.APR': '4月',
    'STRINGS_FOR_DATE.MAY': '5月',
    'STRINGS_FOR_DATE.JUN': '6月',
    'STRINGS_FOR_DATE.JUL': '7月',
    'STRINGS_FOR_DATE.AUG': '8月',
    'STRINGS_FOR_DATE.SEP': '9月',
    'STRINGS_FOR_DATE.OCT': '10月',
    'STRINGS_FOR_DATE.NOV': '11月',
    'STRINGS_FOR_DATE.DEC': '12月',
  },
  sameAsEnglish: [
    'LOCALBACKUP_OP', 'ONLINEBACKUP_OP', 'OTP_LIMIT_ERROR', 'TERMINATION_TYPE', 'RESTORE_DATA_PATH',
    'ZANTHO', 'ZANTHO_INC', 'ZANTHO_ZOZOVUR', 'GOOGLE_WORKSPACE', 'MICROSOFT_365', 'ONE_DRIVE', 'OK', 'OS',
  ],
  script: { pattern: /[\u3040-\u30FF\u4E00-\u9FFF]/, share: 0.95 },
  maxEnglishShare: 0,
};
