// "Allow only for the current profile": turning it on in Settings binds the application to
// this system user for the whole computer; turning it off lifts that. The binding is kept
// again at every start while it is on, should the marker have been cleared.
import type { App } from '../core/app.js';
import { bindOwner, releaseOwner, type SystemUser } from '../machine/singleUser.js';

const BOUND_KEY = 'allowSingleUser';
const isOn = (v: unknown) => v === 1 || v === '1' || v === 'on' || v === true;

export interface SingleUserModule {
  /** Follows a saved settings configuration. */
  settingsSaved(config: Record<string, unknown>): Promise<void>;
}

export async function singleUserModule(app: App, folder: string, me: SystemUser): Promise<SingleUserModule> {
  const bind = async () => {
    if (!(await bindOwner(folder, me))) app.log(`Could not bind the application to ${me.name}: ${folder} holds another user's marker or cannot be written.`);
  };
  if (app.store.get(BOUND_KEY) === true) await bind();
  return {
    async settingsSaved(config) {
      const on = isOn(config.ALLOWSINGLEUSER);
      if (on === (app.store.get(BOUND_KEY) === true)) return;
      await app.store.set(BOUND_KEY, on);
      if (on) await bind();
      else await releaseOwner(folder, me);
    },
  };
}
