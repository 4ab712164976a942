// Placeholder: replaced by the complete English catalogue.
export const ENGLISH_STRINGS = {
  COLLAPSE_VIEW: 'Collapse view',
  EXPAND_VIEW: 'Expand view',
  ARCHIVE_CLEANUP_NOT_ALLOWED: 'Archive Cleanup is not supported for relative path',
  NO_ITEMS_FOUND: 'No items found',
  NO_RESULT_FOUND: 'No result found! Try with a different search term.',
  CALCULATING: 'Calculating...',
  WOULD_YOU_LIKE_TO_SAVE_THE_CHANGES_MADE: 'Would you like to save the changes made?',
  STRINGS_FOR_REPORTS: {},
  STRINGS_FOR_DATE: {},
  DESKTOP_NOTIFICATION_STATUS: {},
  SYNC_STATUS: {},
} as const;
