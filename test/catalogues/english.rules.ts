/*
 * Describes the English catalogue; a share of 1 lets all texts equal English.
 */
import type { CatalogueRules } from './rules.js';

export const RULES: CatalogueRules = { name: 'English', constant: 'ENGLISH_STRINGS', file: 'english', codes: ['en'], maxEnglishShare: 1 };
