// The two-factor countdown of 300 seconds, shown as mm:ss, one for the sign-in's dialogs and the
// trusted-device dialog of a restore (so only one runs at a time); when it runs out the popup offers
// a new code.
import { after, type Disposable } from '../base/disposables.js';
import { generation } from '../base/ask.js';
import { byId, hideElement, setText, showElement } from '../base/dom.js';
import { constants } from './constants.js';

const LIMIT = constants.TWO_FA_TIME_LIMIT;

/** The countdown's running flag (true while it counts, null when stopped); not a timer handle. */
export let timerIntervalForTwoFa: true | null = null;
const countdowns = generation();
let tick: Disposable | undefined;

function schedule(fn: () => void): void {
  tick?.();
  tick = after(1000, fn);
}

function clock(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m < 10 ? '0' : ''}${m}:${s < 10 ? '0' : ''}${s}`;
}

export function initializeTimerForTwoFA(id: string): void {
  timerIntervalForTwoFa = null;
  const gen = countdowns.next();
  tick?.();
  const display = byId(id);
  if (!display) return;
  setText(display, clock(LIMIT));
  schedule(() => {
    if (countdowns.isCurrent(gen)) startTimerForTwoFA(LIMIT, display, id, gen);
  });
}

export function startTimerForTwoFA(duration: number, display: HTMLElement, id: string, gen: number): void {
  if (!countdowns.isCurrent(gen)) return;
  if (duration < LIMIT && timerIntervalForTwoFa === null) return;
  if (duration === LIMIT) timerIntervalForTwoFa = true;
  setText(display, clock(duration));
  if (duration - 1 > 0) {
    if (timerIntervalForTwoFa) schedule(() => startTimerForTwoFA(duration - 1, display, id, gen));
  } else {
    if (id === 'emailTimer') timerExpiredForEmail();
    else if (id === 'mobileTimer') timerExpiredForMobile();
    else timerExpiredForRestoreTrusted();
    timerIntervalForTwoFa = null;
  }
}

export function stopTimer(): void {
  timerIntervalForTwoFa = null;
  countdowns.next();
  tick?.();
  tick = undefined;
}

export function resetTimerForTwoFA(id: string): void {
  if (!byId(id)) return;
  timerIntervalForTwoFa = null;
  initializeTimerForTwoFA(id);
}

export function timerExpiredForEmail(): void {
  showElement(byId('timerExpiredEmail'));
  hideElement(byId('timerBlockEmail'));
}

export function timerExpiredForMobile(): void {
  showElement(byId('timerExpiredMobile'));
  hideElement(byId('timerBlockMobile'));
}

export function timerExpiredForRestoreTrusted(): void {
  const popup = byId('restoreTrustDevicePop');
  const resend = popup?.querySelector<HTMLElement>('.resend_block');
  const block = popup?.querySelector<HTMLElement>('.timer-block');
  if (resend) resend.style.display = 'block';
  if (block) block.style.display = 'none';
}
