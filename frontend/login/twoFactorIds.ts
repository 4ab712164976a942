// The elements and channels of the three two-factor popups.

export type PopupType = 'email' | 'mobile' | 'totp';

export interface PopupIds {
  popup: string;
  field: string;
  verify: string;
  cancel: string;
  close: string;
  error: string;
  exceed: string;
  trust: string;
  help: string;
  para: string;
  timerBlock?: string;
  timer?: string;
  expired?: string;
  resend?: [string, string];
  backupBlock: string;
  altMailBlock?: string;
  request: [string, string];
  reply: string;
}

export const POPUPS: Record<PopupType, PopupIds> = {
  email: {
    popup: 'twoFaEmailPopup',
    field: 'twoFAEmailOTP',
    verify: 'verifyButtonEmail',
    cancel: 'cancelButtonEmail',
    close: 'twoFaEmailPopupCencel',
    error: 'emailTwoFaError',
    exceed: 'emailTwoFaExceed',
    trust: 'emailTrust',
    help: 'extraInfoEmail',
    para: 'paraEnterTheVerificationCodeEmail',
    timerBlock: 'timerBlockEmail',
    timer: 'emailTimer',
    expired: 'timerExpiredEmail',
    resend: ['resendLink', 'resendCodeLink'],
    backupBlock: 'btnAnchorBackupEmail',
    request: ['emailOTPResponseToMain', 'sendEmailOTP'],
    reply: 'emailOTPVerificationToRen',
  },
  mobile: {
    popup: 'twoFaMobilePopup',
    field: 'twoFAMobileOTP',
    verify: 'verifyButtonMobile',
    cancel: 'cancelButtonMobile',
    close: 'twoFaMobilePopupCencel',
    error: 'mobileTwoFaError',
    exceed: 'mobileTwoFaExceed',
    trust: 'mobileTrust',
    help: 'extraInfoMobile',
    para: 'paraEnterTheVerificationCodeMobileNumber',
    timerBlock: 'timerBlockMobile',
    timer: 'mobileTimer',
    expired: 'timerExpiredMobile',
    resend: ['resendLinkMobile', 'resendCodeLinkMobile'],
    backupBlock: 'btnAnchorBackupMobile',
    altMailBlock: 'btnAnchorAltMailMobile',
    request: ['mobileOTPResponseToMain', 'sendMobileOTP'],
    reply: 'mobileOTPVerificationToRen',
  },
  totp: {
    popup: 'twoFaTotpPopup',
    field: 'twoFATotp',
    verify: 'verifyButtonTotp',
    cancel: 'cancelButtonTotp',
    close: 'twoFaTotpPopupCencel',
    error: 'toptTwoFaError',
    exceed: 'totpTwoFaExceed',
    trust: 'totpTrust',
    help: 'extraInfoTotp',
    para: 'paraEnterTheOneTimeCodeGenerated',
    backupBlock: 'btnAnchorBackupTotp',
    altMailBlock: 'btnAnchorAltMailTotp',
    request: ['totpResponseToMain', 'sendTotp'],
    reply: 'totpVerificationToRen',
  },
};

export const ORDER: PopupType[] = ['email', 'mobile', 'totp'];

/** The popup a trusted-device box belongs to. */
export function popupOfTrustBox(boxId: string): PopupType | undefined {
  return ORDER.find((t) => POPUPS[t].trust === boxId);
}
