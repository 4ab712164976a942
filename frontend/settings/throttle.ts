// The bandwidth slider shows its value.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById, setText } from '../base/dom.js';

export function initializeThrottleSlider(scope?: Pick<Disposables, 'add'>): void {
  const slider = inputById('BW');
  const out = byId('throttleOutput');
  if (!slider || !out) return;
  const showValue = () => setText(out, `${slider.value}%`);
  showValue();
  const off = on(slider, 'input', showValue);
  scope?.add(off);
}
