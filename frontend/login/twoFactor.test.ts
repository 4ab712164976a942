// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeChannels } from '../../test/fakeChannels.js';
import { EN, byId, closeLoginPage, hidden, messageLine, openLoginPage, shownText, type LoginPage } from '../../test/loginPage.js';


const RECORD = { username: 'carol', encConfStat: 'SET', encType: 'DEFAULT' };

let fake: FakeChannels;
let login: LoginPage['login'];
let setup: LoginPage['setup'];

const visible = (id: string) => byId(id).style.display === 'block';

beforeEach(async () => {
  ({ fake, login, setup } = await openLoginPage());
});
afterEach(closeLoginPage);

function start(reply: unknown, record: Record<string, unknown> = { ...RECORD }): void {
  login.twoFactorAuthentication(record as any);
  fake.push('twoFAResponseToRen', 'listenForMessage', reply);
}

describe('routing of the two-factor reply', () => {
  it.each([
    ['code by e-mail', { enabled: true, status: '1', email: 'carol@example.com' }, 'twoFaEmailPopup'],
    ['code by text message', { enabled: true, status: '3', phono: '+1 555' }, 'twoFaMobilePopup'],
    ['authenticator app', { enabled: true, status: '2' }, 'twoFaTotpPopup'],
  ])('%s opens its popup', (_n, reply, popup) => {
    start(reply);
    expect(visible(popup)).toBe(true);
    expect(byId<HTMLButtonElement>(popup.replace('twoFa', 'verifyButton').replace('Popup', '')).disabled).toBe(true);
    expect(setup.checkDeviceList).not.toHaveBeenCalled();
  });

  it.each([
    ['enforced by the administrator', { enabled: true, status: '0' }, 'ADMIN_ENABLED_TWOFA'],
    ['too many attempts (error)', { enabled: false, error: 3 }, 'EXCEED_TWOFA_MESSAGE'],
    ['too many attempts (text)', { message: EN.EXCEED_TWOFA }, 'EXCEED_TWOFA_MESSAGE'],
  ])('%s stops with a message and lets the next attempt start afresh', (_n, reply, key) => {
    start(reply);
    expect(messageLine().textContent).toBe(shownText(EN[key]));
    expect(login.isTwoFAInitialized).toBe(false);
    login.twoFactorAuthentication({ ...RECORD });
    expect(fake.calls('twoFAResponseToMain', 'loginFromTwoFA')).toHaveLength(2);
  });

  it('no two-factor authentication goes straight to the key-state step', () => {
    start({ enabled: false });
    expect(setup.checkDeviceList).toHaveBeenCalledTimes(1);
  });

  it('a second start while one runs sends nothing', () => {
    start({ enabled: true, status: '1', email: 'c@x.io' });
    login.twoFactorAuthentication({ ...RECORD });
    expect(fake.calls('twoFAResponseToMain', 'loginFromTwoFA')).toHaveLength(1);
  });

  it('a reply that comes after the step was cancelled opens nothing', () => {
    login.twoFactorAuthentication({ ...RECORD });
    login.setIsTwoFAInitialized(false);
    fake.push('twoFAResponseToRen', 'listenForMessage', { enabled: true, status: '1', email: 'c@x.io' });
    expect(visible('twoFaEmailPopup')).toBe(false);
    expect(setup.checkDeviceList).not.toHaveBeenCalled();
  });

  it.each([
    ['carol@example.com', 'ca******ol@example.com'],
    ['a@b.c', 'a@******a@b.c'],
    ['', '******@'],
    ['plain', 'pl******@plain'],
  ])('masks %j as %j', (email, masked) => {
    expect(login.formatEmail(email)).toBe(masked);
  });
});

describe('code entry and verification', () => {
  const field = () => byId<HTMLInputElement>('twoFAEmailOTP');
  const verify = () => byId<HTMLButtonElement>('verifyButtonEmail');
  const typeCode = (v: string) => {
    field().value = v;
    field().dispatchEvent(new Event('input', { bubbles: true }));
  };

  beforeEach(() => start({ enabled: true, status: '1', email: 'carol@example.com' }));

  it('keeps only digits and enables Verify while there is one', () => {
    typeCode('1a2b3');
    expect(field().value).toBe('123');
    expect(verify().disabled).toBe(false);
    typeCode('abc');
    expect(field().value).toBe('');
    expect(verify().disabled).toBe(true);
  });

  it('Enter sends one request with the current record, and none while Verify is disabled', () => {
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(fake.calls('emailOTPResponseToMain', 'sendEmailOTP')).toHaveLength(0);
    // Opened again: still one request per Enter.
    login.handleTwoFAEmailPopup('carol@example.com', { ...RECORD });
    typeCode('123');
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(fake.calls('emailOTPResponseToMain', 'sendEmailOTP')).toEqual([[{ otp: '123', credentials: RECORD, type: 'email' }]]);
  });

  it('an invalid code empties the field and shows the message for ten seconds', () => {
    vi.useFakeTimers();
    typeCode('111111');
    verify().click();
    fake.push('emailOTPVerificationToRen', 'listenForMessage', { message: 'Entered verification code is invalid.' });
    expect(field().value).toBe('');
    expect(byId('emailTwoFaError').textContent).toBe(EN.ENTER_VALID_VERIFICATION_CODE);
    expect(hidden('emailTwoFaError')).toBe(false);
    expect(verify().disabled).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(hidden('emailTwoFaError')).toBe(true);
  });

  it('too many attempts keeps the popup open without a code field', () => {
    typeCode('111111');
    verify().click();
    fake.push('emailOTPVerificationToRen', 'listenForMessage', { message: EN.EXCEED_TWOFA, error: 3 });
    expect(hidden('emailTwoFaExceed')).toBe(false);
    expect(hidden('twoFAEmailOTP')).toBe(true);
    expect(hidden('timerBlockEmail')).toBe(true);
    expect(verify().disabled).toBe(true);
    expect(visible('twoFaEmailPopup')).toBe(true);
  });

  it('a trusted device is recorded before the set-up step, and the popup closes', async () => {
    byId<HTMLInputElement>('emailTrust').click();
    expect(byId('twoFaTrustDevice').style.display).toBe('block');
    expect(byId('emailTrustWarning').contains(byId('twoFaTrustDevice'))).toBe(true);
    byId('trustOKBtn').click();
    expect(login.trustDeviceCheck).toBe(true);
    let recordedFirst = false;
    setup.checkDeviceList.mockImplementation(() => (recordedFirst = fake.calls('trusDeviceCheckResToMain', 'handleCheckIn').length === 1));
    typeCode('123456');
    verify().click();
    fake.push('emailOTPVerificationToRen', 'listenForMessage', { message: 'Verified successfully' });
    expect(recordedFirst).toBe(true);
    expect(visible('twoFaEmailPopup')).toBe(false);
    expect((await import('../services/signInState.js')).signInState.values.isUserLoggedIn).toBe(true);
  });

  it('a trust box unticked after OK records nothing', () => {
    const box = byId<HTMLInputElement>('emailTrust');
    box.click();
    byId('trustOKBtn').click();
    box.click();
    expect(login.trustDeviceCheck).toBe(false);
    typeCode('123456');
    verify().click();
    fake.push('emailOTPVerificationToRen', 'listenForMessage', { message: 'Verified successfully' });
    expect(fake.calls('trusDeviceCheckResToMain', 'handleCheckIn')).toHaveLength(0);
  });

  it('the warning blocks the close mark; cancelling the popup hides it and gives the mark back', () => {
    byId<HTMLInputElement>('emailTrust').click();
    const mark = byId('twoFaEmailPopupCencel');
    mark.click();
    expect(visible('twoFaEmailPopup')).toBe(true);
    byId('cancelButtonEmail').click();
    expect(visible('twoFaEmailPopup')).toBe(false);
    expect(byId('twoFaTrustDevice').style.display).toBe('none');
    expect(mark.dataset.ignoreClicks).toBeUndefined();
    expect(byId<HTMLInputElement>('emailTrust').checked).toBe(false);
    expect(setup.resetLoginState).toHaveBeenCalledTimes(1);
    expect(login.isTwoFAInitialized).toBe(false);
  });

  it('the warning close mark unticks the box and keeps the popup', () => {
    byId<HTMLInputElement>('emailTrust').click();
    byId('closeTrustDevice').click();
    expect(byId<HTMLInputElement>('emailTrust').checked).toBe(false);
    expect(login.trustDeviceCheck).toBe(false);
    expect(visible('twoFaEmailPopup')).toBe(true);
    expect(byId('twoFaEmailPopupCencel').dataset.ignoreClicks).toBeUndefined();
  });
});

describe('resend', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    start({ enabled: true, status: '1', email: 'carol@example.com' });
    fake.clear();
  });

  const click = (id: string) => byId(id).click();

  it('a burst of clicks sends one resend marked as such; success is shown only when the reply says so', async () => {
    click('resendLink');
    vi.advanceTimersByTime(100);
    click('resendLink');
    vi.advanceTimersByTime(100);
    click('resendCodeLink');
    vi.advanceTimersByTime(300);
    const sent = fake.calls('twoFAResponseToMain', 'loginFromTwoFA');
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toMatchObject({ username: 'carol', identifier: 'true' });
    expect(hidden('emailTwoFaError')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    fake.push('twoFAResponseToRen', 'listenForMessage', { enabled: true, status: '1', email: 'carol@example.com' });
    expect(byId('emailTwoFaError').textContent).toBe(EN.VERIFICATION_CODE_SENT_SUCCESSFULLY);
    // A confirmation, not an error, in either theme.
    expect(byId('emailTwoFaError').className).toMatch(/nuapp-msg--success/);
    expect(byId('emailTwoFaError').className).not.toMatch(/nuapp-msg--error/);
    expect(byId('emailTimer').textContent).toBe('05:00');
    // Not a new popup: the reply answered the resend.
    expect(fake.calls('twoFAResponseToMain', 'loginFromTwoFA')).toHaveLength(1);
  });

  it.each([[{ enabled: false }], [{ enabled: true, status: 'ended' }]])('a resend answered with %j says it failed', async (reply) => {
    click('resendLink');
    vi.advanceTimersByTime(300);
    await vi.advanceTimersByTimeAsync(0);
    fake.push('twoFAResponseToRen', 'listenForMessage', reply);
    expect(byId('emailTwoFaError').textContent).toBe(EN.FAILED_TO_SEND_OTP);
    expect(byId('emailTwoFaError').className).toMatch(/nuapp-msg--error/);
    expect(setup.checkDeviceList).not.toHaveBeenCalled();
  });

  it('a refused resend puts the shown popup into its exceeded state', async () => {
    click('resendLink');
    vi.advanceTimersByTime(300);
    await vi.advanceTimersByTimeAsync(0);
    fake.push('twoFAResponseToRen', 'listenForMessage', { error: 3 });
    for (const id of ['twoFAEmailOTP', 'timerBlockEmail', 'timerExpiredEmail', 'emailTwoFaError']) expect(hidden(id)).toBe(true);
    expect(hidden('emailTwoFaExceed')).toBe(false);
    expect(visible('twoFaEmailPopup')).toBe(true);
    const before = byId('emailTimer').textContent;
    vi.advanceTimersByTime(5000);
    expect(byId('emailTimer').textContent).toBe(before);
  });
});

describe('alternatives', () => {
  it('the backup number replaces the e-mail popup, and its back link returns to it', () => {
    start({ enabled: true, status: '1', email: 'carol@example.com', alt_backup_no_opt: true });
    expect(hidden('btnAnchorBackupEmail')).toBe(false);
    (byId('btnAnchorBackupEmail').querySelector('a') as HTMLElement).click();
    expect(fake.calls('backupNoOTPToMain', 'sendBackupNoOTP')).toEqual([[{ ...RECORD, backupNo: '1' }]]);
    fake.push('backupNoOTPResponseToRen', 'listenForMessage', { enabled: true, status: '3', alt_backup_no: '+44 7700' });
    expect(visible('twoFaEmailPopup')).toBe(false);
    expect(visible('twoFaMobilePopup')).toBe(true);
    expect(byId('paraEnterTheVerificationCodeMobileNumber').querySelector('b')?.textContent).toBe('+44 7700');
    const back = byId('btnAnchorBackupMobile').querySelector('a') as HTMLElement;
    expect(back.textContent).toBe(EN.RECEIVE_VIA_EMAIL_ADDRESS);

    back.click();
    expect(fake.calls('backupNoOTPToMain', 'sendBackupNoOTP')[1]).toEqual([RECORD]);
    fake.push('backupNoOTPResponseToRen', 'listenForMessage', { enabled: true, status: '1', email: 'carol@example.com' });
    expect(visible('twoFaMobilePopup')).toBe(false);
    expect(visible('twoFaEmailPopup')).toBe(true);
  });

  it('resends of the backup-number popup carry the backup mark', async () => {
    vi.useFakeTimers();
    start({ enabled: true, status: '1', email: 'carol@example.com', alt_backup_no_opt: true });
    (byId('btnAnchorBackupEmail').querySelector('a') as HTMLElement).click();
    fake.push('backupNoOTPResponseToRen', 'listenForMessage', { enabled: true, alt_backup_no: '+44' });
    byId('resendLinkMobile').click();
    vi.advanceTimersByTime(300);
    expect(fake.calls('twoFAResponseToMain', 'loginFromTwoFA').at(-1)?.[0]).toMatchObject({ backupNo: '1', identifier: 'true' });
  });

  it('a refused alternative puts the popup into its exceeded state', () => {
    start({ enabled: true, status: '2', alt_mail: true });
    (byId('btnAnchorAltMailTotp').querySelector('a') as HTMLElement).click();
    expect(fake.calls('altEmailOTPToMain', 'sendAltEmailOTP')).toEqual([[{ ...RECORD, altEmail: '1' }]]);
    fake.push('altEmailOTPResponseToRen', 'listenForMessage', { error: 3 });
    expect(hidden('totpTwoFaExceed')).toBe(false);
    expect(visible('twoFaTotpPopup')).toBe(true);
  });

  it('cancel on the authenticator popup hides the e-mail expired block and shows both countdowns', () => {
    start({ enabled: true, status: '2' });
    byId('timerExpiredEmail').classList.remove('nuapp-hide');
    byId('timerBlockMobile').classList.add('nuapp-hide');
    byId('cancelButtonTotp').click();
    expect(hidden('timerExpiredEmail')).toBe(true);
    expect(hidden('timerBlockMobile')).toBe(false);
    expect(hidden('timerBlockEmail')).toBe(false);
  });
});

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  const shows = (id: string) => byId(id).textContent;

  it('runs 300 seconds: 05:00 twice, then one second less each second, expiring at 00:01', () => {
    login.initializeTimerForTwoFA('emailTimer');
    expect(shows('emailTimer')).toBe('05:00');
    vi.advanceTimersByTime(1000);
    expect(shows('emailTimer')).toBe('05:00');
    vi.advanceTimersByTime(1000);
    expect(shows('emailTimer')).toBe('04:59');
    vi.advanceTimersByTime(297_000);
    expect(shows('emailTimer')).toBe('00:02');
    expect(hidden('timerExpiredEmail')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shows('emailTimer')).toBe('00:01');
    expect(hidden('timerExpiredEmail')).toBe(false);
    expect(hidden('timerBlockEmail')).toBe(true);
  });

  it('a start on another display ends the first one there', () => {
    login.initializeTimerForTwoFA('emailTimer');
    vi.advanceTimersByTime(500);
    login.initializeTimerForTwoFA('mobileTimer');
    vi.advanceTimersByTime(400_000);
    expect(shows('emailTimer')).toBe('05:00');
    expect(hidden('timerExpiredEmail')).toBe(true);
    expect(hidden('timerExpiredMobile')).toBe(false);
  });

  it('a stop in the first second leaves 05:00 and never expires', () => {
    login.initializeTimerForTwoFA('emailTimer');
    vi.advanceTimersByTime(500);
    login.stopTimer();
    vi.advanceTimersByTime(400_000);
    expect(shows('emailTimer')).toBe('05:00');
    expect(hidden('timerExpiredEmail')).toBe(true);
  });

  it('a restart after 200 seconds expires 300 seconds after the restart', () => {
    login.initializeTimerForTwoFA('mobileTimer');
    vi.advanceTimersByTime(200_000);
    login.resetTimerForTwoFA('mobileTimer');
    expect(shows('mobileTimer')).toBe('05:00');
    vi.advanceTimersByTime(299_000);
    expect(hidden('timerExpiredMobile')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(hidden('timerExpiredMobile')).toBe(false);
  });

  it('a restart on a missing display changes nothing; the restore popup expires its own blocks', () => {
    login.initializeTimerForTwoFA('emailTimer');
    login.resetTimerForTwoFA('noSuchTimer');
    vi.advanceTimersByTime(2000);
    expect(shows('emailTimer')).toBe('04:59');
    login.resetTimerForTwoFA('restoreTrustTimer');
    vi.advanceTimersByTime(300_000);
    const pop = byId('restoreTrustDevicePop');
    expect((pop.querySelector('.resend_block') as HTMLElement).style.display).toBe('block');
    expect((pop.querySelector('.timer-block') as HTMLElement).style.display).toBe('none');
    expect(hidden('timerExpiredEmail')).toBe(true);
  });
});
