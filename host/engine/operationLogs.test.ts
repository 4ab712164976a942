import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileStore, type FileStore } from '../core/files.js';
import { operationLogFolder } from '../core/dataFolder.js';
import { createOperationLogs } from './operationLogs.js';
import { LOG_FILE_MARK } from '../../shared/channels/logs.js';

let root: string;
let files: FileStore;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zantho-oplogs-'));
  files = createFileStore(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const logText = (optype: string, details: string, backup_set = 'Default') =>
  [LOG_FILE_MARK, JSON.stringify({ optype, datetime: '01-02-2026 10:00:00', duration: '00:00:01', status: 'Success', files: 1, backup_set }), '[SUMMARY]', 'x', '[DETAILS]', details, ''].join('\n');

describe('the list of operation logs', () => {
  it('gives each log by its record line, however long the log, and leaves out what is no log file', async () => {
    const folder = operationLogFolder('ann');
    await files.writeText(join(folder, 'backup-1_Manual.log'), logText('backup', 'é/'.repeat(200_000)));
    await files.writeText(join(folder, 'restore-2.log'), logText('restore', 'y', 'ünïcode '.repeat(3000)));
    await files.writeText(join(folder, 'broken-3.log'), 'not a log\n');
    // A named pipe under a log's name would hold a reader until something writes to it.
    execFileSync('mkfifo', [files.path(join(folder, 'pipe-4.log'))]);
    const listed = await createOperationLogs(files).list('ann');
    expect(listed.map((e) => [e.optype, e.filename, e.backup_set])).toEqual([
      ['backup', 'backup-1_Manual.log', 'Default'],
      ['restore', 'restore-2.log', 'ünïcode '.repeat(3000)],
    ]);
  });
});
