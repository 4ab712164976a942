// A watcher of a folder tree with one inotify watch per folder. Node's recursive watch keeps a
// record per file (tens of MB for ten thousand files); per folder, a large tree costs little.
// It names the path that changed (relative to the root); null when it cannot say.
import { watch, type FSWatcher } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { isPrivate } from './cloudSyncNames.js';

export interface TreeWatcher {
  close(): void;
}

export function watchTree(root: string, onChange: (rel: string | null) => void, onGone: () => void): TreeWatcher {
  const watchers = new Map<string, FSWatcher>();
  let closed = false;

  const drop = (rel: string) => {
    for (const [p, w] of watchers) {
      if (p === rel || rel === '' || p.startsWith(`${rel}/`)) {
        w.close();
        watchers.delete(p);
      }
    }
  };

  function add(rel: string): boolean {
    if (closed || watchers.has(rel) || isPrivate(rel)) return false;
    let w: FSWatcher;
    try {
      w = watch(join(root, rel), { persistent: false });
    } catch {
      return false;
    }
    w.on('change', (event, name) => {
      if (typeof name !== 'string' || !name) return onChange(rel || null);
      const p = rel ? `${rel}/${name}` : name;
      if (isPrivate(p)) return;
      onChange(p);
      // A name that came or went: a new folder is watched, a gone one is let go.
      if (event === 'rename') void follow(p);
    });
    w.on('error', () => {
      drop(rel);
      if (rel === '') onGone();
      else onChange(rel);
    });
    watchers.set(rel, w);
    return true;
  }

  async function follow(rel: string): Promise<void> {
    const st = await lstat(join(root, rel)).catch(() => null);
    if (!st?.isDirectory()) {
      if (watchers.has(rel)) drop(rel);
      return;
    }
    if (await addTree(rel)) onChange(rel);
  }

  /** Watches rel and the folders under it; true when something new is watched. */
  async function addTree(rel: string): Promise<boolean> {
    let added = add(rel);
    const entries = await readdir(join(root, rel), { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      if (!e.isDirectory()) continue;
      const p = rel ? `${rel}/${e.name}` : e.name;
      if (!isPrivate(p) && (await addTree(p))) added = true;
    }
    return added;
  }

  void addTree('').then(() => {
    // Anything made while the watches were being set is looked at once.
    if (!closed) onChange(null);
  });
  return {
    close() {
      closed = true;
      drop('');
    },
  };
}
