// Press-and-hold steppers of the Settings page: a step at the press, then one every 100 ms
// after 300 ms; and the time arrows, which step at a quick release or by the hold.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById } from '../base/dom.js';

export const HOLD_DELAY_MS = 300;
export const HOLD_REPEAT_MS = 100;

/** False for an arrow a lock or a switched-off block made inert, for pointer and keyboard alike. */
export function takesInput(arrow: HTMLElement): boolean {
  return arrow.getAttribute('aria-disabled') !== 'true' && arrow.style.pointerEvents !== 'none';
}

/** One step of a number field within its bounds; a change event when it moved. */
export function stepField(id: string, delta: 1 | -1, min: number, max: number, signal = true): void {
  const field = inputById(id);
  if (!field || field.disabled) return;
  const n = parseInt(field.value, 10);
  const current = Number.isNaN(n) || n < min ? min : n;
  const next = current + delta;
  if (next < min || next > max) return;
  field.value = String(next);
  if (signal) field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Wires a press-and-hold pair; the scope ends the listeners and any running hold. */
export function holdPair(scope: Pick<Disposables, 'add'>, upId: string, downId: string, step: (delta: 1 | -1) => void): void {
  let delay: ReturnType<typeof setTimeout> | undefined;
  let repeat: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearTimeout(delay);
    clearInterval(repeat);
    delay = repeat = undefined;
  };
  for (const [id, delta] of [[upId, 1], [downId, -1]] as const) {
    const arrow = byId(id);
    if (!arrow) continue;
    scope.add(on(arrow, 'mousedown', (ev: MouseEvent) => {
      if (ev.button !== 0 || !takesInput(arrow)) return;
      stop();
      step(delta);
      delay = setTimeout(() => (repeat = setInterval(() => step(delta), HOLD_REPEAT_MS)), HOLD_DELAY_MS);
    }));
    scope.add(on(arrow, 'mouseup', stop));
    scope.add(on(arrow, 'mouseleave', stop));
    // The keyboard steps once per key.
    scope.add(on(arrow, 'keydown', (ev: KeyboardEvent) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        if (takesInput(arrow)) step(delta);
      }
    }));
  }
  scope.add(stop);
}

/** The time arrows: a quick click steps at its release; a hold steps every 100 ms after 300 ms. */
export function clickOrHoldPair(scope: Pick<Disposables, 'add'>, upId: string, downId: string, step: (delta: 1 | -1) => void): void {
  let delay: ReturnType<typeof setTimeout> | undefined;
  let repeat: ReturnType<typeof setInterval> | undefined;
  let single = true;
  const clear = () => {
    clearTimeout(delay);
    clearInterval(repeat);
    delay = repeat = undefined;
    single = true;
  };
  for (const [id, delta] of [[upId, 1], [downId, -1]] as const) {
    const arrow = byId(id);
    if (!arrow) continue;
    scope.add(on(arrow, 'mousedown', (ev: MouseEvent) => {
      if (ev.button !== 0 || !takesInput(arrow)) return;
      clear();
      delay = setTimeout(() => {
        single = false;
        repeat = setInterval(() => step(delta), HOLD_REPEAT_MS);
      }, HOLD_DELAY_MS);
    }));
    scope.add(on(arrow, 'mouseup', () => {
      if (single && delay !== undefined) step(delta);
      clear();
    }));
    scope.add(on(arrow, 'mouseleave', clear));
    scope.add(on(arrow, 'keydown', (ev: KeyboardEvent) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        if (takesInput(arrow)) step(delta);
      }
    }));
  }
  scope.add(clear);
}
