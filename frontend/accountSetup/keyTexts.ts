// The texts of the two encryption-key pages.
import { type Binding, bindTexts, rows } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';

export const ENTER_KEY_BINDINGS: Binding[] = rows([
  ['headingEnterEncryptionKey', 'ENCRYPTION_KEY'],
  ['paraEnterEncryptionKey', 'ENTER_SAME_ENCRYPTION_KEY'],
  ['encryptionKey', 'ENTER_YOUR_PRIVATE_ENCRYPTION_KEY', 'placeholder'],
  ['continueBtnEnc', 'CONTINUE'],
  ['cancelBtnEnc', 'CANCEL'],
  ['connectingLoader', 'CONNECTING'],
  ['paraDoNotShareEncryptionKey', 'DO_NOT_SHARE_ENCRYPTION_KEY'],
]);

export const SET_KEY_BINDINGS: Binding[] = rows([
  ['headingSetEncryptionKey', 'ENCRYPTION_KEY'],
  ['paraAuthenticateYourData', 'AUTHENTICATE_YOUR_DATA'],
  ['headingDefaultEncryptionKey', 'DEFAULT_ENCRYPTION_KEY'],
  ['paraZanthoEncryption', 'ZANTHO_ENCRYPTION'],
  ['headingPrivateEncryptionKey', 'PRIVATE_ENCRYPTION_KEY'],
  ['paraEnterPrivateEncryptionKey', 'ENTER_PRIVATE_ENCRYPTION_KEY'],
  ['pvtKey', 'ENTER_YOUR_PRIVATE_ENCRYPTION_KEY', 'placeholder'],
  ['confirmPvtKey', 'CONFIRM_PRIVATE_ENCRYPTION_KEY', 'placeholder'],
  ['togglePvtKey', 'SHOW', 'title'],
  ['toggleConfirmPvtKey', 'SHOW', 'title'],
  ['continueBtn', 'CONTINUE'],
  ['cancelBtnForSetEncryption', 'CANCEL'],
  ['connectingLoaderForEncryption', 'CONNECTING'],
  ['paraSafelyArchiveEncryptionKey', 'SAFELY_ARCHIVE_ENCRYPTION_KEY', 'markup'],
]);

export function handleLocalisationChangesForEncryption(): void {
  bindTexts(ENTER_KEY_BINDINGS, 'the enter-key page', false);
}

export function handleLocalisationChangesForSetEncryption(): void {
  bindTexts(SET_KEY_BINDINGS, 'the set-key page', false);
}

registerTexts('enterKey', handleLocalisationChangesForEncryption);
registerTexts('setKey', handleLocalisationChangesForSetEncryption);
