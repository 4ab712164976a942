// The functions the main process may call, published on the window from one place.
import type { PublishedFunction } from '../shared/channels/index.js';
import { display } from './common.js';

export function publish(): void {
  const table: Partial<Record<PublishedFunction, (...args: any[]) => unknown>> = {
    display,
  };
  Object.assign(window, table);
}
