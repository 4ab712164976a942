/*
 * Runs the log list on real files in a temporary folder and checks that the index file speeds it
 * up without changing what it shows. Logs are written through the engine or straight to the disk,
 * listed, flushed, and listed again. The engine keeps its state per file store object: hosts on
 * one store share an index, while a new store has to load it from the disk, which is how a restart
 * is played. Index files are saved in the background, so a flush comes before an index is read or
 * its folder removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileStore, type FileStore } from '../core/files.js';
import { operationLogFolder } from '../core/dataFolder.js';
import { createOperationLogs, writeOperationLog } from './operationLogs.js';
import { logIndexFile, parseIndex } from './operationLogIndex.js';
import { LOG_FILE_MARK } from '../../shared/channels/logs.js';

let root: string;
let files: FileStore;
/**
 * Each host is kept because a flush reaches only the accounts of that host's own file store.
 */
const opened: ReturnType<typeof createOperationLogs>[] = [];

/** The logs as a host of this data folder sees them; a new file store is a host started again. */
function host(store = createFileStore(root)) {
  const logs = createOperationLogs(store);
  opened.push(logs);
  return logs;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zantho-oplogs-'));
  files = createFileStore(root);
});
afterEach(async () => {
  // A background save may still be running when a test ends; it has to finish before the folder
  // under it goes. The splice also empties the list for the next test.
  for (const logs of opened.splice(0)) await logs.flush();
  rmSync(root, { recursive: true, force: true });
});

const logText = (optype: string, details: string, backup_set = 'Default', status = 'Success') =>
  [LOG_FILE_MARK, JSON.stringify({ optype, datetime: '01-02-2026 10:00:00', duration: '00:00:01', status, files: 1, backup_set }), '[SUMMARY]', 'x', '[DETAILS]', details, ''].join('\n');

describe('the list of operation logs', () => {
  it('gives each log by its record line, however long the log, and leaves out what is no log file', async () => {
    const folder = operationLogFolder('ann');
    // The record line ends within the first 1024 bytes read, so the 600,000 bytes of details are
    // never loaded.
    await files.writeText(join(folder, 'backup-1_Manual.log'), logText('backup', 'é/'.repeat(200_000)));
    // Each repeat takes 10 bytes in UTF-8, so this record line is over 30,000 bytes and needs
    // further reads of 4096, 16384 and 65536 bytes. A letter may be split between two reads, so
    // the pieces must be joined before decoding.
    await files.writeText(join(folder, 'restore-2.log'), logText('restore', 'y', 'ünïcode '.repeat(3000)));
    await files.writeText(join(folder, 'broken-3.log'), 'not a log\n');
    // A named pipe under a log's name would hold a reader until something writes to it.
    execFileSync('mkfifo', [files.path(join(folder, 'pipe-4.log'))]);
    const listed = await host(files).list('ann');
    expect(listed.map((e) => [e.optype, e.filename, e.backup_set])).toEqual([
      ['backup', 'backup-1_Manual.log', 'Default'],
      ['restore', 'restore-2.log', 'ünïcode '.repeat(3000)],
    ]);
  });
});

describe('the index of the logs', () => {
  const folder = operationLogFolder('ann');
  const file = (name: string) => files.path(join(folder, name));
  const shown = async (logs = host()) => (await logs.list('ann')).map((e) => `${e.filename} ${e.optype} ${e.status}`);
  /** Three logs written by the engine, listed and indexed by one host, which then stops. */
  async function threeLogs(): Promise<string> {
    const first = host(files);
    // All four share one queue and run in the order given: the list sees the first log only, and
    // the later two writes add to the index it left.
    await Promise.all([
      writeOperationLog(files, 'ann', 'a-1.log', logText('backup', 'a')),
      first.list('ann'),
      writeOperationLog(files, 'ann', 'b-2.log', logText('restore', 'b')),
      writeOperationLog(files, 'ann', 'c-3.log', logText('archive', 'c')),
    ]);
    expect(await shown(first)).toEqual(['a-1.log backup Success', 'b-2.log restore Success', 'c-3.log archive Success']);
    await first.flush();
    return readFileSync(files.path(logIndexFile('ann')), 'utf8');
  }

  it('is written beside the folder and lists the same logs after a restart, and what else wrote or removed shows up or goes', async () => {
    const index = await threeLogs();
    expect([...(await parseIndex(index, () => true))!.logs.keys()]).toEqual(['a-1.log', 'b-2.log', 'c-3.log']);
    expect(await shown()).toEqual(['a-1.log backup Success', 'b-2.log restore Success', 'c-3.log archive Success']);
    // Behind the engine's back: one log copied in, one removed, one replaced under its name.
    writeFileSync(file('d-4.log'), logText('backup', 'd'));
    rmSync(file('b-2.log'));
    writeFileSync(file('a-1.log.new'), logText('backup', 'a', 'Default', 'Failure'));
    // Both status words have seven letters, so the size stays the same and only the file's time
    // gives the replacement away. The rename also moves the folder's stamp, without which no
    // indexed log would be checked.
    renameSync(file('a-1.log.new'), file('a-1.log'));
    const again = host();
    expect(await shown(again)).toEqual(['a-1.log backup Failure', 'c-3.log archive Success', 'd-4.log backup Success']);
    await again.flush();
    expect(await shown()).toEqual(['a-1.log backup Failure', 'c-3.log archive Success', 'd-4.log backup Success']);
  });

  // The second case keeps length and form intact, so the check sum alone can reject it; the others
  // already fail on the closing line break or the mark.
  it.each([
    ['cut short', (text: string) => text.slice(0, Math.floor(text.length / 2))],
    ['changed inside, its sum not', (text: string) => text.replace('"status":"Success"', '"status":"Failure"')],
    ['empty', () => ''],
    ['not one', () => 'not an index\n'],
  ])('is not trusted %s, and is written again whole', async (_name, damage) => {
    const index = await threeLogs();
    writeFileSync(files.path(logIndexFile('ann')), damage(index));
    const again = host();
    // The folder itself did not change and its stamp would still match, so a damaged index taken
    // as good would show a-1.log as a failure here.
    expect(await shown(again)).toEqual(['a-1.log backup Success', 'b-2.log restore Success', 'c-3.log archive Success']);
    await again.flush();
    expect((await parseIndex(readFileSync(files.path(logIndexFile('ann')), 'utf8'), () => true))?.logs.size).toBe(3);
  });

  it('is checked against the folder when it is older than the folder', async () => {
    const older = await threeLogs();
    // The folder changed after this index was written, and a host stopped before it could write the next.
    const later = host();
    await writeOperationLog(files, 'ann', 'e-5.log', logText('backup', 'e'));
    writeFileSync(file('c-3.log.new'), logText('archive', 'c', 'Default', 'Canceled'));
    renameSync(file('c-3.log.new'), file('c-3.log'));
    await later.flush();
    // With the older stamp back, every indexed log is compared with its file: c-3.log differs in
    // size and is read again, and e-5.log is read because the index lacks its name.
    writeFileSync(files.path(logIndexFile('ann')), older);
    expect(await shown()).toEqual(['a-1.log backup Success', 'b-2.log restore Success', 'c-3.log archive Canceled', 'e-5.log backup Success']);
  });
});
