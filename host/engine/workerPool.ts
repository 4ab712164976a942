// A fixed set of store workers; a task goes to the next free one, so at most one file per
// worker is read at a time and the host's memory stays bounded whatever the tree.
import { Worker } from 'node:worker_threads';
import { STORE_WORKER_SOURCE } from './storeWorkerSource.js';
import type { StoreKeys } from './backupStore.js';

export type StoreResult =
  | { ok: true; hash: string; object: string; stored: boolean; size: number; mtimeMs: number }
  | { ok: false; problem: 'vanished' | 'unreadable' | 'changed'; code: string };

export interface WorkerPool {
  readonly size: number;
  /** Stores the file the walk saw with this size and modification time. */
  store(path: Buffer, size: number, mtimeMs: number): Promise<StoreResult>;
  close(): Promise<void>;
}

export function createWorkerPool(count: number, objectsDir: string, tmpDir: string, keys: StoreKeys | null): WorkerPool {
  const workerData = { objectsDir, tmpDir, encKey: keys?.encKey ?? null, idKey: keys?.idKey ?? null };
  const idle: Worker[] = [];
  const waiting: ((w: Worker) => void)[] = [];
  const pending = new Map<number, (r: StoreResult) => void>();
  const all: Worker[] = [];
  let next = 1;
  let failure: Error | null = null;

  for (let i = 0; i < count; i++) {
    const w = new Worker(STORE_WORKER_SOURCE, { eval: true, workerData, resourceLimits: { maxOldGenerationSizeMb: 64 } });
    w.on('message', (msg: { id: number } & StoreResult) => {
      const done = pending.get(msg.id);
      pending.delete(msg.id);
      release(w);
      done?.(msg);
    });
    w.on('error', (err) => {
      failure = err;
      for (const [, done] of pending) done({ ok: false, problem: 'unreadable', code: String(err.message) });
      pending.clear();
    });
    all.push(w);
    idle.push(w);
  }

  function release(w: Worker): void {
    const taker = waiting.shift();
    if (taker) taker(w);
    else idle.push(w);
  }
  const acquire = (): Promise<Worker> => {
    const w = idle.pop();
    return w ? Promise.resolve(w) : new Promise((r) => waiting.push(r));
  };

  return {
    size: count,
    async store(path, size, mtimeMs) {
      if (failure) throw failure;
      const w = await acquire();
      const id = next++;
      return new Promise<StoreResult>((resolve) => {
        pending.set(id, resolve);
        w.postMessage({ id, path, size, mtimeMs });
      });
    },
    async close() {
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}
