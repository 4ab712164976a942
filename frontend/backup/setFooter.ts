// The footer line of the set list: totals pending, the path in scan, final totals, empty set.
import { text as catalogueText } from '../localisation/language.js';

/**
 * Each state of the footer is written through show, which replaces the label, the content, the
 * tooltip and the wrap class together, so nothing of the state before remains.
 */
const NARROW_PX = 120;

function footer(): HTMLElement | null {
  return document.getElementById('totalBackupSetSize');
}

function show(label: string, content: (string | Node)[], tooltip: string, wrap: boolean): void {
  const f = footer();
  if (!f) return;
  const span = document.createElement('span');
  span.append(...content);
  // Strings are added as text nodes, so markup characters in a path are displayed as they are.
  f.replaceChildren(label, ' ', span);
  f.title = tooltip;
  f.classList.toggle('tww', wrap);
}

export function footerWidth(): number {
  // A missing footer measures 0, which callers treat as narrow.
  return footer()?.getBoundingClientRect().width ?? 0;
}

export function footerPending(): void {
  show(catalogueText('TOTAL'), [catalogueText('SCANNING')], '', false);
}

export function footerScanning(shown: string, full: string): void {
  const scanning = catalogueText('SCANNING');
  show(`${scanning}:`, [shown], `${scanning}: ${full}`, false);
}

export function footerFinal(count: number, sizeText: string): void {
  const total = catalogueText('TOTAL');
  const head = `${count} ${catalogueText('FILES')} `;
  const tail = `(${sizeText})`;
  // 1200 files in a footer 100 px wide put the size on a second line; 999 files, or a width of
  // 121, keep one line. The tooltip has the unbroken text either way.
  const broken = count > 999 && footerWidth() <= NARROW_PX;
  show(total, broken ? [head, document.createElement('br'), tail] : [head + tail], `${total} ${head}${tail}`, true);
}

export function footerEmpty(): void {
  const total = catalogueText('TOTAL');
  const files = catalogueText('FILES');
  show(total, [`0 ${files} (0.00 B)`], `${total} 0 ${files} (0.00 B)`, false);
}

export function footerUnwrap(): void {
  footer()?.classList.remove('tww');
}
