// What is ticked in the backup and the restore trees, as lists of absolute paths.
import { createStore } from '../base/store.js';

export const treeSelections = createStore({
  global_filteredBackupSetHash: [] as string[],
  restoreSetArr: [] as string[],
});
