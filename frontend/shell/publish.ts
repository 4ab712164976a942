// The functions the main process may call, published on the window by the parts that own
// them; nothing outside the published list can be called from the host.
import type { PublishedFunction } from '../../shared/channels/index.js';

export function publishFunction(name: PublishedFunction, fn: (...args: any[]) => unknown): void {
  (window as unknown as Record<string, unknown>)[name] = fn;
}
