// The snapshot date the Restore page shows (empty when it shows the latest state).
import { createStore } from '../base/store.js';

export const snapshot = createStore({ snapshotDate: '' });
