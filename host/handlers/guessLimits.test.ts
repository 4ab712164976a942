/*
 * Runs a real host on a temporary data folder, but with a fake clock, to check how wrong passwords
 * and two-factor codes are slowed, counted and locked out. Tests call the host's handlers directly
 * with a hand-made ctx whose push records the replies. The helper call() moves the fake clock on
 * while a handler sleeps, so long delays pass quickly and can be measured exactly. Expected counts
 * and times come from the constants of guessLimits, so most tests follow a change of those values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { URI, type TOTP } from 'otpauth';
import { launchHost, type RunningHost } from '../main.js';
import { addAccount, parseAddArgs } from '../cli/addAccount.js';
import { createFileStore } from '../core/files.js';
import type { Ctx, PushFn } from '../core/app.js';
import { fakeClock, type FakeClock } from '../testing/fakeClock.js';
import { tempDir } from '../testing/testApp.js';
import { ACCOUNT_LOCK_AFTER, FREE_FAILURES, HOST_LOCK_AFTER, LOCK_MS, MAX_DELAY_MS, MAX_IN_HAND, MAX_WRONG_CODES } from '../service/guessLimits.js';
import { CODE_INVALID, CODE_VERIFIED } from '../../shared/channels/login.js';
import { LOCKED_REPLY } from './login.js';
import { EXCEED_TEXT } from './twoFactor.js';

let dir: string;
let host: RunningHost;
let clock: FakeClock;
let ctx: Ctx;
let pushes: { c: string; v: any }[];

beforeEach(async () => {
  dir = tempDir('guess');
  // The accounts are written through a separate file store on the same folder before the host
  // starts. alice signs in with a password alone; carol also needs a code sent by email.
  const files = createFileStore(dir);
  for (const args of [
    ['alice', '--password', 'right'],
    ['carol', '--password', 'pw', '--email', 'carol@example.com', '--twofa', 'email'],
  ]) {
    await addAccount(parseAddArgs([...args, '--data', dir]), files);
  }
  clock = fakeClock(Date.now());
  host = await launchHost({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true }, { clock });
  pushes = [];
  // Keeps the channel and value and drops the method name. The peer and the ctx share this
  // function, so replies sent either way land in one list.
  const push = ((c: string, _m: string, v: unknown) => void pushes.push({ c, v })) as PushFn;
  ctx = { app: host.app, peer: { id: 1, page: 'index.html', push, call: async () => undefined }, push };
});
afterEach(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Calls a handler and moves the clock on until it has answered; gives the answer and the time it waited. */
async function call(channel: string, method: string, arg?: unknown): Promise<{ reply: any; waited: number }> {
  const from = clock.now();
  let done = false;
  const before = pushes.length;
  const run = Promise.resolve(host.app.handler(channel, method)!(ctx, arg)).then(() => (done = true));
  // The real 1 ms pause lets disk work finish, and the fake clock moves only when something is
  // sleeping on it. The time returned is therefore only the delay the host imposed, not how long
  // the machine took.
  for (let i = 0; !done && i < 500; i++) {
    await new Promise((r) => setTimeout(r, 1));
    if (!done && clock.sleeping()) await clock.advanceToNext();
  }
  await run;
  // Takes the last push made since the call began, or undefined when the handler pushed nothing.
  return { reply: pushes.slice(before).at(-1)?.v, waited: clock.now() - from };
}
const signIn = (username: string, password: string) => call('loginCredentialsToMain', 'sendCredentials', { username, password });
/**
 * Codes are read from the last line of the outbox file, so this must run after the request that
 * sends one.
 */
const lastCode = () => /code=(\d{6})/.exec(readFileSync(join(dir, 'outbox.log'), 'utf8').trim().split('\n').at(-1)!)![1];

describe('wrong passwords', () => {
  it('wait longer each time, then lock the account for a while, even against the right password', async () => {
    const waits: number[] = [];
    for (let i = 0; i < ACCOUNT_LOCK_AFTER; i++) {
      const { reply, waited } = await signIn('alice', `wrong ${i}`);
      expect(reply).toEqual({ desc: true, message: 'FAILURE' });
      waits.push(waited);
    }
    // The three zeros tie this test to FREE_FAILURES being 3, unlike the lines around it.
    expect(waits.slice(0, FREE_FAILURES)).toEqual([0, 0, 0]);
    // Starts one past the first delayed attempt, as doubling the zero wait before that would prove
    // nothing. A wait of 1000 ms must be followed by at least 2000, until MAX_DELAY_MS caps it.
    for (let i = FREE_FAILURES + 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(Math.min(waits[i - 1] * 2, MAX_DELAY_MS));
    expect((await signIn('alice', 'right')).reply).toEqual(LOCKED_REPLY);
    expect(LOCKED_REPLY.message).toBe('You have exceeded the number of attempts. Please try after sometime');
    await clock.advance(LOCK_MS);
    expect((await signIn('alice', 'right')).reply).toMatchObject({ desc: true, message: 'SUCCESS' });
    // The right password starts the count again.
    expect((await signIn('alice', 'wrong')).waited).toBe(0);
  });

  it('count the re-validation of the sync password with sign-in', async () => {
    // The session is set by hand, so no sign-in attempt has touched the failure count before the
    // validations begin.
    host.app.session.set({ username: 'alice', complete: true, setUp: true, startedAt: clock.now() });
    const validate = (password: string) => call('validateUserDetailsForSync', 'validateUserFromMain', { username: 'alice', password });
    for (let i = 0; i < ACCOUNT_LOCK_AFTER; i++) expect((await validate(`wrong ${i}`)).reply).toEqual({ message: 'FAILURE', desc: 'INVALID' });
    expect((await validate('right')).reply).toEqual({ message: 'FAILURE', desc: 'EXCEED_TWOFA' });
    // No sign-in has failed in this test, so the lock met here can only come from the validations.
    // Each route words the same lock in its own way.
    expect((await signIn('alice', 'right')).reply).toEqual(LOCKED_REPLY);
  });

  it('an unknown name is answered exactly as a known one with a wrong password', async () => {
    const answers = async (name: string) => {
      const seen: unknown[] = [];
      // Goes one attempt past the lock limit, so the locked reply is compared too. The waiting
      // time is recorded with each reply, since a difference in delay would also reveal whether a
      // name exists.
      for (let i = 0; i <= ACCOUNT_LOCK_AFTER; i++) {
        const { reply, waited } = await signIn(name, 'wrong');
        seen.push([reply, waited]);
      }
      return seen;
    };
    const known = await answers('alice');
    await clock.advance(LOCK_MS + 1);
    expect(await answers('nobody')).toEqual(known);
  });

  it('the host locks after wrong passwords spread over many names', async () => {
    // Every name fails just once and alice not at all, so no single account is near its own limit
    // and the refusal must come from the count for the whole host.
    for (let i = 0; i < HOST_LOCK_AFTER; i++) await signIn(`name${i}`, 'wrong');
    expect((await signIn('alice', 'right')).reply).toEqual(LOCKED_REPLY);
  });

  it('attempts sent side by side: a few are in hand, the others refused at once, and other requests are answered meanwhile', async () => {
    // Uses up the failures that cost no delay, so that the attempts below have to sleep and stay
    // in hand.
    for (let i = 0; i < FREE_FAILURES; i++) await signIn('alice', 'wrong');
    // Calls the handler directly, because call() would move the clock and let the waiting attempts
    // finish.
    const flood = Array.from({ length: 20 }, () => Promise.resolve(host.app.handler('loginCredentialsToMain', 'sendCredentials')!(ctx, { username: 'alice', password: 'x' })));
    // Each attempt first reads the account from disk, so how soon they settle depends on the machine.
    await vi.waitFor(() => {
      expect(clock.sleeping()).toBe(MAX_IN_HAND);
      // The slice skips the replies to the first failures. Of the 20 attempts, all but MAX_IN_HAND
      // must have been refused while the clock stood still.
      expect(pushes.filter((p) => p.c === 'loginResponseToRen').slice(FREE_FAILURES)).toEqual(Array(20 - MAX_IN_HAND).fill({ c: 'loginResponseToRen', v: LOCKED_REPLY }));
    });
    // Nothing blocks the host while they wait.
    expect(await host.app.handler('shellConfig', 'getConfigValue')!(ctx, 'none')).toBeUndefined();
    // No single delay is longer than this, so one step wakes every waiting attempt.
    await clock.advance(MAX_DELAY_MS);
    await Promise.all(flood);
    expect(pushes.slice(-MAX_IN_HAND).map((p) => p.v)).toEqual(Array(MAX_IN_HAND).fill({ desc: true, message: 'FAILURE' }));
  });
});

describe('two-factor codes', () => {
  const record = { username: 'carol', encConfStat: 'SET', encType: 'DEFAULT' };
  const sendCode = (otp: string) => call('emailOTPResponseToMain', 'sendEmailOTP', { otp, credentials: record, type: 'email' });

  it('wrong codes are counted per account across sign-ins', async () => {
    // Half the limit, rounded up, so the limit is reached during the second sign-in. With a limit
    // of 5 that would be 3 wrong codes, then 2; a count that began again at each sign-in would
    // never get there.
    const per = Math.ceil(MAX_WRONG_CODES / 2);
    let wrong = 0;
    for (let round = 0; wrong < MAX_WRONG_CODES; round++) {
      await signIn('carol', 'pw');
      await call('twoFAResponseToMain', 'loginFromTwoFA', record);
      // Picks a code that differs from the one just sent, in case that happens to be 000000.
      const bad = lastCode() === '000000' ? '000001' : '000000';
      for (let i = 0; i < per && wrong < MAX_WRONG_CODES; i++, wrong++) {
        // wrong + 1 includes the code being sent, so the one that reaches the limit already gets
        // the exceeded reply.
        expect((await sendCode(bad)).reply).toEqual(wrong + 1 < MAX_WRONG_CODES ? { message: CODE_INVALID } : { message: EXCEED_TEXT, error: 3 });
      }
    }
    await signIn('carol', 'pw');
    await call('twoFAResponseToMain', 'loginFromTwoFA', record);
    // Even the correct, newly sent code is refused once the limit is reached, and the session
    // stays incomplete.
    expect((await sendCode(lastCode())).reply).toEqual({ message: EXCEED_TEXT, error: 3 });
    expect(host.app.session.complete()).toBeNull();
  });

  it('an authenticator code passes once', async () => {
    const lines = await addAccount(parseAddArgs(['dave', '--password', 'pw', '--twofa', 'totp', '--data', dir]), createFileStore(dir));
    const totp = URI.parse(lines.find((l) => l.startsWith('Authenticator: '))!.slice('Authenticator: '.length)) as TOTP;
    const dave = { username: 'dave', encConfStat: 'SET', encType: 'DEFAULT' };
    // Generated for the fake clock's time, which is the time the host is given.
    const code = totp.generate({ timestamp: clock.now() });
    const useCode = async (otp: string) => {
      await signIn('dave', 'pw');
      await call('twoFAResponseToMain', 'loginFromTwoFA', dave);
      return (await call('totpResponseToMain', 'sendTotp', { otp, credentials: dave, type: 'totp' })).reply;
    };
    expect(await useCode(code)).toEqual({ message: CODE_VERIFIED });
    // The second use follows a new sign-in, so the host must remember the used code beyond a
    // single sign-in.
    expect(await useCode(code)).toEqual({ message: CODE_INVALID });
    // Thirty seconds is the usual TOTP period, so the next code belongs to a later time step and
    // is accepted.
    await clock.advance(30_000);
    expect(await useCode(totp.generate({ timestamp: clock.now() }))).toEqual({ message: CODE_VERIFIED });
  });
});
