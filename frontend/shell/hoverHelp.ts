// The "?" marks of a page area: the element right after a mark shows while the pointer rests
// on the mark, or while the mark has the keyboard focus, 20 pixels below the mark's top at its
// left edge. A mark is reached with Tab and reads as a button described by its help.
import { on, type Disposable } from '../base/disposables.js';

const MARK = '.s_notify_tooltip';

function show(tip: HTMLElement, next: HTMLElement): void {
  // Window coordinates: the bubble's positioned ancestors and the page's scroll do not move it.
  const rect = tip.getBoundingClientRect();
  next.style.display = 'block';
  next.style.position = 'fixed';
  next.style.top = `${rect.top + 20}px`;
  next.style.left = `${rect.left}px`;
  // Kept inside the window's right edge.
  const overflow = next.getBoundingClientRect().right - window.innerWidth + 8;
  if (overflow > 0) next.style.left = `${Math.max(0, rect.left - overflow)}px`;
}

export function wireHoverHelp(area: HTMLElement | null, add: (d: Disposable) => void): void {
  for (const mark of area?.querySelectorAll<HTMLElement>(MARK) ?? []) {
    if (!mark.hasAttribute('tabindex')) mark.tabIndex = 0;
    if (!mark.hasAttribute('role')) mark.setAttribute('role', 'button');
    const help = mark.nextElementSibling;
    if (help?.id && !mark.hasAttribute('aria-describedby')) mark.setAttribute('aria-describedby', help.id);
  }
  const helpOf = (ev: Event) => {
    const tip = (ev.target as Element | null)?.closest?.(MARK) as HTMLElement | null;
    return { tip, next: tip?.nextElementSibling as HTMLElement | null };
  };
  const open = (ev: Event) => {
    const { tip, next } = helpOf(ev);
    if (tip && next) show(tip, next);
  };
  const close = (ev: Event) => {
    const { next } = helpOf(ev);
    if (next) next.style.display = 'none';
  };
  add(on(area, 'mouseover', open));
  add(on(area, 'mouseout', close));
  add(on(area, 'focusin', open));
  add(on(area, 'focusout', close));
}
