// Reads the folders a walk will enter next on the store workers, nearest first (walk order is
// path order), so the walk finds most listings ready: each listing that arrives names the
// folders to read next. What is read ahead and not taken yet is bounded, so a tree of huge
// folders does not fill the memory.
import { fsPath } from '../core/pathCodec.js';
import { comparePaths, subfolders, type Lister, type RawListing } from './walk.js';

export interface ListAheadOptions {
  /** Reads folders (on a worker), one listing each. */
  list: (dirs: (string | Uint8Array)[]) => Promise<RawListing[]>;
  /** Whether the walk will enter a folder it finds (it is not excluded). */
  follow: (path: string) => boolean;
  /** Asks out at a time. */
  inFlight: number;
  /** Folders per ask. */
  perAsk?: number;
  /** Entries of listings read and not taken yet, beyond which no more is read ahead. */
  readyEntries?: number;
}

export function listAhead({ list, follow, inFlight, perAsk = 8, readyEntries = 50_000 }: ListAheadOptions): Lister {
  // The folders wanted and not asked for yet: a heap by walk order.
  const heap: string[] = [];
  const asked = new Map<string, Promise<RawListing>>();
  const sizes = new Map<string, number>();
  let running = 0;
  let ready = 0;
  let closed = false;
  // Takes come in walk order: a wanted folder at or before the last one taken was taken already.
  let lastTaken = '';

  const less = (i: number, j: number) => comparePaths(heap[i], heap[j]) < 0;
  const swap = (i: number, j: number) => ([heap[i], heap[j]] = [heap[j], heap[i]]);
  const push = (path: string) => {
    heap.push(path);
    for (let i = heap.length - 1; i > 0; ) {
      const up = (i - 1) >> 1;
      if (!less(i, up)) break;
      swap(i, up);
      i = up;
    }
  };
  const pop = (): string => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length) {
      heap[0] = last;
      for (let i = 0; ; ) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && less(l, m)) m = l;
        if (r < heap.length && less(r, m)) m = r;
        if (m === i) break;
        swap(i, m);
        i = m;
      }
    }
    return top;
  };

  const failed = (message: string): RawListing => ({ error: message, names: [], kinds: new Uint8Array(0), sizes: new Float64Array(0), mtimes: new Float64Array(0), codes: {} });
  /** The next wanted folders not asked for yet, nearest first. */
  const nextWanted = (into: string[]) => {
    while (heap.length && into.length < perAsk) {
      const next = pop();
      if (!asked.has(next) && (!lastTaken || comparePaths(next, lastTaken) > 0) && !into.includes(next)) into.push(next);
    }
    return into;
  };
  // Several folders to one worker at a time: waking a worker costs more than reading a folder.
  const ask = (paths: string[]) => {
    running++;
    const all = list(paths.map(fsPath)).then(
      (ls) => settle(paths, ls),
      (err: unknown) => settle(paths, paths.map(() => failed(String((err as Error)?.message ?? err)))),
    );
    paths.forEach((path, i) => asked.set(path, all.then((ls) => ls[i])));
  };
  const settle = (paths: string[], ls: RawListing[]): RawListing[] => {
    running--;
    paths.forEach((path, i) => {
      const l = ls[i] ?? failed('no listing');
      ls[i] = l;
      if (asked.has(path)) {
        sizes.set(path, l.names.length);
        ready += l.names.length;
      }
      if (!closed && !l.error) for (const sub of subfolders(path, l)) if (follow(sub)) push(sub);
    });
    pump();
    return ls;
  };
  const pump = () => {
    while (!closed && running < inFlight && ready < readyEntries) {
      const batch = nextWanted([]);
      if (!batch.length) return;
      ask(batch);
    }
  };

  return {
    take(path) {
      lastTaken = path;
      if (!asked.has(path)) ask(nextWanted([path]));
      const p = asked.get(path)!;
      asked.delete(path);
      ready -= sizes.get(path) ?? 0;
      sizes.delete(path);
      pump();
      return p;
    },
    close() {
      closed = true;
      heap.length = 0;
      asked.clear();
      sizes.clear();
    },
  };
}
