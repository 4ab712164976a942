// Run by the file store's tests in separate processes: adds COUNT keys "<ID>-<n>" to one
// JSON file of a data folder, one locked update at a time.
import { createFileStore, isRecord } from '../core/files.js';

const [dir, rel, id, count] = process.argv.slice(2);
const files = createFileStore(dir);
for (let i = 0; i < Number(count); i++) {
  await files.update<Record<string, unknown>, void>(rel, isRecord, () => ({}), (value) => {
    value[`${id}-${i}`] = process.pid;
  });
}
