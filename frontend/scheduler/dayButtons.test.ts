// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { addPointerToSchDaysBtns, makeSchDaysBtnClickable, makeSchDaysBtnUnclickable, removePointerToSchDaysBtns } from './dayButtons.js';

describe('week-day buttons', () => {
  it('a locked button ignores clicks; unlocking restores them', () => {
    document.body.innerHTML = '<span id="mon" class="nuapp-tag" data-clickable="true"></span>';
    const mon = document.getElementById('mon')!;
    const clicks = vi.fn();
    mon.addEventListener('click', clicks);
    makeSchDaysBtnUnclickable();
    mon.click();
    // A scripted click() ignores pointer-events, so the zero here is owed to the guard and not to
    // the style.
    expect([mon.getAttribute('data-clickable'), mon.style.pointerEvents, mon.style.cursor, clicks.mock.calls.length]).toEqual(['false', 'none', 'default', 0]);
    addPointerToSchDaysBtns();
    mon.click();
    // The pointer helper changes only the style; data-clickable is still 'false', so the guard
    // goes on swallowing clicks.
    expect(clicks).not.toHaveBeenCalled();
    makeSchDaysBtnClickable();
    mon.click();
    expect([mon.getAttribute('data-clickable'), mon.style.cursor, clicks.mock.calls.length]).toEqual(['true', 'pointer', 1]);
    removePointerToSchDaysBtns();
    // The reverse case: the style is switched off while the attribute still says clickable, as the
    // two are kept apart.
    expect([mon.getAttribute('data-clickable'), mon.style.pointerEvents]).toEqual(['true', 'none']);
  });
});
