// The channel objects live on the page's global scope (the bridge creates them before
// any page script runs); this typed view reads them at call time, so tests can install fakes.
import type { ChannelObjects } from '../../shared/channels/index.js';

export const channels: ChannelObjects = new Proxy({} as ChannelObjects, {
  get(_target, name) {
    return (globalThis as any)[name as string];
  },
});

/** Address of the service's web pages, given by the shell. */
export function webHost(): string {
  return (globalThis as any).__ZANTHO_SHELL__?.webHost ?? 'https://www.zantho.example';
}
