// A fixed set of store workers, started as they are first needed and shared by the runs of a
// while: a batch of files goes to the next free worker, so few files are read at a time and
// the host's memory stays bounded whatever the tree.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { StoreKeys } from './backupStore.js';
import type { PlaceTask, RestoreResult, RestoreTask, StoreResult, StoreTask, WorkerTask } from './storeMessages.js';
import type { RawListing } from './walk.js';

export type { PlaceTask, RestoreResult, RestoreTask, StoreResult, StoreTask } from './storeMessages.js';

/** Where a batch is stored. */
export interface StoreTarget {
  objectsDir: string;
  tmpDir: string;
  keys: StoreKeys | null;
}

/**
 * The worker's script: the bundle the build wrote beside the host's (dist/host/storeWorker.js),
 * or, run from the sources (the tests), its module built now, once.
 */
let script: { file: string } | { code: string } | null = null;
function workerScript(): { file: string } | { code: string } {
  if (script) return script;
  for (const rel of ['./host/storeWorker.js', '../host/storeWorker.js']) {
    const file = fileURLToPath(new URL(rel, import.meta.url));
    if (existsSync(file)) return (script = { file });
  }
  const here = fileURLToPath(new URL('./storeWorker.ts', import.meta.url));
  const source = existsSync(here) ? here : join(process.cwd(), 'host', 'engine', 'storeWorker.ts');
  // A test's own bundle lies outside the project: esbuild is then found from where it runs.
  const from = existsSync(here) ? import.meta.url : join(process.cwd(), 'package.json');
  const esbuild = createRequire(from)('esbuild') as typeof import('esbuild');
  const out = esbuild.buildSync({ entryPoints: [source], bundle: true, platform: 'node', format: 'iife', target: 'node20', write: false, logLevel: 'error' });
  return (script = { code: out.outputFiles[0].text });
}

export interface WorkerPool {
  readonly size: number;
  store(target: StoreTarget, files: StoreTask[]): Promise<StoreResult[]>;
  /** Each folder's names and the lstat of each name. */
  list(dirs: (string | Uint8Array)[]): Promise<RawListing[]>;
  restore(source: Pick<StoreTarget, 'objectsDir' | 'keys'>, files: RestoreTask[]): Promise<RestoreResult[]>;
  /** Restored parts linked under their targets' names, never over a file that is there. */
  place(files: PlaceTask[]): Promise<RestoreResult[]>;
  /** The positions of the objects (name, size of their content) that are missing or cut short. */
  check(source: Pick<StoreTarget, 'objectsDir' | 'keys'>, objects: [string, number][]): Promise<number[]>;
  close(): Promise<void>;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export function createWorkerPool(count: number): WorkerPool {
  const idle: Worker[] = [];
  const waiting: ((w: Worker) => void)[] = [];
  const pending = new Map<number, { resolve: (r: any) => void; failed: (message: string) => unknown; worker: Worker }>();
  const all: Worker[] = [];
  let next = 1;
  let closed = false;

  const fail = (w: Worker, message: string) => {
    for (const [id, p] of pending) {
      if (p.worker !== w) continue;
      pending.delete(id);
      p.resolve(p.failed(message));
    }
    const i = all.indexOf(w);
    if (i >= 0) all.splice(i, 1);
    const j = idle.indexOf(w);
    if (j >= 0) idle.splice(j, 1);
  };
  const spawn = () => {
    const from = workerScript();
    const limits = { resourceLimits: { maxOldGenerationSizeMb: 8, maxYoungGenerationSizeMb: 1, stackSizeMb: 1 } };
    const w = 'file' in from ? new Worker(from.file, limits) : new Worker(from.code, { eval: true, ...limits });
    w.unref();
    w.on('message', (msg: { id: number; result: unknown }) => {
      const p = pending.get(msg.id);
      pending.delete(msg.id);
      release(w);
      p?.resolve(msg.result);
    });
    w.on('error', (err) => fail(w, String(err.message)));
    w.on('exit', () => fail(w, 'the store worker ended'));
    all.push(w);
    return w;
  };

  function release(w: Worker): void {
    const taker = waiting.shift();
    if (taker) taker(w);
    else idle.push(w);
  }
  const acquire = (): Promise<Worker> => {
    if (closed) return Promise.reject(new Error('the store workers are closed'));
    const w = idle.pop() ?? (all.length < count ? spawn() : undefined);
    return w ? Promise.resolve(w) : new Promise((r) => waiting.push(r));
  };
  async function send<R>(message: DistributiveOmit<WorkerTask, 'id'>, failed: (message: string) => R): Promise<R> {
    const w = await acquire();
    const id = next++;
    return new Promise<R>((resolve) => {
      pending.set(id, { resolve, failed, worker: w });
      w.postMessage({ id, ...message } as WorkerTask);
    });
  }

  return {
    size: count,
    store: (target, files) =>
      send(
        { op: 'store', files, objectsDir: target.objectsDir, tmpDir: target.tmpDir, encKey: target.keys?.encKey ?? null, idKey: target.keys?.idKey ?? null },
        (message) => files.map(() => ({ ok: false, problem: 'unreadable', code: message }) as StoreResult),
      ),
    list: (dirs) =>
      send({ op: 'list', dirs }, (message) => dirs.map((): RawListing => ({ error: message, names: [], kinds: new Uint8Array(0), sizes: new Float64Array(0), mtimes: new Float64Array(0), codes: {} }))),
    restore: (source, files) =>
      send(
        { op: 'restore', files, objectsDir: source.objectsDir, encKey: source.keys?.encKey ?? null },
        (message) => files.map(() => ({ ok: false, problem: 'failed', code: message }) as RestoreResult),
      ),
    place: (files) => send({ op: 'place', files }, (message) => files.map(() => ({ ok: false, problem: 'failed', code: message }) as RestoreResult)),
    check: (source, objects) => send({ op: 'check', objects, objectsDir: source.objectsDir, encrypted: !!source.keys }, () => [] as number[]),
    async close() {
      closed = true;
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}
