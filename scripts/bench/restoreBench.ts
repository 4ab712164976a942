// The Restore figures: a remote folder of 10,000 entries drawn and re-sorted in the page, a
// restore request of 100,000 items through the real host's bridge,
// search over a store of 100,000 files on the host, and a restore of the bench's 1 GB tree
// (backed up by the engine, default and private key) against cp -r of it followed by sync.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { tempDir } from '../../host/testing/testApp.js';
import { writeRun } from '../../host/testing/storeFixture.js';
import { createFileStore } from '../../host/core/files.js';
import { createAccountStore, deviceStoreFolder } from '../../host/engine/accountStore.js';
import { newSearch, searchPage } from '../../host/engine/storeQueries.js';
import { planRestore, runRestore } from '../../host/engine/restoreRun.js';
import { createWorkerPool } from '../../host/engine/workerPool.js';
import type { JobToken } from '../../host/engine/jobs.js';
import { defaultWorkerCount, runBackup } from '../../host/engine/backupRun.js';
import { openBackupStore } from '../../host/engine/backupStore.js';
import { DEFAULT_EXCLUSIONS, exclusionRule } from '../../host/machine/exclusions.js';
import { windowSession } from '../../host/testing/windowSession.js';
import WebSocket from 'ws';
import { launchHost } from '../../host/main.js';
import { changeAccounts, newAccount } from '../../host/service/accounts.js';
import { setProfile } from '../../host/machine/profiles.js';

interface Figure {
  name: string;
  value: number;
  limit: number;
  unit: string;
  /** True when a larger value is better. */
  atLeast?: boolean;
  /** A quick check on a bare page: printed, never judged (the main window's figures are). */
  quick?: boolean;
}

function report(figures: Figure[]): boolean {
  let ok = true;
  for (const f of figures) {
    const pass = f.atLeast ? f.value >= f.limit : f.value <= f.limit;
    if (!f.quick) ok &&= pass;
    console.log(`${f.quick ? 'info' : pass ? 'ok  ' : 'FAIL'} ${f.name}: ${f.value.toFixed(1)} ${f.unit} (${f.atLeast ? 'at least' : 'at most'} ${f.limit} ${f.unit})`);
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
      { name: 'bare page: first page of a 10,000-entry folder drawn', value: r.first, limit: 100, unit: 'ms', quick: true },
      { name: 'bare page: re-sort of 6 pages (rows moved in place)', value: r.resort, limit: 50, unit: 'ms', quick: true },
      { name: 'rows in the DOM beyond the 6 pages shown', value: r.rows - r.shown, limit: 0, unit: 'rows' },
    ];
  } finally {
    await browser.close();
  }
}

/** The paths of the bench's store of 100,000 files. */
const manyPaths = (): string[] => Array.from({ length: 100_000 }, (_, i) => `/data/d${i % 100}/file-${i}.${i % 3 ? 'txt' : 'log'}`);

async function manyFilesStore(dir: string): Promise<void> {
  const files: Record<string, string> = {};
  for (const [i, p] of manyPaths().entries()) files[p] = `c${i % 1000}`;
  await writeRun(join(dir, deviceStoreFolder('bench', 'dev')), null, { time: 1, files });
}

/**
 * A restore request naming 100,000 items, as the page sends it, through the real host's bridge:
 * from the send until the host's "started" record arrives. The run is stopped at once.
 */
async function manyItemsFigure(dir: string): Promise<Figure> {
  const host = await launchHost({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'bench', quiet: true });
  try {
    const target = join(dir, 'out-many');
    mkdirSync(target);
    await changeAccounts(host.app.files, (all) => void (all.bench ??= newAccount('bench', 'bench-password')));
    await setProfile(host.app.files, 'bench', { deviceId: 'dev', settings: { RESTORELOCATION: `${target}/` }, schedules: [] });
    host.app.session.set({ username: 'bench', complete: true, setUp: false, startedAt: Date.now() });
    const port = host.web.port();
    const { cookie, key } = await windowSession(port, host.web.token);
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?page=index.html`, ['zantho.bridge', `zantho.key.${key}`], { headers: { cookie, origin: `http://127.0.0.1:${port}` } });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const items: Record<string, unknown> = {};
    for (const p of manyPaths()) items[p] = { type: 'f', size: 4, ver: 1, filecount: '-1', ts: '' };
    const records: string[] = [];
    const started = new Promise<number>((resolve, reject) => {
      ws.on('message', (data) => {
        const m = JSON.parse(data.toString());
        if (m.t === 'refused') reject(new Error('the bridge refused the request'));
        if (m.c !== 'triggerRestoreProgressOut') return;
        records.push(m.v?.restoreStatus);
        if (m.v?.restoreStatus === 'started') resolve(performance.now());
      });
    });
    const message = JSON.stringify({ t: 'req', c: 'requestToStartRestore', m: 'inputPath', a: [['online_restore', JSON.stringify(items), '/', '']] });
    // The bench's own client shares the host's process; it only sends the text made above.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const t = performance.now();
    ws.send(message);
    const took = (await started) - t;
    delay.disable();
    console.log(`info longest pause of the event loop meanwhile (host and the bench's client together): ${(delay.max / 1e6).toFixed(0)} ms`);
    ws.send(JSON.stringify({ t: 'req', c: 'shellAPI', m: 'sendStop', a: ['restore'] }));
    for (let i = 0; i < 600 && records.at(-1) !== 'exited'; i++) await new Promise((r) => setTimeout(r, 50));
    ws.close();
    return { name: 'a restore of 100,000 selected items: request sent to restore started', value: took, limit: 2000, unit: 'ms' };
  } finally {
    await host.close();
  }
}

async function searchFigures(): Promise<Figure[]> {
  const dir = tempDir('bench-search');
  try {
    await manyFilesStore(dir);
    // A fresh host builds the index from the manifest once; reported beside the figure.
    const fresh = createAccountStore(createFileStore(dir), async () => null);
    let t = performance.now();
    const open = await fresh.open('bench', 'dev');
    console.log(`info index of 100,000 files built by a fresh host: ${(performance.now() - t).toFixed(1)} ms`);
    t = performance.now();
    const page = searchPage((await fresh.open('bench', 'dev'))!.index, newSearch('*.log', '/', ''), 1);
    const took = performance.now() - t;
    if (!open || !page || !Object.keys(page.results).length) throw new Error('no search hits');
    return [{ name: 'first search page over 100,000 files', value: took, limit: 500, unit: 'ms' }, await manyItemsFigure(dir)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** 64 files of 16 MB: the tree when the bench gives none. */
function bigFiles(dir: string): string {
  const tree = join(dir, 'tree');
  mkdirSync(tree);
  const chunk = Buffer.alloc(16 << 20);
  for (let i = 0; i < 64; i++) writeFileSync(join(tree, `f${i}.bin`), chunk.fill(i));
  return tree;
}

/** The tree backed up into a store of the account by the engine, restored, against cp -r of the tree. */
async function restoreFigure(secret: string | null, given: string | null): Promise<Figure> {
  const dir = tempDir('bench-restore');
  const pool = createWorkerPool(defaultWorkerCount());
  try {
    const tree = given ?? bigFiles(dir);
    const token: JobToken = { signal: new AbortController().signal, cancelled: false, paused: false, checkpoint: async () => undefined };
    const none = { full_exclude: [], partial_exclude: [], regex_exclude: [] };
    const rule = exclusionRule({ DefaultExcludedItems: DEFAULT_EXCLUSIONS, PropagatedExcludedItems: none, UserExcludedItems: none }, false);
    const backedUp = await runBackup({ kind: 'onlineBackup', keys: [`${tree}/`], rule, store: await openBackupStore(join(dir, deviceStoreFolder('bench', 'dev')), secret), token, pool });
    execFileSync('sync');
    let t = performance.now();
    // The limit is a copy on the disk, as restored files are when the restore reports done.
    execFileSync('cp', ['-r', tree, join(dir, 'copy')]);
    execFileSync('sync');
    const cp = performance.now() - t;
    rmSync(join(dir, 'copy'), { recursive: true, force: true });
    execFileSync('sync');
    const store = createAccountStore(createFileStore(dir), async () => secret);
    const open = (await store.open('bench', 'dev'))!;
    const plan = await planRestore(open.index, { type: 'online_restore', items: { [`${tree}/`]: { type: 'd' } }, value: '' });
    const target = join(dir, 'out');
    mkdirSync(target);
    t = performance.now();
    const result = await runRestore(plan, target, { pool, store: open.store }, () => undefined, token);
    const ours = performance.now() - t;
    console.log(`info ${secret ? 'private' : 'default'} key, ${plan.length} files: cp -r and sync ${cp.toFixed(0)} ms, restore ${ours.toFixed(0)} ms`);
    if (result.written.length !== backedUp.stats.backedUp || !plan.length) throw new Error('restore incomplete');
    const name = `${secret ? 'private' : 'default'}-key restore of the ${given ? "bench's" : '64-file'} tree, speed against cp -r and sync`;
    return { name, value: (cp / ours) * 100, limit: secret ? 50 : 60, unit: '%', atLeast: true };
  } finally {
    await pool.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** tree: the bench's generated tree, restored after a backup of it; without one, 64 files of 16 MB. */
export async function runRestoreBench(tree: string | null = null): Promise<boolean> {
  // The store workers do not hold the process open; the bench does while they work.
  const alive = setInterval(() => undefined, 1000);
  try {
    return report([...(await pageFigures()), ...(await searchFigures()), await restoreFigure(null, tree), await restoreFigure('bench-private-key', tree)]);
  } finally {
    clearInterval(alive);
  }
}
