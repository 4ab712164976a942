// Two-factor authentication: codes by e-mail or text message (written to the outbox),
// authenticator codes, the alternatives, and the limits on sends and wrong codes.
import { randomInt } from 'node:crypto';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import type { App } from '../core/app.js';
import { getAccount, updateAccount, type Account } from '../service/accounts.js';
import { MAX_CODE_SENDS, MAX_WRONG_CODES, type GuessLimits } from '../service/guessLimits.js';
import { sendToOutbox } from '../service/outbox.js';
import { hashSecret, verifySecretAsync } from '../service/secrets.js';
import { totpFor } from '../service/totp.js';
import { CODE_INVALID, CODE_VERIFIED, type TwoFaReply } from '../../shared/channels/login.js';
import type { Pending, SignIn } from './signIn.js';

export const CODE_LIFETIME_MS = 300_000;
export { MAX_CODE_SENDS, MAX_WRONG_CODES };
export const EXCEED_TEXT: string = ENGLISH_STRINGS.EXCEED_TWOFA;

const exceeded = (): TwoFaReply => ({ enabled: false, error: 3, message: EXCEED_TEXT });

function twoFaRecord(a: Account, status: string, extra: TwoFaReply = {}): TwoFaReply {
  return { enabled: true, status, alt_backup_no_opt: Boolean(a.backupNumber), alt_mail: Boolean(a.altEmail), ...extra };
}

/** The time step of an authenticator code that passed, so that no code passes twice. */
const TOTP_STEP_MS = 30_000;

export function twoFactorModule(app: App, signIn: SignIn, limits: GuessLimits): void {
  async function sendCode(p: Pending, channel: 'email' | 'mobile', address: string): Promise<boolean> {
    if (!limits.sendAllowed(p.username)) return false;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    p.code = { hash: hashSecret(code), channel, expires: app.clock.now() + CODE_LIFETIME_MS };
    const line = await sendToOutbox(app.files, p.username, channel === 'email' ? 'e-mail' : 'text message', address, code);
    app.log(`Outbox: ${line}`);
    return true;
  }

  /** Sends a code by the account's own method (or the variant the record asks for). */
  async function step(p: Pending, a: Account, variant: { altEmail?: unknown; backupNo?: unknown }): Promise<TwoFaReply> {
    if (a.twoFa === 'none') return { enabled: false, status: '' };
    if (a.twoFa === 'enforced') return { enabled: true, status: '0' };
    if (variant.altEmail === '1') {
      if (!a.altEmail) return { enabled: false, error: 1 };
      if (!(await sendCode(p, 'email', a.altEmail))) return exceeded();
      return twoFaRecord(a, '1', { email: a.altEmail });
    }
    if (variant.backupNo === '1') {
      if (!a.backupNumber) return { enabled: false, error: 1 };
      if (!(await sendCode(p, 'mobile', a.backupNumber))) return exceeded();
      return twoFaRecord(a, '3', { phono: a.backupNumber, alt_backup_no: a.backupNumber });
    }
    switch (a.twoFa) {
      case 'email':
        if (!(await sendCode(p, 'email', a.email))) return exceeded();
        return twoFaRecord(a, '1', { email: a.email });
      case 'mobile':
        if (!(await sendCode(p, 'mobile', a.mobileNumber ?? ''))) return exceeded();
        return twoFaRecord(a, '3', { phono: a.mobileNumber ?? '' });
      default:
        return twoFaRecord(a, '2');
    }
  }

  /** True for an authenticator code of now (give or take a step) newer than the last that passed. */
  async function takeTotpStep(account: Account, otp: string): Promise<boolean> {
    const now = app.clock.now();
    const delta = totpFor(account.username, account.totpSecret!).validate({ token: otp, window: 1, timestamp: now });
    if (delta === null) return false;
    const step = Math.floor(now / TOTP_STEP_MS) + delta;
    let taken = false;
    await updateAccount(app.files, account.username, (a) => {
      if (typeof a.totpLastStep === 'number' && a.totpLastStep >= step) return;
      a.totpLastStep = step;
      taken = true;
    });
    return taken;
  }

  async function verify(value: unknown, type: 'email' | 'mobile' | 'totp'): Promise<{ message: string; error?: number }> {
    const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    const p = signIn.pendingFor(record.credentials);
    if (!p) return { message: CODE_INVALID };
    const otp = typeof record.otp === 'string' ? record.otp.trim() : '';
    const outcome = await limits.code(p.username, async () => {
      const account = await getAccount(app.files, p.username);
      if (!account || !/^\d{1,6}$/.test(otp)) return false;
      if (type === 'totp') return account.twoFa === 'totp' && !!account.totpSecret && (await takeTotpStep(account, otp));
      return !!p.code && p.code.channel === type && app.clock.now() <= p.code.expires && (await verifySecretAsync(otp, p.code.hash));
    });
    if (outcome === 'locked') return { message: EXCEED_TEXT, error: 3 };
    if (outcome === 'wrong') return { message: CODE_INVALID };
    p.code = undefined;
    await signIn.complete(p.username);
    return { message: CODE_VERIFIED };
  }

  const pendingAccount = async (record: unknown) => {
    const p = signIn.pendingFor(record);
    const account = p ? await getAccount(app.files, p.username) : undefined;
    return p && account ? { p, account } : null;
  };
  const variantOf = (record: unknown) => (record && typeof record === 'object' ? (record as Record<string, unknown>) : {});

  app.on('twoFAResponseToMain', 'loginFromTwoFA', async (ctx, record) => {
    const found = await pendingAccount(record);
    if (!found) return ctx.push('twoFAResponseToRen', 'listenForMessage', { enabled: true, status: 'ended' });
    const reply = await step(found.p, found.account, variantOf(record));
    if (reply.enabled === false && reply.error === undefined) await signIn.complete(found.p.username);
    ctx.push('twoFAResponseToRen', 'listenForMessage', reply);
  });

  app.on('backupNoOTPToMain', 'sendBackupNoOTP', async (ctx, record) => {
    const found = await pendingAccount(record);
    if (!found || found.account.twoFa === 'none') return ctx.push('backupNoOTPResponseToRen', 'listenForMessage', { enabled: false });
    const backupNo = variantOf(record).backupNo === '1' ? '1' : undefined;
    ctx.push('backupNoOTPResponseToRen', 'listenForMessage', await step(found.p, found.account, { backupNo }));
  });

  app.on('altEmailOTPToMain', 'sendAltEmailOTP', async (ctx, record) => {
    const found = await pendingAccount(record);
    if (!found || found.account.twoFa === 'none') return ctx.push('altEmailOTPResponseToRen', 'listenForMessage', { enabled: false });
    ctx.push('altEmailOTPResponseToRen', 'listenForMessage', await step(found.p, found.account, { altEmail: '1' }));
  });

  app.on('emailOTPResponseToMain', 'sendEmailOTP', async (ctx, v) => ctx.push('emailOTPVerificationToRen', 'listenForMessage', await verify(v, 'email')));
  app.on('mobileOTPResponseToMain', 'sendMobileOTP', async (ctx, v) => ctx.push('mobileOTPVerificationToRen', 'listenForMessage', await verify(v, 'mobile')));
  app.on('totpResponseToMain', 'sendTotp', async (ctx, v) => ctx.push('totpVerificationToRen', 'listenForMessage', await verify(v, 'totp')));
}
