// Whether the page reaches the main process; the bridge reports each change.
import { onBridgeChange } from '../base/bridge.js';
import { createStore } from '../base/store.js';
import type { Disposable } from '../base/disposables.js';

export const connection = createStore({ connected: true });

/** Follows the bridge's reports; returns the end of it. */
export function followBridge(): Disposable {
  return onBridgeChange(({ connected }) => connection.set({ connected }));
}
