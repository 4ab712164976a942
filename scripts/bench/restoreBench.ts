// The Restore figures: a remote folder of 10,000 entries drawn and re-sorted in the page,
// search over a store of 100,000 files on the host, and a restore of a 1 GB tree against cp -r.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
// @ts-expect-error the DOM of the page figures; jsdom ships no types
import { JSDOM } from 'jsdom';
import { tempDir } from '../../host/testing/testApp.js';
import { writeRun } from '../../host/testing/storeFixture.js';
import { createFileStore } from '../../host/core/files.js';
import { createAccountStore } from '../../host/service/accountStore.js';
import { newSearch, searchPage } from '../../host/service/storeQueries.js';
import { planRestore, runRestore } from '../../host/engine/restoreRun.js';
import type { JobToken } from '../../host/engine/jobs.js';

interface Figure {
  name: string;
  value: number;
  limit: number;
  unit: string;
  /** True when a larger value is better. */
  atLeast?: boolean;
}

function report(figures: Figure[]): boolean {
  let ok = true;
  for (const f of figures) {
    const pass = f.atLeast ? f.value >= f.limit : f.value <= f.limit;
    ok &&= pass;
    console.log(`${pass ? 'ok  ' : 'FAIL'} ${f.name}: ${f.value.toFixed(1)} ${f.unit} (${f.atLeast ? 'at least' : 'at most'} ${f.limit} ${f.unit})`);
  }
  return ok;
}

async function pageFigures(): Promise<Figure[]> {
  const dom = new JSDOM('<!doctype html><html><body><div id="tabCont2"></div></body></html>');
  const g = globalThis as any;
  for (const k of ['window', 'document', 'HTMLElement', 'HTMLInputElement', 'Element', 'Node', 'Option', 'Event']) g[k] = k === 'window' ? dom.window : (dom.window as any)[k];
  const { readFileSync } = await import('node:fs');
  document.getElementById('tabCont2')!.innerHTML = readFileSync('resources/html/restore.html', 'utf8');
  const { drawPage } = await import('../../frontend/restore/remoteTree.js');
  const { sortBy } = await import('../../frontend/restore/remoteTree.js');
  const { LIST_PAGE_SIZE } = await import('../../host/service/storeQueries.js');
  const entries: [string, any][] = [];
  for (let i = 0; i < 10_000; i++) entries.push([`file-${String(i).padStart(5, '0')}.dat`, { type: i % 10 ? 'F' : 'D', size: i * 7, version: i % 5, datetime: '2026-01-01T00:00:00Z' }]);
  const pages = Array.from({ length: 6 }, (_, p) => entries.slice(p * LIST_PAGE_SIZE, (p + 1) * LIST_PAGE_SIZE));
  let t = performance.now();
  drawPage('/', pages[0], '/', 1);
  const first = performance.now() - t;
  for (let p = 1; p < 6; p++) drawPage('/', pages[p], '/', p + 1);
  t = performance.now();
  sortBy('size');
  const resort = performance.now() - t;
  const rows = document.querySelectorAll('#remote-list-tree .tree_row').length;
  return [
    { name: 'first page of a 10,000-entry folder drawn', value: first, limit: 100, unit: 'ms' },
    { name: 're-sort of 6 pages', value: resort, limit: 50, unit: 'ms' },
    { name: 'rows in the DOM beyond the 6 pages shown', value: rows - 6 * LIST_PAGE_SIZE, limit: 0, unit: 'rows' },
  ];
}

async function searchFigure(): Promise<Figure> {
  const dir = tempDir('bench-search');
  try {
    const files: Record<string, string> = {};
    for (let i = 0; i < 100_000; i++) files[`/data/d${i % 100}/file-${i}.${i % 3 ? 'txt' : 'log'}`] = `c${i % 1000}`;
    writeRun(dir, 'bench', 'dev', { time: 1, files });
    const store = createAccountStore(createFileStore(dir));
    await store.index('bench', 'dev');
    // A fresh host: the index is read from beside the store, not rebuilt from the manifests.
    const fresh = createAccountStore(createFileStore(dir));
    const t = performance.now();
    const index = await fresh.index('bench', 'dev');
    const page = searchPage(index, newSearch('*.log', '/', ''), 1);
    const took = performance.now() - t;
    if (!page || !Object.keys(page.results).length) throw new Error('no search hits');
    return { name: 'first search page over 100,000 files', value: took, limit: 500, unit: 'ms' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function restoreFigure(): Promise<Figure> {
  const dir = tempDir('bench-restore');
  try {
    const tree = join(dir, 'tree');
    const files: Record<string, Buffer> = {};
    const chunk = Buffer.alloc(16 << 20);
    for (let i = 0; i < 64; i++) {
      chunk.fill(i);
      files[`/tree/f${i}.bin`] = Buffer.from(chunk);
    }
    writeRun(dir, 'bench', 'dev', { time: 1, files });
    mkdirSync(tree);
    for (const [p, b] of Object.entries(files)) writeFileSync(join(dir, p), b);
    let t = performance.now();
    execFileSync('cp', ['-r', tree, join(dir, 'copy')]);
    const cp = performance.now() - t;
    const store = createAccountStore(createFileStore(dir));
    const index = await store.index('bench', 'dev');
    const plan = planRestore(index, { type: 'online_restore', items: { '/tree/': { type: 'd' } }, value: '' });
    const target = join(dir, 'out');
    mkdirSync(target);
    const token: JobToken = { signal: new AbortController().signal, cancelled: false, paused: false, checkpoint: async () => undefined };
    t = performance.now();
    const result = await runRestore(plan, target, (sha) => store.contentPath('bench', sha), () => undefined, token);
    const ours = performance.now() - t;
    if (result.written.length !== 64) throw new Error('restore incomplete');
    return { name: 'restore of a 1 GB tree, speed against cp -r', value: (cp / ours) * 100, limit: 60, unit: '%', atLeast: true };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runRestoreBench(): Promise<boolean> {
  return report([...(await pageFigures()), await searchFigure(), await restoreFigure()]);
}
