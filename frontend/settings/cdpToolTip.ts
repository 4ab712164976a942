// The tooltip of the continuous-data-protection switch: shown when the switch is turned on,
// hidden when it is turned off or at the first click outside the tooltip and the switch.
import type { Disposables } from '../base/disposables.js';
import { byId, inputById } from '../base/dom.js';

// The wiring of the last form load: a new load removes it first.
let unwire: (() => void) | null = null;

export function handleCDPListners(scope: Pick<Disposables, 'add'>): void {
  unwire?.();
  unwire = null;
  const sw = inputById('switchinp5');
  const tip = byId('cdpToolTip');
  if (!sw || !tip) return;
  let endWatch: (() => void) | null = null;
  const hide = () => {
    tip.classList.add('nuapp-hide');
    endWatch?.();
    endWatch = null;
  };
  const hideOnOutsideClick = (ev: MouseEvent) => {
    const target = ev.target as Node | null;
    if (target && (tip.contains(target) || target === sw)) return;
    hide();
  };
  const toggleToolTip = () => {
    if (!sw.checked) return hide();
    tip.classList.remove('nuapp-hide');
    endWatch?.();
    // Seen before the clicked element's own handlers.
    document.addEventListener('click', hideOnOutsideClick, true);
    endWatch = () => document.removeEventListener('click', hideOnOutsideClick, true);
  };
  sw.addEventListener('change', toggleToolTip);
  const off = () => {
    sw.removeEventListener('change', toggleToolTip);
    hide();
    if (unwire === off) unwire = null;
  };
  unwire = off;
  scope.add(off);
}
