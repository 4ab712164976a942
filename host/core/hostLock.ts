// One host per data folder: the host holds "host.lock" in the folder for as long as it runs.
// A second host is told which process holds it; a lock left by a killed host is taken over.
import { join } from 'node:path';
import { acquireFileLock, FileLockedError } from './fileLock.js';

export class DataFolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number | null,
  ) {
    super(
      `The data folder ${dataDir} is in use by the host of process ${pid ?? '?'}; its window opens from ${join(dataDir, 'client', 'launch.html')}. Close that host first, or give another folder with --data.`,
    );
  }
}

/** Takes the data folder for this host; the release is for its close. */
export async function lockDataFolder(dataDir: string): Promise<() => Promise<void>> {
  try {
    return await acquireFileLock(join(dataDir, 'host'), { timeoutMs: 0 });
  } catch (err) {
    if (err instanceof FileLockedError) throw new DataFolderInUseError(dataDir, err.pid);
    throw err;
  }
}
