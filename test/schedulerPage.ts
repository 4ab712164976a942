// The Scheduler page in the real index and fragment, over scripted channels.
import { vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from './fakeChannels.js';
import { flush, loadIndex, serveFragments, trackGlobalListeners } from './dom.js';
import { installMainWindowScripts } from './mainWindow.js';
import type { ScheduleEntry, SchedulerRecord } from '../shared/channels/scheduler.js';

export interface SchedulerHarness {
  fake: FakeChannels;
  page: typeof import('../frontend/scheduler/schedulerPage.js');
  shell: typeof import('../frontend/shell/pages.js');
  /** The unsaved-change flag. */
  modified(): boolean;
  /**
   * Delivers a record as the main process would; the fake throws if the page has not registered
   * its listener yet.
   */
  push(record: SchedulerRecord): void;
  /** The update texts sent on the update channel, parsed. */
  updates(): any[];
  byId<T extends HTMLElement = HTMLElement>(id: string): T;
  click(id: string): void;
  tick(id: string, on?: boolean): void;
  type(id: string, value: string): void;
  shown(id: string): boolean;
  dispose(): void;
}

export const settle = async () => {
  for (let i = 0; i < 6; i++) await flush();
};

/**
 * Opens the page for a machine user and an account. Listener tracking starts before any script is
 * loaded, so dispose can remove what the scripts add to document and window. The user details are
 * set before the page is displayed, and the harness is returned once the page has settled.
 */
export async function openScheduler(user = 'root', account = 'alice'): Promise<SchedulerHarness> {
  vi.resetModules();
  const untrack = trackGlobalListeners();
  loadIndex();
  const fake = installFakeChannels();
  const unserve = serveFragments();
  await installMainWindowScripts();
  const shell = await import('../frontend/shell/pages.js');
  const page = await import('../frontend/scheduler/schedulerPage.js');
  const { schedulerState } = await import('../frontend/scheduler/schedulerState.js');
  (await import('../frontend/services/userInfo.js')).setUserInfo({ USERNAME: { VALUE: account }, LINUXMACHINEUSER: { VALUE: user } });
  shell.display('Scheduler');
  await settle();
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    fake,
    page,
    shell,
    // Read at each call, so it gives the current flag and not the one at opening.
    modified: () => schedulerState.values.dataModifiedInScheduler,
    push: (record) => fake.push('schedulesFromMainToRen', 'listenForMessage', record),
    updates: () => fake.calls('periodicArchiveReq', 'sendPeriodicCleanupDetails').map(([t]) => JSON.parse(t as string)),
    byId,
    click: (id) => byId(id).click(),
    // A click toggles the box, so it is sent only when the state differs. Clicking also fires the
    // page's handlers, which setting the property would not.
    tick(id, on = true) {
      const b = byId<HTMLInputElement>(id);
      if (b.checked === on) return;
      b.click();
    },
    // Assigning a value fires no events, so both are sent by hand; they bubble to reach handlers
    // on parent elements too.
    type(id, value) {
      const f = byId<HTMLInputElement>(id);
      f.focus();
      f.value = value;
      f.dispatchEvent(new Event('input', { bubbles: true }));
      f.dispatchEvent(new Event('change', { bubbles: true }));
    },
    // Looks at the element's own class and inline style, not at its parents; an unknown id counts
    // as not shown.
    shown(id) {
      const el = byId(id);
      return !!el && !el.classList.contains('nuapp-hide') && el.style.display !== 'none';
    },
    dispose() {
      unserve();
      fake.uninstall();
      untrack();
    },
  };
}

/**
 * Builds a schedule entry from the fields a test cares about; the defaults are enabled, daily,
 * 23:30 and no emails. Frequency, status and emails are given flat but end up inside settings,
 * which is written last and so replaces any settings passed in. For example, h 5 with status
 * "disabled" gives 5:30, still daily, with the disabled status in settings.
 */
export function entry(fields: Partial<ScheduleEntry> & { frequency?: string; status?: string; emails?: ScheduleEntry['settings']['emails'] }): ScheduleEntry {
  const { frequency = 'daily', status = 'enabled', emails = { status: 'disabled', ids: '' }, ...rest } = fields;
  return { h: 23, m: 30, dow: '*', mon: '*', dom: '*', cmd: '', nod: '0', ...rest, settings: { frequency, emails, status } };
}
