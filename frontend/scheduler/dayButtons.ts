// The week-day buttons of the Scheduler page, which a lock makes unclickable.

function dayButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.nuapp-tag')];
}

function schDaysClickGuard(ev: Event): void {
  // currentTarget is the button holding the listener, even when the click lands on an element
  // inside it.
  if ((ev.currentTarget as HTMLElement | null)?.getAttribute('data-clickable') === 'false') {
    ev.preventDefault();
    // Stops the button's own later listeners too, which stopPropagation would let run.
    ev.stopImmediatePropagation();
  }
}

export function makeSchDaysBtnUnclickable(): void {
  for (const b of dayButtons()) {
    b.setAttribute('data-clickable', 'false');
    b.style.pointerEvents = 'none';
    b.style.cursor = 'default';
    // Listens in the capture phase to run ahead of ordinary click listeners. Locking twice adds it
    // once, as function and phase are the same.
    b.addEventListener('click', schDaysClickGuard, true);
  }
}

export function makeSchDaysBtnClickable(): void {
  for (const b of dayButtons()) {
    // Removal needs the same capture flag as the adding.
    b.removeEventListener('click', schDaysClickGuard, true);
    b.setAttribute('data-clickable', 'true');
    b.style.pointerEvents = 'auto';
    b.style.cursor = 'pointer';
  }
}

export function removePointerToSchDaysBtns(): void {
  for (const b of dayButtons()) {
    b.style.pointerEvents = 'none';
    b.style.cursor = 'default';
  }
}

export function addPointerToSchDaysBtns(): void {
  for (const b of dayButtons()) {
    b.style.pointerEvents = 'auto';
    b.style.cursor = 'pointer';
  }
}
