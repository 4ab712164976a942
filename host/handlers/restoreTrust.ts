// The trusted-device check before a restore: a computer is trusted once a code e-mailed to
// the account (written to the outbox) was confirmed from it; sends and wrong codes are limited
// like the sign-in codes, and a resend does not give the wrong codes back.
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { App } from '../core/app.js';
import { accountFolder } from '../core/dataFolder.js';
import { isList } from '../core/files.js';
import { getAccount } from '../service/accounts.js';
import { sendToOutbox } from '../service/outbox.js';
import { hashSecret, verifySecretAsync } from '../service/secrets.js';
import { computerId } from '../machine/computer.js';
import { OTP_LIMIT_ERROR, TRUST_ERROR, TRUST_SUCCESS } from '../../shared/channels/restore.js';
import { createGuessLimits } from '../service/guessLimits.js';
import { CODE_LIFETIME_MS } from './twoFactor.js';

/**
 * A code that waits to be confirmed. Only its hash is held, username ties it to the account that
 * asked for it, and expires is a time of app.clock in milliseconds.
 */
interface PendingCode {
  username: string;
  hash: string;
  expires: number;
}

function trustedFile(username: string): string {
  return join('service', accountFolder(username), 'restore-trusted.json');
}
/**
 * An empty list passes as well, since every is true when there is nothing to test.
 */
const isIdList = (v: unknown): v is string[] => isList(v) && v.every((x) => typeof x === 'string');

export function restoreTrustModule(app: App): void {
  // One slot for the whole module: a new send replaces the code before it, so only the newest can
  // be confirmed. It lives in memory and does not outlast the process.
  let pending: PendingCode | null = null;
  const limits = createGuessLimits(app.clock);

  async function isTrusted(username: string): Promise<boolean> {
    const list = await app.files.readJson(trustedFile(username), isIdList, () => []);
    return list.includes(await computerId(app.files));
  }

  app.on('checkTrustedDeviceReq', 'checkTrustedDevice', async (ctx) => {
    const session = app.session.complete();
    // Signed out, desc stays empty; an untrusted computer gets the same message but with
    // is_trusted set to false.
    if (!session) return ctx.push('checkTrustedDeviceRes', 'getTrustedDeviceStatus', JSON.stringify({ message: TRUST_ERROR, desc: {} }));
    const trusted = await isTrusted(session.username);
    ctx.push('checkTrustedDeviceRes', 'getTrustedDeviceStatus', JSON.stringify(trusted ? { message: TRUST_SUCCESS, desc: { is_trusted: true } } : { message: TRUST_ERROR, desc: { is_trusted: false } }));
  });

  app.on('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', async (ctx) => {
    const session = app.session.complete();
    const account = session && (await getAccount(app.files, session.username));
    if (!session || !account) return ctx.push('trustedDeviceOTPres', 'getOTPreqStatus', '');
    // Asked before a code is made, so a refused send leaves the pending code as it was.
    if (!limits.sendAllowed(session.username)) return ctx.push('trustedDeviceOTPres', 'getOTPreqStatus', JSON.stringify(OTP_LIMIT_ERROR));
    // The upper bound is excluded, so 999999 is the highest draw; padding turns 42 into 000042,
    // which the six-digit test at validation needs.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    pending = { username: session.username, hash: hashSecret(code), expires: app.clock.now() + CODE_LIFETIME_MS };
    app.log(`Outbox: ${await sendToOutbox(app.files, session.username, 'e-mail', account.email, code)}`);
    ctx.push('trustedDeviceOTPres', 'getOTPreqStatus', JSON.stringify({ message: TRUST_SUCCESS, email: account.email }));
  });

  app.on('validateTrustedDeviceOTPreq', 'validateOTP', async (ctx, code) => {
    const session = app.session.complete();
    // Held in a local so that the checks across the awaits below look at one and the same code.
    const p = pending;
    let ok = false;
    if (session && p && p.username === session.username && typeof code === 'string') {
      // The form and the expiry are tested first, so the hash is compared only for a six-digit
      // code still in its lifetime.
      const outcome = await limits.code(session.username, async () => /^\d{6}$/.test(code) && app.clock.now() <= p.expires && (await verifySecretAsync(code, p.hash)));
      ok = outcome === 'passed';
    }
    if (ok && session) {
      const id = await computerId(app.files);
      await app.files.update(trustedFile(session.username), isIdList, () => [], (list) => {
        if (!list.includes(id)) list.push(id);
      });
      // Cleared only after the list was updated: if the update throws, the code stays pending.
      // Once cleared, it cannot be used again.
      pending = null;
    }
    ctx.push('validateTrustedDeviceOTPres', 'getOTPreqStatus', JSON.stringify({ message: ok ? TRUST_SUCCESS : TRUST_ERROR }));
  });
}
