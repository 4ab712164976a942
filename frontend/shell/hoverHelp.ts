// The "?" marks of a page area: the element right after a mark shows while the pointer rests
// on the mark, 20 pixels below the mark's top at its left edge.
import { on, type Disposable } from '../base/disposables.js';

export function wireHoverHelp(area: HTMLElement | null, add: (d: Disposable) => void): void {
  const helpOf = (ev: Event) => {
    const tip = (ev.target as Element | null)?.closest?.('.s_notify_tooltip') as HTMLElement | null;
    return { tip, next: tip?.nextElementSibling as HTMLElement | null };
  };
  add(
    on(area, 'mouseover', (ev) => {
      const { tip, next } = helpOf(ev);
      if (!tip || !next) return;
      // Window coordinates: the bubble's positioned ancestors and the page's scroll do not move it.
      const rect = tip.getBoundingClientRect();
      next.style.display = 'block';
      next.style.position = 'fixed';
      next.style.top = `${rect.top + 20}px`;
      next.style.left = `${rect.left}px`;
      // Kept inside the window's right edge.
      const overflow = next.getBoundingClientRect().right - window.innerWidth + 8;
      if (overflow > 0) next.style.left = `${Math.max(0, rect.left - overflow)}px`;
    }),
  );
  add(
    on(area, 'mouseout', (ev) => {
      const { next } = helpOf(ev);
      if (next) next.style.display = 'none';
    }),
  );
}
