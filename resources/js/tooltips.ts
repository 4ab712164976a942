// Tooltips: a small bubble with the element's tooltip text, always set as text.
import { disposables, on, type Disposable } from '../../frontend/base/disposables.js';

let bubble: HTMLElement | null = null;

function tipText(el: Element): string {
  return el.getAttribute('data-original-title') || el.getAttribute('title') || '';
}

function hide(): void {
  bubble?.remove();
  bubble = null;
}

function showFor(el: HTMLElement): void {
  // The native tooltip would show the same text a second time.
  if (el.hasAttribute('title')) {
    el.setAttribute('data-original-title', el.getAttribute('title') ?? '');
    el.removeAttribute('title');
  }
  const text = tipText(el);
  hide();
  if (!text) return;
  bubble = document.createElement('div');
  bubble.className = 'nuapp-tooltip';
  bubble.setAttribute('role', 'tooltip');
  bubble.textContent = text;
  document.body.appendChild(bubble);
  const r = el.getBoundingClientRect();
  const b = bubble.getBoundingClientRect();
  const left = Math.min(Math.max(4, r.left + r.width / 2 - b.width / 2), window.innerWidth - b.width - 4);
  const top = r.bottom + 6 + b.height > window.innerHeight ? r.top - b.height - 6 : r.bottom + 6;
  bubble.style.left = `${left}px`;
  bubble.style.top = `${top}px`;
}

/** Attaches tooltips to the elements that carry the marker now; later fragments get none. */
export function attachTooltips(root: ParentNode = document): Disposable {
  const owned = disposables();
  root.querySelectorAll<HTMLElement>('[data-toggle="tooltip"]').forEach((el) => {
    owned.add(on(el, 'mouseenter', () => showFor(el)));
    owned.add(on(el, 'mouseleave', hide));
    owned.add(on(el, 'click', hide));
  });
  return () => {
    owned.clear();
    hide();
  };
}
