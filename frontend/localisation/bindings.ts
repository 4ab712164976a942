// Text bindings: the current catalogue's texts put into page elements by element id.
// The ids and keys of these tables are the contract between the pages and the catalogues.
import { colorTheme, langId, language, lookupText as lookup, type Catalogue } from './language.js';
import { constants } from '../services/constants.js';
import { escapeSlotValue as esc } from './slots.js';

/** Where a text goes. */
export type BindingKind = 'text' | 'markup' | 'title' | 'tip' | 'placeholder' | 'label' | 'text+title' | 'title+tip';

/** A catalogue key ("KEY", or "TABLE.KEY" for a nested table) or a text composed from the catalogue. */
export type BindingSource = string | ((cat: Catalogue) => string);

export interface Binding {
  /** Element id; every element bearing it is bound. */
  id?: string;
  /** Instead of an id: every element matching the selector; none found is no gap. */
  selector?: string;
  source: BindingSource;
  kind: BindingKind;
  optional?: boolean;
}

type Row = readonly [id: string, source: BindingSource, kind?: BindingKind, optional?: typeof OPT];
const OPT = 'optional';

function rows(list: readonly Row[]): Binding[] {
  return list.map(([id, source, kind = 'text', optional]) => ({ id, source, kind, optional: optional === OPT }));
}

const t = (cat: Catalogue, key: string) => lookup(cat, key) ?? '';

// Composed texts.
const versionMark = (c: Catalogue) => `${esc(t(c, 'VERSION'))}:<b>${esc(constants.VERSION_NO)}</b>`;
const versionLine = (c: Catalogue) => `${esc(t(c, 'VERSION'))} ${esc(constants.VERSION_NO)} ${esc(constants.RELEASE_DATE)}`;
const withEmptyBold = (key: string) => (c: Catalogue) => `${esc(t(c, key))} <b></b>`;
const scanningDots = (c: Catalogue) => `${t(c, 'SCANNING')}...`;
const bracketedOnlineBackup = (c: Catalogue) => `[${t(c, 'ONLINE_BACKUP')}]`;
const sizeScanning = (c: Catalogue) => `${esc(t(c, 'SIZE'))}: <span>${esc(t(c, 'SCANNING'))}</span>`;
const explorerRestart = (c: Catalogue) => `<p>${esc(t(c, 'FILE_EXPLORER_WILL_RESTART'))}</p>`;
const LOCKED = 'THIS_OPTION_HAS_BEEN_LOCKED_BY_ADMINISTRATOR';

export const LOGIN_BINDINGS: Binding[] = rows([
  ['headingSignIn', 'SIGN_IN'],
  ['labelUserNameEmailAddress', 'USERNAME_EMAIL_ADDRESS'],
  ['switchUser', 'SIGN_IN_AS_DIFFERENT_USER', 'title', OPT],
  ['labelPassword', 'PASSWORD'],
  ['password', 'ENTER_YOUR_PASSWORD', 'placeholder', OPT],
  ['passwordVisibility', 'SHOW', 'title', OPT],
  ['anchorForgotPassword', 'FORGOT_PASSWORD'],
  ['sso', 'SINGLE_SIGN_ON'],
  ['nonSSO', 'SIGN_IN_TO_NON_SSO_ACCOUNT'],
  ['cancelBtnForSignin', 'CANCEL'],
  ['signInButton', 'SIGN_IN'],
  ['spanConnecting', 'CONNECTING'],
  ['google_sign_in', 'SIGN_IN_WITH_GOOGLE'],
  ['microsoft_sign_in', 'SIGN_IN_WITH_MICROSOFT'],
  ['apple_sign_in', 'SIGN_IN_WITH_APPLE'],
  ['anchorNewToZantho', 'NEW_TO_ZANTHO'],
  ['spanBackupAllYourDevices', 'BACKUP_ALL_YOUR_DEVICES'],
  ['borderLine', 'OR', 'label', OPT],
  ['connectingLoaderCloseBtn', 'CANCEL_SIGN_IN', 'title', OPT],
  ['labelSaveCredentials', 'SAVE_CREDENTIALS', 'title', OPT],
  ['spanRememberMe', 'REMEMBER_ME'],
  ['userName', 'ENTER_USERNAME_EMAIL_ADDRESS', 'placeholder', OPT],
]);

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

const INDEX_HEAD: Binding[] = rows([
  // Header
  ['spanVersionIndex', versionMark, 'markup'],
  ['inputSearchYourAccount', 'SEARCH_YOUR_ACCOUNT', 'placeholder'],
  ['upgradeButton', 'UPGRADE'],
  ['anchorActivityLogs', 'ACTIVITY_LOGS', 'title'],
  // Profile popup
  ['paraCloudBackupSpace', 'CLOUD_BACKUP_SPACE'],
  ['paraCloudDriveSpace', 'CLOUD_DRIVE_SPACE'],
  ['divManageAccount', 'MANAGE_ACCOUNT'],
  ['divDisconnect', 'DISCONNECT'],
  // Header menu
  ['buttonSendErrorReport', 'SEND_ERROR_REPORT', 'text+title'],
  // Left menu
  ['spanBackup', 'BACKUP', 'text+title'],
  ['spanRestore', 'RESTORE', 'text+title'],
  ['spanScheduler', 'SCHEDULER', 'text+title'],
  ['spanCloudDrive', 'CLOUD_DRIVE', 'text+title'],
  ['spanSettingsIndex', 'SETTINGS', 'text+title'],
  ['listMore', 'MORE', 'title'],
  ['headingMore', 'MORE'],
  ['anchorMicrosoft365', 'MICROSOFT_365'],
  ['anchorGoogleWorkspace', 'GOOGLE_WORKSPACE'],
  ['divHelpCenter', 'HELP_CENTER', 'title'],
  ['spanHelp', 'HELP'],
  // Help menu
  ['listHelpCenter', 'HELP_CENTER'],
  ['anchorOnlineHelp', 'ONLINE_HELP'],
  ['anchorTutorialVideos', 'TUTORIAL_VIDEOS'],
  ['anchorProxySettings', 'PROXY_SETTINGS'],
  ['anchorSendErrorReport', 'SEND_ERROR_REPORT'],
  ['anchorLiveChat', 'LIVE_CHAT'],
  ['anchorSupport', 'SUPPORT'],
]);

// The version line at the foot of the help menu, addressed by class (the header's
// version mark has the class too but is no paragraph).
const INDEX_VERSION_LINE: Binding = { selector: 'p.versionpara', source: versionLine, kind: 'markup' };

const INDEX_POPUPS: Binding[] = rows([
  // Exclusion popup exclusionModal
  ['headingWhereToRestore', 'WHERE_TO_RESTORE'],
  ['divName', 'NAME'],
  ['spanDesktop', 'DESKTOP'],
  ['spanZantho', 'ZANTHO', 'text+title'],
  ['buttonCancelExclusion', 'CANCEL'],
  ['buttonOkExclusion', 'OK'],
  // Device step, first question addNewDevice
  ['spanSetupYourNewDeviceForBackup', 'SET_UP_YOUR_NEW_DEVICE_FOR_BACKUP'],
  ['paraDoYouWantToAddOrReplaceThisComputerNewDevice', 'DO_YOU_WANT_TO_ADD_OR_REPLACE_THIS_COMPUTER'],
  ['addNewDeviceBtn', 'ADD_NEW_DEVICE'],
  ['replaceExistingBtn', 'REPLACE_EXISTING_DEVICE'],
  ['addNewDeviceCancelBtn', 'CANCEL'],
  // Two-factor by text message twoFaMobilePopup
  ['spanTwoFactorAuthMobile', 'TWO_FACTOR_AUTHENTICATION'],
  ['paraEnterTheVerificationCodeMobileNumber', withEmptyBold('ENTER_THE_VERIFICATION_CODE_SENT_TO_YOUR_REGISTERED_MOBILE_NUMBER'), 'markup'],
  ['spanExceedTwoFaMobile', 'EXCEED_TWOFA'],
  ['anchorContactSupportMobile', 'CONTACT_SUPPORT'],
  ['spanForFurtherAssistanceMobile', 'FOR_FURTHER_ASSISTANCE'],
  ['verifyButtonMobile', 'VERIFY'],
  ['cancelButtonMobile', 'CANCEL'],
  ['spanYourVerificationCodeWillExpireInMobile', 'YOUR_VERIFICATION_CODE_WILL_EXPIRE_IN'],
  ['resendLinkMobile', 'RESEND_CODE'],
  ['spanYourVerificationCodeHasExpiredMobile', 'YOUR_VERIFICATION_CODE_HAS_EXPIRED'],
  ['resendCodeLinkMobile', 'RESEND_CODE'],
  ['labelTrustThisDeviceMobile', 'TRUST_THIS_DEVICE'],
  ['receiveVerificationCodeLink', 'RECIEVE_VERIFICATION_CODE'],
  ['spanViaEmailAddress', 'VIA_EMAIL_ADDRESS'],
  ['spanHavingTroubleSigningInMobile', 'HAVING_TROUBLE_SIGNING_IN'],
  ['anchorContactSupportSigninMobile', 'CONTACT_SUPPORT'],
  // Two-factor by e-mail twoFaEmailPopup
  ['spanTwoFactorAuthEmail', 'TWO_FACTOR_AUTHENTICATION'],
  ['paraEnterTheVerificationCodeEmail', withEmptyBold('ENTER_THE_VERIFICATION_CODE'), 'markup'],
  ['twoFAEmailOTP', 'ENTER_CODE', 'placeholder'],
  ['spanExceedTwoFaEmail', 'EXCEED_TWOFA'],
  ['anchorContactSupportEmail', 'CONTACT_SUPPORT'],
  ['spanForFurtherAssistanceEmail', 'FOR_FURTHER_ASSISTANCE'],
  ['verifyButtonEmail', 'VERIFY'],
  ['cancelButtonEmail', 'CANCEL'],
  ['spanYourVerificationCodeWillExpireInEmail', 'YOUR_VERIFICATION_CODE_WILL_EXPIRE_IN'],
  ['spanMinutesEmail', 'MINUTES'],
  ['resendLink', 'RESEND_CODE'],
  ['spanYourVerificationCodeHasExpiredEmail', 'YOUR_VERIFICATION_CODE_HAS_EXPIRED'],
  ['resendCodeLink', 'RESEND_CODE'],
  ['labelTrustThisDeviceEmail', 'TRUST_THIS_DEVICE'],
  ['spanHavingTroubleSigningInEmail', 'HAVING_TROUBLE_SIGNING_IN'],
  ['anchorContactSupportSigninEmail', 'CONTACT_SUPPORT'],
  // Two-factor by authenticator app twoFaTotpPopup
  ['spanTwoFactorAuthTotp', 'TWO_FACTOR_AUTHENTICATION'],
  ['paraEnterTheOneTimeCodeGenerated', 'ENTER_THE_ONE_TIME_CODE_GENERATED'],
  ['verifyButtonTotp', 'SUBMIT_CODE'],
  ['cancelButtonTotp', 'CANCEL'],
  ['labelTrustThisDeviceTotp', 'TRUST_THIS_DEVICE'],
  ['spanHavingTroubleSigningInTotp', 'HAVING_TROUBLE_SIGNING_IN'],
  ['anchorContactSupportSigninTotp', 'CONTACT_SUPPORT'],
  ['twoFATotp', 'ENTER_CODE', 'placeholder'],
  // Trust warning panel twoFaTrustDevice
  ['paraZantho', 'ZANTHO'],
  ['paraAddingThisComputerAsTrustedDevice', 'ADDING_THIS_COMPUTER_AS_A_TRUSTED_DEVICE'],
  ['paraZanthoDoesNotRecommendToUseThisOption', 'ZANTHO_DOES_NOT_RECOMMEND_TO_USE_THIS_OPTION'],
  ['trustOKBtn', 'OK'],
  ['trustCancelBtn', 'CANCEL'],
  // Trusted-device code before a restore restoreTrustDevicePop
  ['spanTrustThisDevice', 'TRUST_THIS_DEVICE'],
  ['paraAuthoriseAsTrustedDevice', 'AUTHORISE_AS_TRUSTED_DEVICE'],
  ['paraOneTimeProcess', 'ONE_TIME_PROCESS'],
  ['spanEnterTheOneTimeVerificationCode', 'ENTER_THE_ONE_TIME_VERIFICATION_CODE'],
  ['restoreTrustDeviceOTP', 'PLEASE_ENTER_A_6_DIGIT_NUMBER', 'title'],
  ['spanIfYouHaveNotReceivedYourCode', 'IF_YOU_HAVE_NOT_RECIEVED_YOUR_CODE'],
  ['anchorClickHereToResend', 'CLICK_HERE_TO_RESEND'],
  ['trustDeviceButton', 'TRUST_DEVICE'],
  ['anchorCancelRestoreTrust', 'CANCEL'],
  ['divVerificationCodeSentSuccessfully', 'VERIFICATION_CODE_SENT_SUCCESSFULLY'],
  ['divEnterValidVerificationCode', 'ENTER_VALID_VERIFICATION_CODE'],
  ['spanYourVerificationCodeWillExpireInTrustedDevice', 'YOUR_VERIFICATION_CODE_WILL_EXPIRE_IN'],
  ['spanMinutesTrustedDevice', 'MINUTES'],
  ['anchorResendCode', 'RESEND_CODE'],
  ['spanYourVerificationCodeHasExpiredTrustedDevice', 'YOUR_VERIFICATION_CODE_HAS_EXPIRED'],
  ['resendCodeRestoreTrust', 'RESEND_CODE'],
  ['labelTrustThisDeviceTrustedDevice', 'TRUST_THIS_DEVICE'],
  // Device added addNewDeviceProfile
  ['spanSetUpYourNewDeviceForBackupAdd', 'SET_UP_YOUR_NEW_DEVICE_FOR_BACKUP'],
  ['paraYourComputerIsAddedForBackup', 'YOUR_COMPUTER_IS_ADDED_FOR_BACKUP', 'markup'],
  ['finishBtnAddnewDevice', 'FINISH'],
  // Device replaced replaceDeviceProfilePopup
  ['spanSetUpYourNewDeviceForBackupReplace', 'SET_UP_YOUR_NEW_DEVICE_FOR_BACKUP'],
  ['CurrentProfile', 'YOUR_COMPUTER_IS_READY_FOR_BACKUP', 'markup'],
  ['replacedProfile', 'BACKUPS_FOR_WILL_STOP_HENCEFORTH', 'markup'],
  ['finishBtnreplaceDeviceProfilePopup', 'FINISH'],
  // Device list for a replacement replaceDevice
  ['spanSetUpYourNewDeviceForBackupReplaceDevice', 'SET_UP_YOUR_NEW_DEVICE_FOR_BACKUP'],
  ['paraDoYouWantToAddOrReplaceThisComputerReplaceDevice', 'DO_YOU_WANT_TO_ADD_OR_REPLACE_THIS_COMPUTER'],
  ['createBucBtn', 'ADD_NEW_DEVICE'],
  ['replaceExisting', 'REPLACE_EXISTING_DEVICE'],
  ['paraSelectOneOfTheComputerFromTheListToReplace', 'SELECT_ONE_OF_THE_COMPUTER_FROM_THE_LIST_TO_REPLACE'],
  ['paraDeviceName', 'DEVICE_NAME', 'text+title'],
  ['paraDeviceOs', 'OS', 'text+title'],
  ['paraDeviceCreatedOn', 'CREATED_ON', 'text+title'],
  ['addNewDeviceinReplace', 'ADD_NEW_DEVICE'],
  ['continueBtnInReplace', 'CONTINUE'],
  // Delete-log question deleteitemModal (its paragraph id is shared with deleteitemModal2)
  ['headingZanthoDeleteLog', 'ZANTHO'],
  ['paraWouldYouLikeToRemoveTheSelectedItem', 'WOULD_YOU_LIKE_TO_REMOVE_THE_SELECTED_ITEM'],
  ['yesBtn', 'YES'],
  ['noBtn', 'NO'],
  // Local-destination chooser restoreLocationModal
  ['headingSelectLocation', 'SELECT_LOCATION'],
  ['updateSelLocalBackupItem', 'OK'],
  ['cancelSelLocalBackupItem', 'CANCEL'],
  // Settings transfer on replacing a computer replaceDeviceSettings
  ['spanSetUpYourNewDeviceForBackupReplaceDeviceSetting', 'SET_UP_YOUR_NEW_DEVICE_FOR_BACKUP'],
  ['paraTransferOnReplacingTheExistingComputer', 'TRANSFER_ON_REPLACING_THE_EXISTING_COMPUTER'],
  ['paraSyncWillContinue', 'SYNC_WILL_CONTINUE'],
  ['paraDoYouWantToProceed', 'DO_YOU_WANT_TO_PROCEED'],
  ['SkipBtnForSettingsTransfer', 'SKIP'],
  ['ContinueBtnForSettingsTransfer', 'CONTINUE'],
  // Backup-set verification notice generalSettingVerfiy
  ['headingZanthoGeneralSettingVerify', 'ZANTHO'],
  ['paraOnlineBackupSetScanned', 'ONLINE_BACKUP_SET_SCANNED'],
  ['okBtnForVerifyNow', 'OK'],
  // Backup-set chooser backupModifyModal
  ['headingSelectFilesFoldersForBackup', 'SELECT_FILES_FOLDERS_FOR_BACKUP'],
  ['smallNameBackupModify', 'NAME'],
  ['spanOneDrive', 'ONE_DRIVE'],
  ['spanDownloads', 'DOWNLOADS'],
  ['buttonCancelBackupModify', 'CANCEL'],
  ['buttonOkBackupModify', 'OK'],
  // Switch-account question switchNewaccount and cancel-sign-in question cancelSigninPopup
  ['headingZanthoSwitchAccount', 'ZANTHO'],
  ['paraSwitchToAnotherZanthoAccount', 'SWITCH_TO_ANOTHER_ZANTHO_ACCOUNT'],
  ['paraCancelSignIn', 'SYNC_STATUS.CANCEL_SIGNIN_CONFIRM'],
  ['YesBtnForSwitch', 'YES'],
  ['NoBtnForSwitch', 'NO'],
  ['YesBtnForCancelSignIn', 'YES'],
  ['NoBtnForCancelSignIn', 'NO'],
  // Proxy popup proxyPopup
  ['headingProxySettings', 'PROXY_SETTINGS'],
  ['paraSetAppToWork', 'SET_APPLICATION_TO_WORK_IF_YOUR_COMPUTER_CONNECTS_THROUGH_PROXY'],
  ['spanNoProxy', 'NO_PROXY'],
  ['spanAutoDetect', 'AUTO_DETECT'],
  ['spanManual', 'MANUAL'],
  ['labelServer', 'SERVER'],
  ['labelPort', 'PORT'],
  ['spanProxyServerRequiresPassword', 'PROXY_SERVER_REQUIRES_PASSWORD'],
  ['labelUsername', 'USERNAME'],
  ['labelPasswordProxyServer', 'PASSWORD'],
  ['ipError', 'SERVER_FIELD_CANNOT_BE_BLANK'],
  ['OkBtnProxy', 'OK'],
  // Restore-location chooser of the backup-set editor whereTORestore
  ['headingWhereToRestorebackupModify', 'WHERE_TO_RESTORE'],
  ['spanOneDriveRestore', 'ONE_DRIVE'],
  ['spanDownloadsRestore', 'DOWNLOADS'],
  ['buttonCancelRestore', 'CANCEL'],
  ['buttonOkRestore', 'OK'],
  // Empty-trash question emptyTrashModal
  ['headingEmptyTrash', 'EMPTY_TRASH'],
  ['paraTrashItemsDeleted', 'TRASH_ITEMS_DELETED'],
  ['buttonNoEmptyTrash', 'NO'],
  ['buttonYesEmptyTrash', 'YES'],
  // Delete-item question deleteitemModal2
  ['headingActivityLogs', 'ACTIVITY_LOGS'],
  ['paraWouldYouLikeToRemoveTheSelectedItem', 'WOULD_YOU_LIKE_TO_REMOVE_THE_SELECTED_ITEM'],
  ['buttonNoDeleteItem', 'NO'],
  ['buttonYesDeleteItem', 'YES'],
  // Log archive destination selectNewLocationForLog
  ['headingSelectArchiveLocationLog', 'SELECT_ARCHIVE_DESTINATION'],
  ['logArchiveLocationError', 'SELECT_A_DESTINATION_FOLDER'],
  ['buttonOkLogArchiveLocation', 'OK'],
  ['buttonCancelLogArchiveLocation', 'CANCEL'],
  // Delete-exclusion question deleteExclusionModal
  ['headingDeleteFileFolderFromExclusion', 'DELETE_FILE_FOLDER_FROM_EXCLUSION'],
  ['paraWouldYouLikeToRemoveTheSelectedItemExclusion', 'WOULD_YOU_LIKE_TO_REMOVE_THE_SELECTED_ITEM'],
  ['buttonNoDeleteExclusion', 'NO'],
  ['buttonYesDeleteExclusion', 'YES'],
  // Stop-restore question stopRestoreModal
  ['headingStopRestore', 'STOP_RESTORE'],
  ['paraWouldYouLikeToStopTheRestoreOperation', 'WOULD_YOU_LIKE_TO_STOP_THE_RESTORE_OPERATION'],
  ['buttonNoStopRestore', 'NO'],
  ['buttonYesStopRestore', 'YES'],
  // Save-changes question saveChangesModal
  ['headingSaveChanges', 'SAVE_CHANGES'],
  ['paraWouldYouLikeToSaveTheChangesMade', 'WOULD_YOU_LIKE_TO_SAVE_THE_CHANGES_MADE'],
  ['buttonNoSaveChanges', 'NO'],
  ['buttonYesSaveChanges', 'YES'],
  // Block-desktop-access question blockDesktopModel
  ['headingBlockDesktopAccess', 'BLOCK_DESKTOP_ACCESS'],
  ['paraDisconnectOrLogoutFromZantho', 'DISCONNECT_OR_LOGOUT_FROM_ZANTHO'],
  ['paraWouldYouLikeToBlockTheDesktopAccess', 'WOULD_YOU_LIKE_TO_BLOCK_THE_DESKTOP_ACCESS'],
  ['buttonNoBlockDesktopAccess', 'NO'],
  ['buttonYesBlockDesktopAccess', 'YES'],
  // Information popup commonInfoPopup
  ['headingZanthoCommonInfo', 'ZANTHO'],
  ['commonInfoPopupMessage', 'MESSAGE'],
  ['buttonOkCommonInfo', 'OK'],
  // Backup-set tree editor real_treeview
  ['windowTitle', 'SELECT_FILES_FOLDERS_FOR_BACKUP'],
  ['spanThisPc', 'THIS_PC'],
  ['real_save_backupset', 'OK'],
  ['buttonCancelSaveBackupSet', 'CANCEL'],
  // Snapshot date snapshotModal
  ['headingPopupSnapshots', 'SNAPSHOTS'],
  ['labelListFileFoldersThatAreBackedUpOnOrBefore', 'LIST_FILE_FOLDER_THAT_ARE_BACKED_UP_ON_OR_BEFORE'],
  ['snapshotSubmit', 'SUBMIT'],
  // Restore-location prompt WhereTorestorepop
  ['headingWhereToRestoreModal', 'WHERE_TO_RESTORE'],
  ['restoreLocError', 'SELECT_THE_RESTORE_LOCATION'],
  ['labelDoNotPromptThisAgain', 'DO_NOT_PROMPT_THIS_AGAIN'],
  ['save_restoreLoc', 'OK'],
  ['buttonCancelRestoreLocation', 'CANCEL'],
  // Quota exceeded quotaExceededPopup
  ['headingZanthoQuotaExceed', 'ZANTHO'],
  ['paraYouHaveUtilizedAllocatedStorage', 'UTILIZED_ALLOCATED_STORAGE_UPGRADE_YOUR_ACCOUNT'],
  ['anchorUpgradeQuotaExceed', 'UPGRADE'],
  ['anchorContinueQuotaExceed', 'CONTINUE'],
  // Delete-files question deleteRestoreFiles
  ['headingZanthoDeleteFile', 'ZANTHO'],
  ['paraWouldYouLikeToRemoveTheSelectedFiles', 'WOULD_YOU_LIKE_TO_REMOVE_SELECTED_FILE'],
  ['anchorNoDeleteFile', 'NO'],
  ['anchorYesDeleteFile', 'YES'],
  // Shared yes/no popup scheduler_delete-popup (the message is a default each opener replaces)
  ['headingZanthoSchedulerDelete', 'ZANTHO'],
  ['deleteJobCustomMessage', 'DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR'],
  ['confirmationPopupWindowHandler', 'YES'],
  ['noBtnForConfirmPopup', 'NO'],
  // Running-jobs question runningJobsClosePopup
  ['headingZanthoRunningJobs', 'ZANTHO'],
  ['runningJobsCustomMsg', 'DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR'],
  ['yesBtnForRunningJobs', 'YES'],
  ['noBtnForRunningJobs', 'NO'],
  // Cut-off confirmation cutoff-change-confirmation-popup (its message is composed by its opener)
  ['headingCutoffChangeConfirmation', 'ZANTHO'],
  ['yesButtonCutoffChangePopup', 'YES'],
  ['noButtonCutoffChangePopup', 'NO'],
  // Shared alert popup alert_popup_window
  ['headingZanthoAlertPopup', 'ZANTHO'],
  ['customErrorMessage', 'NO_SCHEDULED_JOBS_AVAILABLE'],
  ['okBtnForAlertWindow', 'OK'],
  // Alert popup for actions alert_popup_window_for_actions
  ['headingZanthoAlertForActions', 'ZANTHO'],
  ['paraPleaseEnterValidEmailAddress', 'PLEASE_ENTER_VALID_EMAIL_ADDRESS'],
  ['anchorOkAlertActions', 'OK'],
  // Backup summary opSummary_popup
  ['headingZanthoSummary', 'ZANTHO'],
  ['spanStartTimeSummary', 'START_TIME'],
  ['spanEndTimeSummary', 'END_TIME'],
  ['spanFilesConsideredSummary', 'FILES_CONSIDERED_FOR_BACKUP'],
  ['spanFilesAlreadyPresentSummary', 'FILES_ALREADY_PRESENT_IN_YOUR_ACCOUNT'],
  ['spanFilesBackedUpSummary', 'FILES_BACKED_UP_NOW'],
  ['buttonViewLogsSummary', 'VIEW_LOGS'],
  ['buttonCloseSummary', 'CLOSE'],
  // Error report sendErrorReport
  ['headingSendErrorReport', 'SEND_ERROR_REPORT'],
  ['labelZanthoUsername', 'ZANTHO_USERNAME'],
  ['emptyZanthoUserName', 'PLEASE_ENTER_USERNAME'],
  ['zanthoUserReporting', 'ZANTHO_USERNAME', 'placeholder'],
  ['labelEmailAddressSendErrorReport', 'EMAIL_ADDRESS'],
  ['emptyEmailAddress', 'PLEASE_ENTER_EMAIL_ADDRESS'],
  ['emailIdReportingFrom', 'ENTER_YOUR_EMAIL_ADDRESS', 'placeholder'],
  ['enterValidEmailAddress', 'PLEASE_ENTER_VALID_EMAIL_ADDRESS'],
  ['labelContactNumberSendErrorReport', 'CONTACT_NUMBER'],
  ['emptyContactNo', 'PLEASE_ENTER_CONTACT_NUMBER'],
  ['enterValidContactNo', 'PLEASE_ENTER_VALID_MOBILE_NUMBER'],
  ['labelTroubleTicketNumber', 'TROUBLE_TICKET_NUMBER'],
  ['emptyTicketNo', 'PLEASE_ENTER_TICKET_NUMBER'],
  ['labelMessageSendErrorReport', 'MESSAGE'],
  ['emptyErrorReport', 'ENTER_YOUR_FEEDBACK_QUERY'],
  ['sendingFeedBackReport', 'SENDING_THE_FEEDBACK_REPORT'],
  ['sendErrorReportButtonID', 'SEND'],
  // Context menus of the Backup page
  ['spanRemoveSelectedItemMenu', 'REMOVE_SELECTED_ITEM'],
  ['spanRemoveAllItemsMenu', 'REMOVE_ALL_ITEMS'],
  ['spanCopySelectedItemsMenu', 'COPY_SELECTED_ITEM'],
  ['spanPasteItemsMenu', 'PASTE_ITEM'],
  ['spanArchiveCleanupMenu', 'ARCHIVE_CLEANUP'],
  ['spanRefreshMenu', 'REFRESH'],
  ['spanCreateFolderMenu', 'CREATE_FOLDER'],
  // Context menu of the Restore page restoremenu_content
  ['spanRefreshRestoreMenu', 'REFRESH'],
  ['spanShareRestoreMenu', 'SHARE'],
  ['spanSearchRestoreMenu', 'SEARCH'],
  ['spanGetFolderSizeRestoreMenu', 'GET_FOLDER_SIZE'],
  ['spanShowPreviousVersionsMenu', 'SHOW_PREVIOUS_VERSIONS'],
  ['spanShowPreviousVersionsRestoreMenu', 'SHOW_PREVIOUS_VERSIONS'],
  ['spanMoreVersions', 'MORE'],
  ['listMoreVersions', 'MORE'],
  ['listMostRecent', 'MOST_RECENT'],
  ['list2ndMostRecent', 'SECOND_MOST_RECENT'],
  ['list3rdMostRecent', 'THIRD_MOST_RECENT'],
  ['list4thMostRecent', 'FOURTH_MOST_RECENT'],
  ['list5thMostRecent', 'FIFTH_MOST_RECENT'],
  ['list6thMostRecent', 'SIXTH_MOST_RECENT'],
  ['list7thMostRecent', 'SEVENTH_MOST_RECENT'],
  ['list8thMostRecent', 'EIGHTH_MOST_RECENT'],
  ['list9thMostRecent', 'NINTH_MOST_RECENT'],
  ['list10thMostRecent', 'TENTH_MOST_RECENT'],
  ['spanReindexFilesFolders', 'RE_INDEX_FILES_FOLDERS'],
  ['spanRenameTo', 'RENAME_TO'],
  // Reset-exclusions question resettodefaultpopup
  ['headingZanthoReset', 'ZANTHO'],
  ['paraResetToDefaultExcludeSettings', 'RESET_TO_DEFAULT_EXCLUDE_SETTINGS'],
  ['yesBtnForReset', 'YES'],
  ['noBtnForReset', 'NO'],
  // Banners
  ['spanChangesAreSaved', 'CHANGES_ARE_SAVED'],
  ['spanSomeErrorOccured', 'SOME_ERROR_OCCURED'],
  ['spanNoInternet', 'NO_INTERNET'],
  // Version-restore question folder_versioning_popup
  ['headingZanthoVersioning', 'ZANTHO'],
  ['paraYouHaveChosenToRestore', 'YOU_HAVE_CHOSEN_TO_RESTORE_VERSION', 'markup'],
  ['buttonYesVersioning', 'YES'],
  ['buttonNoVersioning', 'NO'],
  // Archive-cleanup result nuapp-archive-cleanup-popup
  ['headingArchiveCleanup', 'ARCHIVE_CLEANUP'],
  ['paraFilesNotOnLocalMachine', 'FILES_NOT_ON_LOCAL_MACHINE'],
  ['spanFilePath', 'FILE_PATH'],
  ['anchorDeleteArchiveCleanup', 'DELETE'],
  ['divDeletingArchiveCleanup', 'DELETING'],
  // Archive-cleanup delete question cleanup_delete_confirmation_popup
  ['headingZanthoArchiveConfirmation', 'ZANTHO'],
  ['paraAreYouSureYouWantToDelete', 'ARE_YOU_SURE_YOU_WANT_TO_DELETE'],
  ['anchorYesArchiveDelete', 'YES'],
  ['anchorNoArchiveDelete', 'NO'],
  // Archive cleanup of selected items archiveCleanupModal
  ['headingArchiveCleanupForSelectedItems', 'ARCHIVE_CLEANUP_FOR_SELECTED_ITEMS'],
  ['paraArchiveCleanupDescription', 'ARCHIVE_CLEANUP_DESCRIPTION', 'markup'],
  ['spanFilesConsideredForCleanup', 'FILES_CONSIDERED_FOR_CLEANUP'],
  ['buttonCleanupNow', 'CLEANUP_NOW'],
  ['paraScanning', scanningDots, 'text+title'],
  ['buttonStopArchiveCleanup', 'STOP', 'text+title'],
  // Restore summary restore_opSummary_popup
  ['headingZanthoRestoreLocatePopup', 'ZANTHO'],
  ['anchorLocateRestore', 'LOCATE'],
  ['anchorViewLogsRestore', 'VIEW_LOGS'],
  ['anchorCloseRestore', 'CLOSE'],
  // Backup location chooser dedupBackupLocation_treeview
  ['headingWhereToBackup', 'WHERE_TO_BACKUP'],
  ['dedup_save_backupset', 'OK'],
  ['buttonCancelBackupLocation', 'CANCEL'],
  // Cloud Drive: move-content question cloudSyncConfirmationPopup
  ['headingZanthoCloudSyncPopup', 'ZANTHO'],
  ['paraCloudDriveContentMove', 'CLOUD_DRIVE_CONTENT_MOVE'],
  ['buttonYesCloudSyncPopup', 'YES'],
  ['buttonNoCloudSyncPopup', 'NO'],
  // New location selectNewLocationForSync
  ['headingSelectNewLocationSync', 'SELECT_NEW_LOCATION'],
  ['newCloudDriveLocationError', 'SELECT_CLOUD_DRIVE_LOCATION'],
  ['buttonOkSyncNewLocation', 'OK'],
  ['buttonCancelSyncNewLocation', 'CANCEL'],
  // Unlink question unlinkComputerPopup
  ['headingDisableCloudDriveSync', 'DISABLE_CLOUD_DRIVE_SYNC'],
  ['paraUnlinkingThisComputer', 'UNLINKING_THIS_COMPUTER'],
  ['strongNote', 'NOTE'],
  ['paraFileFoldersNotMonitoredWarning', 'FILES_NOT_MONITORED_WARNING'],
  ['paraDuplicateFilesWarning', 'DUPLICATE_FILE_WARNING'],
  ['paraProceedConfirmation', 'PROCEED_CONFIRMATION'],
  ['buttonUnlinkComputerPopup', 'UNLINK'],
  ['buttonNoUnlinkComputerPopup', 'NO'],
  // Selective sync selectiveSyncPopup
  ['windowTitleSync', 'SELECTIVE_SYNC'],
  ['italicSelectiveSyncDescription', 'SELECTIVE_SYNC_DESCRIPTION', 'tip'],
  ['paraSelectiveSyncDescription', 'ONLY_SELECTED_FOLDERS'],
  ['spanMyCloudDrive', 'MY_CLOUD_DRIVE'],
  ['paraNoFoldersForSync', 'NO_FOLDERS_FOR_SYNC'],
  ['buttonOkSelectiveSyncPopup', 'YES'],
  ['buttonCancelSelectiveSyncPopup', 'CANCEL'],
  // Moving the folder cloudSyncLocMovePopup
  ['headingCloudDriveMovePopup', 'CLOUD_DRIVE'],
  ['spanMoved', 'MOVED'],
  ['spanFilesOutOf', 'FILES_OUT_OF'],
  ['buttonStopCloudDriveMove', 'STOP'],
  // Re-validation after a password change ValidateCrednetialsInSync
  ['headingCloudDriveUnlink', 'CLOUD_DRIVE'],
  ['paraCloudDriveUnlinkMessage', 'CLOUD_DRIVE_UNLINK_MESSAGE'],
  ['labelUsernameUnlinkSync', 'USERNAME'],
  ['labelPasswordUnlinkSync', 'PASSWORD'],
  ['validatePwdInCDSync', 'VALIDATE'],
  ['spanValidationFailed', 'VALIDATION_FAILED'],
]);

export const INDEX_BINDINGS: Binding[] = [...INDEX_HEAD, INDEX_VERSION_LINE, ...INDEX_POPUPS];

export const BACKUP_BINDINGS: Binding[] = rows([
  ['paraAutomaticScheduledBackup', 'AUTOMATIC_SCHEDULED_BACKUP'],
  ['spanBackupHeading', 'BACKUP'],
  ['headingOnlineBackup', 'ONLINE_BACKUP', 'text+title'],
  ['paraBackupFilesToMyAccount', 'BACKUP_FILES_TO_MY_ACCOUNT', 'text+title'],
  ['headingLocalBackup', 'LOCAL_BACKUP', 'text+title'],
  ['paraBackupFilesToLocalDestination', 'BACKUP_FILES_TO_A_LOCAL_DESTINATION', 'text+title'],
  ['spanSpaceUsed', 'SPACE_USED'],
  ['labelLastBackedUpOn', 'LAST_BACKED_UP_ON', 'text+title'],
  ['labelNextScheduledEvent', 'NEXT_SCHEDULED_EVENT', 'text+title'],
  ['nextScheduleEventTime', 'NO_SCHEDULED_JOBS_AVAILABLE'],
  ['paraTimeElapsed', 'TIME_ELAPSED', 'text+title'],
  ['paraEstimatedBackupTimeLeft', 'ESTIMATED_TIME_LEFT', 'text+title'],
  ['paraCompletedFiles', 'COMPLETED_FILES', 'text+title'],
  ['paraRemainingFiles', 'REMAINING_FILES', 'text+title'],
  ['paraYourDefaultBackupSet', 'YOUR_DEFAULT_BACKUP_SET'],
  ['paraFilesFoldersSelectedForBackup', 'FILES_FOLDERS_SELECTED_FOR_BACKUP'],
  ['headingBackup', 'BACKUP'],
  ['backupFileFolderHeaderSt', 'FILES_FOLDERS_FOR_ONLINE_BACKUP'],
  ['divExpandViewBackup', 'EXPAND_VIEW', 'title'],
  ['paraAddFilesFoldersToBackupSet', 'ADD_FILES_FOLDERS_TO_BACKUP_SET'],
  ['modifyBackupSetButon', 'MODIFY'],
  ['modifyBtnLock', LOCKED, 'title+tip', OPT],
  ['totalBackupSetSize', sizeScanning, 'markup'],
  ['buttonBackupNow', 'BACKUP_NOW', 'text+title'],
  ['scheulerButtonInBackup', 'SCHEDULE', 'text+title'],
  ['backupProgressHeader', 'ONLINE_BACKUP_IS_IN_PROGRESS'],
  ['jobNameInProgress', 'DEFAULT_BACKUP_SET_BRACKETED'],
  ['backupPause', 'PAUSE', 'text+title'],
  ['backupResume', 'RESUME', 'text+title'],
  ['backupStop', 'STOP', 'text+title'],
  ['headingMappedAndExternalDriveFiles', 'MAPPED_AND_EXTERNAL_DRIVE_FILES'],
  ['backupProgressShrinkText', 'ONLINE_BACKUP_IS_IN_PROGRESS'],
  ['labelPreparingFileList', 'PREPARING_FILE_LIST'],
  ['stopDuringGenerate', 'STOP'],
  ['stopDuringRetry', 'STOP'],
  ['labelRetrying', 'RETRYING'],
]);

export const RESTORE_BINDINGS: Binding[] = rows([
  ['headingOneRestore', 'RESTORE'],
  ['headingOnlineRestore', 'ONLINE_RESTORE'],
  ['paraRestoreFilesFromMyAccount', 'RESTORE_FILES_FROM_MY_ACCOUNT'],
  ['headingLocalRestore', 'LOCAL_RESTORE'],
  ['paraRestoreFilesFromLocalDestination', 'RESTORE_FILES_FROM_A_LOCAL_DESTINATION'],
  ['labelDeviceRestore', 'DEVICE'],
  ['labelRestoreLocation', 'RESTORE_LOCATION'],
  ['spanRestoreDataPath', 'RESTORE_DATA_PATH'],
  ['spanEdit', 'EDIT', 'title'],
  ['paraRestoreTimeElapsed', 'TIME_ELAPSED'],
  ['paraEstimatedRestoreTimeLeft', 'ESTIMATED_TIME_LEFT'],
  ['paraYourFilesOnCloud', 'YOUR_FILES_ON_THE_CLOUD'],
  ['paraSelectFilesFoldersYouWantToRestore', 'SELECT_THE_FILES_FOLDERS_YOU_WANT_TO_RESTORE'],
  ['headingSearchResults', 'SEARCH_RESULTS'],
  ['spanLocation', 'LOCATION'],
  ['headingTrash', 'TRASH'],
  ['headingTwoRestore', 'RESTORE'],
  ['non-dedup-header', 'SELECT_FILES_FOLDER_FOR_RESTORE'],
  ['snapshotIcon', 'SNAPSHOTS'],
  ['headingSnapshots', 'SNAPSHOTS'],
  ['spanBackedUpOnOrBefore', 'BACKED_UP_ON_OR_BEFORE'],
  ['buttonChange', 'CHANGE'],
  ['buttonShareSelectedFolderFile', 'SHARE_THE_SELECTED_FOLDER_FILE', 'title'],
  ['deleteShareSelectedFolderFile', 'DELETE_THE_SELECTED_FOLDER_FILE', 'title'],
  ['divTrashName', 'NAME'],
  ['listItemTrashSize', 'SIZE'],
  ['listItemTrashVersion', 'VERSION'],
  ['listItemTrashDateModified', 'DATE_MODIFIED'],
  ['spanMyTrash', 'MY_TRASH'],
  ['divRestoreName', 'NAME'],
  ['listRestoreSize', 'SIZE'],
  ['listRestoreVersion', 'VERSION'],
  ['listRestoreDateModified', 'DATE_MODIFIED'],
  ['spanMyLocalFilesFolders', 'MY_LOCAL_FILES_FOLDERS'],
  ['divOnlineRestoreName', 'NAME'],
  ['spanOnlineRestoreSize', 'SIZE'],
  ['spanOnlineRestoreVersion', 'VERSION'],
  ['spanOnlineRestoreDateModified', 'DATE_MODIFIED'],
  ['spanMyAccount', 'MY_ACCOUNT'],
  ['divSearchName', 'NAME'],
  ['spanSearchVersion', 'VERSION'],
  ['spanSearchSize', 'SIZE'],
  ['spanSearchDateModified', 'DATE_MODIFIED'],
  ['spanName', 'NAME'],
  ['spanSize', 'SIZE'],
  ['spanVersion', 'VERSION'],
  ['spanDateModified', 'DATE_MODIFIED'],
  ['spanPreviousVersionsFor', 'PREVIOUS_VERSIONS'],
  ['divPreviousVersion', 'VERSION'],
  ['divPreviousSize', 'SIZE'],
  ['divPreviousDateModified', 'DATE_MODIFIED'],
  ['buttonEmptyTrash', 'EMPTY_TRASH'],
  ['buttonPutBackFiles', 'PUT_BACK_FILES'],
  ['buttonRestoreNow', 'RESTORE_NOW'],
  ['headingRestoreIsInProgress', 'RESTORE_IN_PROGRESS'],
  ['buttonStopRestore', 'STOP'],
  ['buttonRestoreStop', 'STOP'],
  ['listPreparingFileList', 'PREPARING_FILE_LIST'],
  ['buttonStopDuringGenerateRestore', 'STOP'],
  ['labelRestoreRetrying', 'RETRYING'],
  ['buttonRefresh', 'REFRESH', 'title'],
  ['buttonShare', 'SHARE', 'title'],
  ['divExpandViewRestore', 'EXPAND_VIEW', 'title'],
  ['divExpandViewTrash', 'EXPAND_VIEW', 'title'],
]);

export const SCHEDULER_BINDINGS: Binding[] = rows([
  ['headingScheduleBackup', 'SCHEDULE_BACKUP'],
  ['labelBackupSetName', 'BACKUPSET_NAME', 'text+title'],
  ['defaultBackupSetNameUpdate', 'DEFAULTBACKUPSET'],
  ['localBackupSetNameUpdate', 'LOCALBACKUPSET'],
  ['backupTypeSelected', bracketedOnlineBackup],
  ['anchorViewAndManageAllScheduledJobs', 'VIEW_MANAGE_ALL_SCHEDULED_JOBS'],
  ['headingManageAllScheduledJobs', 'MANAGE_ALL_SCHEDULED_JOBS'],
  ['paraNextTransfer', 'NEXT_TRANSFER'],
  ['paraStatus', 'STATUS'],
  ['paraUsername', 'USERNAME'],
  ['paraBackupSetName', 'BACKUPSET_NAME', 'text+title'],
  ['paraDelete', 'DELETE'],
  ['headingViewManageScheduleJobs', 'VIEW_MANAGE_SCHEDULED_JOBS'],
  ['anchorDelete', 'DELETE'],
  ['anchorRefresh', 'REFRESH'],
  ['spanNextTransfer', 'NEXT_TRANSFER'],
  ['spanStatusScheduler', 'STATUS'],
  ['spanUsername', 'USERNAME'],
  ['spanBackupsetName', 'BACKUPSET_NAME'],
  ['spanSuccess', 'SUCCESS'],
  ['spanBackupStartTime', 'BACKUP_START_TIME', 'text+title'],
  ['backupStartTimeLock', LOCKED, 'title+tip'],
  ['headingBackupStartDays', 'BACKUP_START_DAYS'],
  ['backupFrequency', 'DAILY'],
  ['backupStartDaysLock', LOCKED, 'title+tip'],
  ['mon', 'MON'],
  ['tue', 'TUE'],
  ['wed', 'WED'],
  ['thu', 'THU'],
  ['fri', 'FRI'],
  ['sat', 'SAT'],
  ['sun', 'SUN'],
  ['smallStartTheBackupImmediately', 'START_BACKUP_IMMEDIATELY'],
  ['smallHourlySchedule', 'HOURLY_SCHEDULE'],
  ['smallCutoffTime', 'CUT_OFF_TIME'],
  ['cutoffTimeLock', LOCKED, 'title+tip'],
  ['emailIDCheckBox', 'EXAMPLE', 'placeholder'],
  ['smallEmailNotification', 'EMAIL_NOTIFICATION'],
  ['smallNotifyAlways', 'NOTIFY_ALWAYS'],
  ['divNotifyOnFailure', 'NOTIFY_ON_FAILURE', 'markup'],
  ['notifyAlwaysLock', LOCKED, 'title+tip'],
  ['emailArea', 'EXAMPLE', 'placeholder'],
  ['smallNotifyMeOnDesktop', 'NOTIFY_ME_ON_DESKTOP'],
  ['notifyMeOnDesktopLock', LOCKED, 'title+tip'],
  ['buttonSaveChanges', 'SAVE_CHANGES'],
  ['italicRefresh', 'REFRESH', 'title'],
  ['spanClose', 'CLOSE', 'title'],
]);

export const LOGS_BINDINGS: Binding[] = rows([
  ['spanActivityLogs', 'ACTIVITY_LOGS'],
  ['labelViewLogsFrom', 'VIEW_LOGS_FROM'],
  ['optionPastWeek', 'PAST_WEEK'],
  ['optionPast2Weeks', 'PAST_2_WEEKS'],
  ['optionPastMonth', 'PAST_MONTH'],
  ['optionBeginningOfTime', 'BEGINNING_OF_TIME'],
  ['paraNoItemsFound', 'NO_ITEMS_FOUND'],
  ['spanOperation', 'OPERATION'],
  ['spanBackupSet', 'BACKUP_SET'],
  ['spanDateAndTime', 'DATE_AND_TIME'],
  ['spanDuration', 'DURATION'],
  ['spanStatus', 'STATUS'],
  ['spanFiles', 'FILES'],
  ['anchorSummary', 'SUMMARY'],
  ['anchorDetails', 'DETAILS'],
  ['paraNoDetailsFound', 'NO_DETAILS_FOUND', 'text', OPT],
  ['spanRefreshTheLogs', 'REFRESH_LOGS', 'title'],
]);

export const SETTINGS_BINDINGS: Binding[] = rows([
  ['generalTabActiveElement', 'GENERAL'],
  ['exclusionTabActiveElement', 'EXCLUSIONS'],
  ['cleanupTabActiveElement', 'ARCHIVE_CLEANUP'],
  ['throttleTabActiveElement', 'THROTTLE'],
  ['mappedDriveTabActiveElement', 'MAPPED_DRIVE'],
  ['spanSettings', 'SETTINGS'],
  ['spanContinuousDataProtection', 'CONTINUOUS_DATA_PROTECTION', 'text+title'],
  ['divContinuousDataProtectionDescription', 'CONTINUOUS_DATA_PROTECTION_DESCRIPTION', 'markup'],
  ['divContinuousDataProtectionToolTip', 'CONTINUOUS_DATA_PROTECTION_DESCRIPTION', 'markup'],
  ['cdpLock', LOCKED, 'tip'],
  ['labelFrequency', 'FREQUENCY'],
  ['optionRealTime', 'REAL_TIME'],
  ['option10Min', 'MIN_10'],
  ['option30Min', 'MIN_30'],
  ['option60Min', 'MIN_60'],
  ['labelBackupLocationInAccount', 'BACKUP_LOCATION'],
  ['labelLanguage', 'LANGUAGE'],
  ['labelChooseColorMode', 'CHOOSE_COLOR_MODE'],
  ['option-light', 'LIGHT'],
  ['option-dark', 'DARK'],
  ['labelSelectBackupType', 'SELECT_BACKUP_TYPE'],
  ['optionMirror', 'MIRROR'],
  ['optionRelative', 'RELATIVE'],
  ['headingGeneral', 'GENERAL'],
  ['divExpandView', 'EXPAND_VIEW', 'title'],
  ['spanVerifyBackupSetEvery', 'VERIFY_BACKUP_SET_EVERY'],
  ['spanDaysAt', 'DAYS_AT'],
  ['spanOr', 'OR'],
  ['verifyNowBtn', 'VERIFY_NOW', 'text+title'],
  ['rescanLock', LOCKED, 'title+tip'],
  ['headingOpenFileBackup', 'OPEN_FILE_BACKUP'],
  ['italicOn', 'ON'],
  ['italicOff', 'OFF'],
  ['paraBackupOpenFiles', 'BACKUP_OPEN_FILES'],
  ['smallOptimizeCpuResources', 'OPTIMIZE_CPU_RESOURCES'],
  ['smallOptimizeNetworkResources', 'OPTIMIZE_NETWORK_RESOURCES'],
  ['paraDisableLargeSendOffload', 'DISABLE_LARGE_SEND_OFFLOAD'],
  ['smallUpdateSoftware', 'UPDATE_SOFTWARE_AUTOMATICALLY'],
  ['autoUpdateLock', LOCKED, 'title+tip'],
  ['spanNotifyFailureTotalFilesFailed', 'NOTIFY_FAILURE_TOTAL_FILES_FAILED'],
  ['spanNotifyFailureTotalFilesFailedPercentage', 'NOTIFY_FAILURE_TOTAL_FILES_FAILED_PERCENTAGE'],
  ['nfbLock', LOCKED, 'title+tip'],
  ['smallIgnoreFileFolderLevelAccessRights', 'IGNORE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS'],
  ['paraDisableFileFolderLevelAccessRights', 'DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS'],
  ['ifpeLock', LOCKED, 'title+tip'],
  ['spanNotifyFailureTotalFilesMissing', 'NOTIFY_FAILURE_TOTAL_FILES_MISSING'],
  ['spanNotifyFailureTotalFilesMissingPercentage', 'NOTIFY_FAILURE_TOTAL_FILES_FAILED_PERCENTAGE'],
  ['smallAskWhereToSaveFilesFoldersBefore', 'ASK_WHERE_TO_SAVE_FILES'],
  ['restorePromptLock', LOCKED, 'title+tip'],
  ['spanAlertIfScheduledBackupFails', 'ALERT_IF_SCHEDULED_BACKUP_FAILS'],
  ['spanDaysScheduledBackupFails', 'DAYS'],
  ['smallPowerOffAfterCompletion', 'POWER_OFF_AFTER_COMPLETION'],
  ['smallRetain', 'RETAIN'],
  ['spanForLocalBackup', 'FOR_LOCAL_BACKUP'],
  ['smallWakeUpComputer', 'WAKE_UP_COMPUTER'],
  ['smallUploadMultipleFileChunks', 'UPLOAD_MULTIPLE_FILE_CHUNKS'],
  ['paraUploadMultipleFileChunksDescription', 'UPLOAD_MULTIPLE_FILE_CHUNKS_DESCRIPTION'],
  ['engineCountLock', LOCKED, 'title+tip'],
  ['smallShowHiddenFilesFolders', 'SHOW_HIDDEN_FILES_FOLDERS'],
  ['showHiddenLock', LOCKED, 'title+tip'],
  ['spanAllowApplicationOnlyForCurrentProfile', 'ALLOW_APPLICATION_ONLY_FOR_CURRENT_PROFILE'],
  ['spanExcludeFilesFoldersFromBackup', 'EXCLUDE_FILES_FOLDERS_FROM_BACKUP'],
  ['excludeLock', LOCKED, 'title+tip'],
  ['labelExcludeHiddenFilesFolders', 'EXCLUDE_HIDDEN_FILES_FOLDERS'],
  ['resetToDefault', 'RESET_TO_DEFAULT'],
  ['headingArchiveCleanupSettings', 'ARCHIVE_CLEANUP'],
  ['spanArchiveCleanupDescription', 'ARCHIVE_CLEANUP_DESCRIPTION', 'markup'],
  ['anchorKnowMoreArchiveCleanup', 'KNOW_MORE'],
  ['paraArchiveCleanupNotSupported', 'ARCHIVE_CLEANUP_NOTE', 'markup'],
  ['spanSettingsFilesConsideredForCleanup', 'FILES_CONSIDERED_FOR_CLEANUP'],
  ['spanCleanupPercentageDescription', 'ARCHIVE_CLEANUP_PERCENTAGE', 'markup'],
  ['buttonCleanupNowSettings', 'CLEANUP_NOW'],
  ['spanFileScanned', 'FILE_SCANNED'],
  ['paraSettingsScanning', scanningDots],
  ['buttonStopArchiveCleanupSettings', 'STOP'],
  ['headingPeriodicCleanup', 'PERIODIC_CLEANUP'],
  ['periodicLock', LOCKED, 'title+tip'],
  ['spanAutomaticCleanup', 'AUTOMATIC_CLEANUP'],
  ['spanDaysForPeriodicCleanup', 'DAYS'],
  ['spanCleanupDescription', 'AUTOMATIC_CLEANUP_DESCRIPTION'],
  ['spanAutomaticCleanupConditions', 'AUTOMATIC_CLEANUP_CONDITIONS'],
  ['spanAutomaticCleanupLimit', 'AUTOMATIC_CLEANUP_LIMIT'],
  ['spanBandwidthThrottle', 'BANDWIDTH_THROTTLE'],
  ['bwLock', LOCKED, 'title+tip'],
  ['spanAutoPause', 'AUTO_PAUSE'],
  ['paraAutoPauseDescription', 'AUTO_PAUSE_DESCRIPTION'],
  ['labelThrottleValue', 'THROTTLE_VALUE'],
  ['labelBwThrottleValue', 'THROTTLE_VALUE'],
  ['labelBwPcInUse', 'PC_IN_USE'],
  ['labelBwPcNotInUse', 'PC_NOT_IN_USE'],
  ['headingCpuThrottle', 'CPU_THROTTLE'],
  ['labelCpuThrottleValue', 'THROTTLE_VALUE'],
  ['saveChanges', 'SAVE_CHANGES'],
  ['spanBackupOpenFiles', 'BACKUP_OPEN_FILES', 'title'],
  ['addBtn', 'ADD_ITEM', 'title'],
  ['minusBtn', 'DEFAULT_ITEMS_CANNOT_BE_REMOVED', 'title'],
  ['excludeFilesDescription', 'EXCLUDE_FILES_FOLDERS_FROM_BACKUP_TOOLTIP'],
]);

export const CLOUD_DRIVE_BINDINGS: Binding[] = rows([
  ['headingCloudDrive', 'CLOUD_DRIVE'],
  ['headingMyCloudDriveFolder', 'MY_CLOUD_DRIVE_FOLDER'],
  ['spanEditCloudSyncPath', 'EDIT', 'title+tip'],
  ['headingCloudDriveStorage', 'CLOUD_DRIVE_STORAGE'],
  ['cloudDriveStorage', 'CALCULATING'],
  ['spanSelectiveSync', 'SELECTIVE_SYNC'],
  ['divSelectiveSyncDescription', 'SELECTIVE_SYNC_DESCRIPTION'],
  ['spanUnlinkThisComputer', 'UNLINK_THIS_COMPUTER'],
  ['divUnlinkThisComputerDescription', 'UNLINK_THIS_COMPUTER_DESCRIPTION'],
  ['spanOnlineTour', 'ONLINE_TOUR'],
  ['selectiveSyncHeader', 'SYNC_FILES_LINKED_DEVICES'],
  ['paraCloudSyncMessage', 'CLOUD_SYNC_MESSAGE'],
  ['openCloudDriveFolder', 'GO_TO_CLOUD_DRIVE'],
  ['paraSyncYourFilesAndFolders', 'SYNC_YOUR_FILES_AND_FOLDERS'],
  ['buttonEnableSync', 'ENABLE_SYNC'],
  ['divFileExplorerRestartInfo', explorerRestart, 'markup'],
  ['enableSyncErrorElement', 'ENABLE_SYNC_DESCRIPTION'],
  ['labelShowSyncNotification', 'SHOW_SYNC_NOTIFICATION'],
]);

/** Every element by id, in document order; an id that a page carries twice binds both. */
function elementsById(): Map<string, Element[]> {
  const map = new Map<string, Element[]>();
  for (const el of document.querySelectorAll('[id]')) {
    const list = map.get(el.id);
    if (list) list.push(el);
    else map.set(el.id, [el]);
  }
  return map;
}

/** Sets the element's own text and keeps child elements (icons, inputs) in place. */
function setOwnText(el: Element, value: string): void {
  if (el.children.length === 0) {
    el.textContent = value;
    return;
  }
  const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim());
  if (texts.length === 0) {
    el.appendChild(document.createTextNode(value));
    return;
  }
  texts[0].nodeValue = value;
  for (const n of texts.slice(1)) n.nodeValue = '';
}

function apply(el: Element, kind: BindingKind, value: string): void {
  switch (kind) {
    case 'text':
      setOwnText(el, value);
      break;
    case 'markup':
      // Catalogue markup of our own; values from outside are filled in later, as text.
      el.innerHTML = value;
      break;
    case 'title':
      el.setAttribute('title', value);
      break;
    case 'tip':
      el.setAttribute('data-original-title', value);
      break;
    case 'placeholder':
      el.setAttribute('placeholder', value);
      break;
    case 'label':
      el.setAttribute('data-content', value);
      break;
    case 'text+title':
      setOwnText(el, value);
      el.setAttribute('title', value);
      break;
    case 'title+tip':
      el.setAttribute('title', value);
      el.setAttribute('data-original-title', value);
      break;
  }
}

function warn(message: string): void {
  try {
    console.warn(message);
  } catch {}
}

/**
 * Binds a list. With stopAtGap the list is one block that ends at the first absent
 * element; otherwise an absent element is passed over. Optional entries and class
 * selectors never count as gaps.
 */
export function bindTexts(list: readonly Binding[], page: string, stopAtGap: boolean, cat: Catalogue = language): void {
  const ids = elementsById();
  for (const b of list) {
    const els = b.selector ? [...document.querySelectorAll(b.selector)] : (ids.get(b.id ?? '') ?? []);
    if (els.length === 0) {
      if (b.selector || b.optional) continue;
      if (stopAtGap) {
        warn(`Texts of ${page}: element "${b.id}" is missing; the rest of the page keeps its earlier texts`);
        return;
      }
      warn(`Texts of ${page}: element "${b.id}" is missing`);
      continue;
    }
    const value = typeof b.source === 'function' ? b.source(cat) : lookup(cat, b.source);
    if (value === undefined) continue;
    for (const el of els) apply(el, b.kind, value);
  }
}

const present = (id: string) => document.getElementById(id) !== null;

export function handleLocalisationChangesForLogin(): void {
  if (!present('headingSignIn')) return;
  bindTexts(LOGIN_BINDINGS, 'the sign-in page', false);
}

export function handleLocalisationChangesForEncryption(): void {
  bindTexts(ENTER_KEY_BINDINGS, 'the enter-key page', false);
}

export function handleLocalisationChangesForSetEncryption(): void {
  bindTexts(SET_KEY_BINDINGS, 'the set-key page', false);
}

export function handleLocalisationChangesForIndex(): void {
  if (!present('spanVersionIndex')) return;
  bindTexts(INDEX_BINDINGS, 'the main window', true);
}

export function handleLocalisationChangesForBackup(): void {
  if (!present('paraAutomaticScheduledBackup')) return;
  bindTexts(BACKUP_BINDINGS, 'the Backup page', false);
}

export function handleLocalisationChangesForRestore(): void {
  if (!present('headingOneRestore')) return;
  bindTexts(RESTORE_BINDINGS, 'the Restore page', false);
}

export function handleLocalisationChangesForScheduler(): void {
  if (!present('headingScheduleBackup')) return;
  bindTexts(SCHEDULER_BINDINGS, 'the Scheduler page', false);
}

export function handleLocalisationChangesForLogs(): void {
  bindTexts(LOGS_BINDINGS, 'the Logs page', false);
}

function selectOption(selectId: string, optionId: string): void {
  const select = document.getElementById(selectId);
  if (!(select instanceof HTMLSelectElement)) return;
  const option = [...select.options].find((o) => o.id === optionId);
  if (option) option.selected = true;
}

export function handleLocalisationChangesForSettings(): void {
  selectOption('language', `option-${langId}`);
  selectOption('colorTheme', `option-${colorTheme}`);
  bindTexts(SETTINGS_BINDINGS, 'the Settings page', false);
}

export function handleLocalisationChangesForCloudDrive(): void {
  bindTexts(CLOUD_DRIVE_BINDINGS, 'the Cloud Drive page', false);
}
