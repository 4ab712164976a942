// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposables } from '../base/disposables.js';
import { clickOrHoldPair, holdPair, stepField } from './steppers.js';
import { archiveEntry } from './periodicCleanup.js';

/**
 * One scope serves all tests; clearing it after each one removes the listeners and ends a running
 * hold.
 */
const scope = disposables();
/**
 * Button 0 is needed, as the steppers ignore a mousedown of another button.
 */
const press = (id: string, type: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent(type, { button: 0 }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<input id="f" value="5"><a id="up"></a><a id="down"></a>';
});
afterEach(() => {
  // Cleared while the fake timers are still in place, since the cleanup cancels timers that were
  // created with them.
  scope.clear();
  vi.useRealTimers();
});

describe('press-and-hold steppers', () => {
  it('step at the press, then every 100 ms after 300 ms: a 650 ms hold steps four times, a short click once', () => {
    const steps: number[] = [];
    holdPair(scope, 'up', 'down', (d) => steps.push(d));
    press('up', 'mousedown');
    // One step at the press, the repetition starts at 300 ms, and steps follow at 400, 500 and
    // 600: four in all.
    vi.advanceTimersByTime(650);
    press('up', 'mouseup');
    // The extra second shows that the release ended the repetition.
    vi.advanceTimersByTime(1000);
    expect(steps).toEqual([1, 1, 1, 1]);
    press('down', 'mousedown');
    // At 350 ms the repetition has started but its first step is due at 400, so only the press
    // counts.
    vi.advanceTimersByTime(350);
    press('down', 'mouseleave');
    vi.advanceTimersByTime(1000);
    expect(steps.slice(4)).toEqual([-1]);
  });

  it('the time arrows step at a quick release, and only by the repetition when held', () => {
    const steps: number[] = [];
    clickOrHoldPair(scope, 'up', 'down', (d) => steps.push(d));
    press('up', 'mousedown');
    vi.advanceTimersByTime(200);
    press('up', 'mouseup');
    expect(steps).toEqual([1]);
    press('down', 'mousedown');
    // The hold takes over at 300 ms and steps at 400 and 500; the release then adds none.
    vi.advanceTimersByTime(550);
    press('down', 'mouseup');
    vi.advanceTimersByTime(1000);
    expect(steps).toEqual([1, -1, -1]);
    press('down', 'mousedown');
    // Leaving the arrow cancels the pending click, so the mouseup after it finds no delay and
    // steps nothing.
    press('down', 'mouseleave');
    press('down', 'mouseup');
    expect(steps).toHaveLength(3);
  });

  // An empty field counts as the minimum, so 1 + 1 gives 2. A '0' is first raised to 1, and the
  // step down to 0 is refused, which leaves the field's text untouched.
  it.each([
    ['5', 1, '6', true],
    ['10', 1, '10', false],
    ['1', -1, '1', false],
    ['', 1, '2', true],
    ['0', -1, '0', false],
  ])('%j stepped by %i within 1 to 10 gives %j (change event: %s)', (start, delta, end, event) => {
    const field = document.getElementById('f') as HTMLInputElement;
    field.value = start;
    const changes = vi.fn();
    field.addEventListener('change', changes);
    stepField('f', delta as 1 | -1, 1, 10);
    expect([field.value, changes.mock.calls.length > 0]).toEqual([end, event]);
  });
});

describe('the periodic cleanup entry', () => {
  // Month 0 is January. The expected seconds are computed from this same date, so the test holds
  // in any time zone.
  const at = new Date(2026, 0, 2, 14, 7, 9);
  it('an enabled entry runs the cleanup with the clamped days and limit at the time of the save', () => {
    expect(archiveEntry('enabled', '10', '20', 'ann', at)).toEqual({
      h: 14,
      m: 7,
      dom: '*',
      dow: '*',
      mon: '*',
      settings: { status: 'enabled', emails: { ids: '', status: 'disabled' }, frequency: '' },
      cmd: `/opt/ZanthoForLinux/bin/zantho --archive-cleanup ann 10 20 ${Math.floor(at.getTime() / 1000)} 0`,
    });
    // Words 3 and 4 of the command are the days and the limit; a surviving tail of the days text
    // would push the limit out of its place.
    expect(archiveEntry('enabled', '99; rm -rf /', '1', 'ann', at)!.cmd.split(' ').slice(3, 5)).toEqual(['30', '5']);
  });
  it('a disabled entry is the template; an account name that is not one gives no entry', () => {
    // The name 'x y' passes here because a disabled entry has an empty command.
    expect(archiveEntry('disabled', '10', '20', 'x y', at)).toMatchObject({ h: 23, m: 30, cmd: '', settings: { status: 'disabled' } });
    expect(archiveEntry('enabled', '10', '20', 'ann; reboot', at)).toBeNull();
  });
});
