// A process of its own for the host tests that must kill a run or read the disk as another
// user: "list KEY" prints the listing's pages; "backup SRC STORE [SECRET]" backs SRC up and
// prints a line per progress report, then the result.
import { listFolder } from '../machine/listing.js';
import { DEFAULT_EXCLUSIONS, exclusionRule } from '../machine/exclusions.js';
import { openBackupStore } from '../engine/backupStore.js';
import { runBackup } from '../engine/backupRun.js';
import { createJobRegistry } from '../engine/jobs.js';

const none = { full_exclude: [], partial_exclude: [], regex_exclude: [] };
const rule = exclusionRule({ DefaultExcludedItems: DEFAULT_EXCLUSIONS, PropagatedExcludedItems: none, UserExcludedItems: none }, false);
const [mode, a, b, c] = process.argv.slice(2);

if (mode === 'list') {
  const pages = [];
  for await (const page of listFolder(a, { rule, showHidden: true })) pages.push(page);
  process.stdout.write(`${JSON.stringify(pages)}\n`);
} else if (mode === 'backup') {
  const store = await openBackupStore(b, c || null);
  const jobs = createJobRegistry();
  const job = jobs.start('onlineBackup', (_p, token) =>
    runBackup({ kind: 'onlineBackup', keys: [`${a}/`], rule, store, token, workers: 2, onFile: () => process.stdout.write('file\n') }),
  );
  const end = await job.ended;
  process.stdout.write(`done ${JSON.stringify({ outcome: end.outcome, problems: (end.result as any)?.problems })}\n`);
}
