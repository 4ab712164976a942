// The texts of the main window and its popups.
import { type Binding, bindTexts, catalogueText, present, rows, scanningDots, withEmptyBold } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';
import type { Catalogue } from '../localisation/language.js';
import { escapeHtml } from '../base/markup.js';
import { constants } from '../services/constants.js';

/**
 * Source of the header's version mark, handed to its row as a function and not as a catalogue key,
 * because the text mixes a translated word with a constant. With the word "Version" and the number
 * 1.2.3 it yields "Version:", then 1.2.3 in bold. The row is of kind 'markup' for the sake of the
 * bold tag, so both inserted parts are escaped here; a character such as "<" in either of them
 * would otherwise be read as the start of a tag. The number is read at each call, not when the
 * module loads.
 */
const versionMark = (c: Catalogue) => `${escapeHtml(catalogueText(c, 'VERSION'))}:<b>${escapeHtml(constants.VERSION_NO)}</b>`;
/**
 * Source of the line at the foot of the help menu: word, number and release date, parted by single
 * blanks, for example "Version 1.2.3" followed by the date. It has no tag of its own, yet
 * INDEX_VERSION_LINE binds it as 'markup', so the three parts need the same escaping as in
 * versionMark; a part added later needs it too. Only the first part depends on the language. The
 * other two come from the constants and are read afresh at each call, so a binding made after they
 * change shows the new values.
 */
const versionLine = (c: Catalogue) => `${escapeHtml(catalogueText(c, 'VERSION'))} ${escapeHtml(constants.VERSION_NO)} ${escapeHtml(constants.RELEASE_DATE)}`;

/**
 * Each row is an element id, the source of its text and, where more or something other than the
 * plain text is meant, the kind. The source is a catalogue key or a function that takes the
 * catalogue, as in the first row. 'text+title' gives a label its tooltip from the same key, so the
 * two cannot drift apart in translation. A key may serve several rows: MORE fills three here, and
 * a changed translation shows in all of them. The ids are a contract with the page and with other
 * code: anchorSendErrorReport is also what the error-report dialog listens on, so a renamed id
 * must change there as well.
 */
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
  ['spanMore', 'MORE'],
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

/**
 * Grouped by popup for the reader only; the grouping has no effect on the result, as each row
 * stands for itself. The id that occurs twice has the same key both times, and the two must stay
 * equal, or the text would depend on which row is applied last. Some rows hold only a starting
 * text: customErrorMessage is overwritten by the outcome of an error report, for example. Input
 * fields get a 'placeholder' or a 'title', so what the user has typed is not the target.
 * withEmptyBold is called here, while the table is built, whereas scanningDots is passed on
 * uncalled.
 */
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

/**
 * One list for the whole window, built once when the module loads. The version line stands between
 * the two tables as a binding of its own because rows takes entries that begin with an id, and
 * this one is found by a selector. The spread makes a new array but shares the binding objects, so
 * a change to one of them would show in both places. The list itself contains no finished texts,
 * only keys and functions, and therefore need not be rebuilt for another language. A new popup's
 * texts belong in INDEX_POPUPS; they arrive here without a further step.
 */
export const INDEX_BINDINGS: Binding[] = [...INDEX_HEAD, INDEX_VERSION_LINE, ...INDEX_POPUPS];

/**
 * Puts the texts into the main window, header, menus and popups in one pass. It takes no argument
 * and keeps nothing between calls, so it can be run again: the keys are looked up and the source
 * functions called with the catalogue of that moment, and the version constants are read again
 * too. A rerun goes through the whole table, including the rows that hold only a starting text, so
 * a message that an opener has put into such an element should not be expected to outlast it. Code
 * that writes its own message does so after this, when it opens the popup.
 */
export function handleLocalisationChangesForIndex(): void {
  // The header's version mark stands for the whole window: where it is absent, this is some other
  // page and none of the bindings is tried. The test covers the popups as well, although they have
  // nothing to do with the header. If that id were renamed in the page but not here, the function
  // would return at once and every text of the table would stay unbound, with no message from this
  // function. Keep the id equal to the one in the first row of INDEX_HEAD.
  if (!present('spanVersionIndex')) return;
  // The complete list goes over in a single call, and the second argument is a readable name for
  // the window, not an id or a key. Nothing is returned or awaited, so a caller learns nothing
  // from this function about single rows that found no element.
  bindTexts(INDEX_BINDINGS, 'the main window', true);
}

// Runs as a side effect of loading the module: importing it is enough to enter the main window's
// texts under the name 'index', and without an import from somewhere they are not registered at
// all. An import that brings in types alone is removed when TypeScript is compiled and would not
// do. The function is handed over, not called, on this line. It stands last because INDEX_BINDINGS
// is a const: had the function run before that line was reached, reading the list would throw.
registerTexts('index', handleLocalisationChangesForIndex);
