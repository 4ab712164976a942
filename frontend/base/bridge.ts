// The bridge to the main process tells the page when its connection drops and comes back.
import { on, type Disposable } from './disposables.js';

export const BRIDGE_EVENT = 'zantho:bridge';
/** A request the host (or the page's bridge, for its size) refused: { channel, method }. */
export const REFUSED_EVENT = 'zantho:refused';

export interface BridgeState {
  connected: boolean;
}

/** Calls fn with every change of the connection. */
export function onBridgeChange(fn: (state: BridgeState) => void): Disposable {
  return on(window, BRIDGE_EVENT, (ev) => {
    const detail = (ev as CustomEvent<unknown>).detail as Partial<BridgeState> | null;
    if (detail && typeof detail.connected === 'boolean') fn({ connected: detail.connected });
  });
}

/** Calls fn with every refused request of the channel object and method. */
export function onRefused(channel: string, method: string, fn: () => void): Disposable {
  return on(window, REFUSED_EVENT, (ev) => {
    const detail = (ev as CustomEvent<unknown>).detail as { channel?: unknown; method?: unknown } | null;
    if (detail?.channel === channel && detail.method === method) fn();
  });
}
