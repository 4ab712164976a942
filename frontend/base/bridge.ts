// The bridge to the main process tells the page when its connection drops and comes back.
import { on, type Disposable } from './disposables.js';

export const BRIDGE_EVENT = 'zantho:bridge';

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
