// The Restore figures: a remote folder of 10,000 entries drawn and re-sorted in the page,
// search over a store of 100,000 files on the host, and a restore of a 1 GB tree against cp -r.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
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
  const { build } = await import('esbuild');
  const { chromium } = await import('@playwright/test');
  const bundle = await build({ entryPoints: ['scripts/bench/restorePageBench.ts'], bundle: true, platform: 'browser', format: 'iife', write: false, logLevel: 'warning' });
  const css = ['style', 'layout', 'components', 'pages'].map((n) => { try { return readFileSync(`resources/css/${n}.css`, 'utf8'); } catch { return ''; } }).join('\n');
  const executablePath = process.env.ZANTHO_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body><div id="tabCont2">${readFileSync('resources/html/restore.html', 'utf8')}</div></body></html>`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const r = await page.evaluate(() => (window as any).runRestorePageBench());
    console.log(`info the browser's layout after the re-sort: ${r.layout.toFixed(1)} ms`);
    return [
      { name: 'first page of a 10,000-entry folder drawn', value: r.first, limit: 100, unit: 'ms' },
      { name: 're-sort of 6 pages (rows moved in place)', value: r.resort, limit: 50, unit: 'ms' },
      { name: 'rows in the DOM beyond the 6 pages shown', value: r.rows - r.shown, limit: 0, unit: 'rows' },
    ];
  } finally {
    await browser.close();
  }
}

async function searchFigure(): Promise<Figure> {
  const dir = tempDir('bench-search');
  try {
    const files: Record<string, string> = {};
    for (let i = 0; i < 100_000; i++) files[`/data/d${i % 100}/file-${i}.${i % 3 ? 'txt' : 'log'}`] = `c${i % 1000}`;
    writeRun(dir, 'bench', 'dev', { time: 1, files });
    const store = createAccountStore(createFileStore(dir));
    await store.index('bench', 'dev');
    // A fresh host reads the index from beside the store once; reported beside the figure.
    const fresh = createAccountStore(createFileStore(dir));
    let t = performance.now();
    const index = await fresh.index('bench', 'dev');
    console.log(`info index of 100,000 files read by a fresh host: ${(performance.now() - t).toFixed(1)} ms`);
    t = performance.now();
    const page = searchPage(await fresh.index('bench', 'dev'), newSearch('*.log', '/', ''), 1);
    const took = performance.now() - t;
    void index;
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
    console.log(`info cp -r ${cp.toFixed(0)} ms, restore ${ours.toFixed(0)} ms`);
    if (result.written.length !== 64) throw new Error('restore incomplete');
    return { name: 'restore of a 1 GB tree, speed against cp -r', value: (cp / ours) * 100, limit: 60, unit: '%', atLeast: true };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runRestoreBench(): Promise<boolean> {
  return report([...(await pageFigures()), await searchFigure(), await restoreFigure()]);
}
