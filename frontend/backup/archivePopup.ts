// The percentage field of the Backup page's archive-cleanup popup and its arrows: a press
// steps once, holding repeats every 100 ms from 300 ms after the press.
import { after, disposables, every, on, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';

const FIELD = 'cleanup_perc';
const REPEAT_DELAY_MS = 300;
const REPEAT_MS = 100;

const field = () => byId<HTMLInputElement>(FIELD);
const read = (input: HTMLInputElement) => {
  const n = Number.parseInt(input.value, 10);
  return Number.isNaN(n) ? 1 : n;
};

export function incrementManualArchive(): void {
  const input = field();
  if (!input) return;
  const n = read(input);
  if (n < 100) input.value = String(n + 1);
}

export function decrementManualArchive(): void {
  const input = field();
  if (!input) return;
  const n = read(input);
  if (n > 1) input.value = String(n - 1);
}

// One delay and one repeat serve both arrows; the arrows' listeners live until the next opening.
const holding = disposables();
const arrows = disposables();

function press(step: () => void): void {
  holding.clear();
  step();
  holding.add(after(REPEAT_DELAY_MS, () => holding.add(every(REPEAT_MS, step))));
}

function wire(id: string, step: () => void): void {
  const old = byId(id);
  if (!old) return;
  const fresh = old.cloneNode(true) as HTMLElement;
  old.replaceWith(fresh);
  arrows.add(on(fresh, 'mousedown', () => press(step)));
  arrows.add(on(fresh, 'mouseup', () => holding.clear()));
  arrows.add(on(fresh, 'mouseleave', () => holding.clear()));
  // The keyboard steps once per key, as the Settings page's arrows do.
  arrows.add(on(fresh, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    step();
  }));
}

export function handleArrowsBtnForManualArchiveFromBackupContextMenu(): void {
  arrows.clear();
  holding.clear();
  wire('anchorUpArrowForManualArchive', incrementManualArchive);
  wire('anchorDownArrowForManualArchive', decrementManualArchive);
}

/** Typing keeps the field between 1 and 100; a text that is no number stays. */
export function clampArchivePercentage(): void {
  const input = field();
  if (!input) return;
  const n = Number.parseInt(input.value, 10);
  if (Number.isNaN(n)) return;
  if (n < 1) input.value = '1';
  else if (n > 100) input.value = '100';
}

export function installArchiveField(): Disposable {
  return on(document, 'input', (ev) => {
    if ((ev.target as Element | null)?.id === FIELD) clampArchivePercentage();
  });
}
