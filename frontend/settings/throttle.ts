// The bandwidth slider shows its value.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById, setText } from '../base/dom.js';

let dropShown: (() => void) | null = null;

/** Wired again on every Throttle tab click: the earlier listener goes first. */
export function initializeThrottleSlider(scope?: Pick<Disposables, 'add'>): void {
  const slider = inputById('BW');
  const out = byId('throttleOutput');
  if (!slider || !out) return;
  const showValue = () => setText(out, `${slider.value}%`);
  showValue();
  dropShown?.();
  const off = on(slider, 'input', showValue);
  dropShown = off;
  scope?.add(off);
}
