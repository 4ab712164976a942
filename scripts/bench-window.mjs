// The main window's figures: the real host on a temporary data folder, driven by headless
// Chromium (the one on PATH). A remembered account is signed in once to warm the browser's
// cache; then each load starts a fresh host on the same port (same origin, so the cache holds)
// and times the address to the shown sign-in area and the remembered sign-in to the drawn
// Backup page (minus the window's own pauses). Then the menu's pages on a second visit, the
// heap after a full journey and over sign-in/sign-out rounds, and the long tasks during a
// backup of many files. Run alone (`node scripts/bench-window.mjs [--smoke]`) it prints them.
/* global window, document, performance, setTimeout, clearTimeout -- the first three in the callbacks the page runs */
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { hostEnv } from './hostEnv.mjs';
import { backupTreeOpen, backupTreeTicks, logChunks, logOpen, makeFlatFolder, restoreResort, restoreStart, restoreTreeOpen, writeLongLog } from './bench/windowPages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PROBE = readFileSync(join(root, 'scripts/bench/windowProbe.js'), 'utf8');
const USER = 'benchwin';
const PASSWORD = 'pw-benchwin';

/** The content pages by their menu item, with what shows that each is drawn. */
const PAGES = [
  { name: 'Restore', click: '.nuapp-menu__rmrste .nuapp__tablinks__item', area: '#tabCont2' },
  { name: 'Scheduler', click: '.nuapp-menu__rmsdr .nuapp__tablinks__item', area: '#tabCont3' },
  { name: 'Cloud Drive', click: '.nuapp-menu__rmcd .nuapp__tablinks__item', area: '#tabCont6' },
  { name: 'Settings', click: '.nuapp-menu__rmstg .nuapp__tablinks__item', area: '#tabCont5' },
  { name: 'Logs', click: '#anchorActivityLogs', area: '#tabCont4' },
  { name: 'Backup', click: '.nuapp-menu__rmbkp .nuapp__tablinks__item', area: '#tabCont1' },
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the built host; resolves with its launch address and a stop function. */
function startHost(dataDir, port, env = {}) {
  const child = spawn(process.execPath, ['dist/main_startup.js', '--no-window', '--quiet', '--port', String(port), '--data', dataDir], {
    cwd: root,
    env: hostEnv({ ...process.env, ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), 15000);
    child.stderr.on('data', (c) => (out += c));
    child.stdout.on('data', (c) => {
      out += c;
      const m = /Zantho UI: (http:\/\/127\.0\.0\.1:\d+\/\S*token=[0-9a-f]+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({
        url: m[1],
        async stop() {
          if (child.exitCode !== null) return;
          const exited = new Promise((r) => child.once('exit', r));
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`host exited with ${code}:\n${out}`)));
  });
}

/** The union of the pauses' lengths inside [from, to]. */
function pausedWithin(pauses, from, to) {
  let total = 0;
  let reached = from;
  for (const [s, e] of pauses.sort((a, b) => a[0] - b[0])) {
    const start = Math.max(s, reached);
    const end = Math.min(e, to);
    if (end > start) {
      total += end - start;
      reached = end;
    }
  }
  return total;
}

/** A folder of `count` small files in folders of a thousand. */
function makeFiles(dir, count) {
  for (let i = 0; i < count; i++) {
    const sub = join(dir, `d${Math.floor(i / 1000)}`);
    if (i % 1000 === 0) mkdirSync(sub, { recursive: true });
    writeFileSync(join(sub, `f${i}.txt`), `file ${i}\n`);
  }
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Puts one folder into the online backup set, as the set editor does after listing its parent. */
async function chooseBackupSet(page, folder, keys = [`${folder}/`]) {
  await page.evaluate(
    ([parent, key]) =>
      new Promise((resolve) => {
        window.DirListOut.DirListData(() => resolve());
        window.fetchDirService.inputPath([parent, 'all']);
      }).then(
        () =>
          new Promise((resolve) => {
            window.fetchSelectedItemsOut.fetchSelectedItemsData(() => resolve());
            window.createDataFile.inputPath(JSON.stringify(Object.fromEntries(key.map((k) => [k, {}]))));
          }),
      ),
    [`${dirname(folder)}/`, keys],
  );
}

/** Backs the set up from the Backup page, closes the summary the run ends with and returns its text. */
async function backUp(page, timeout = 60_000) {
  await page.locator('.nuapp-menu__rmbkp .nuapp__tablinks__item').click();
  await page.evaluate(() => window.__bench.when(() => window.__bench.backupDrawn()));
  await page.evaluate(() => window.requestBackupStart.inputPath('onlineBackup'));
  await page.locator('#opSummary_popup').waitFor({ state: 'visible', timeout });
  const summary = await page.locator('#opSummary_popup').innerText();
  await page.locator('#closeBtnSummary').click();
  return summary;
}

/**
 * Restores everything the Restore page lists into a new folder, through the location and code
 * steps; false when it lists nothing to restore.
 */
async function restoreAll(page, dataDir, target) {
  mkdirSync(target);
  await page.locator('.nuapp-menu__rmrste .nuapp__tablinks__item').click();
  // The page keeps the listing of its first visit, from before the backup.
  await page.locator('#buttonRefresh').click();
  const top = page.locator('#remote-list-tree .tree_row').first();
  const listed = await top.waitFor({ state: 'visible', timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (!listed) return false;
  await top.locator('.real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  await page.locator('#WhereTorestorepop').waitFor({ state: 'visible' });
  const parts = target.split('/').filter(Boolean);
  let path = '';
  for (const [i, part] of parts.entries()) {
    path += `/${part}`;
    const li = page.locator(`#restoreLocList li[data-path="${path}"]`);
    if (i < parts.length - 1) await li.locator('> .real_tree_plus').click();
    else await li.locator('> .restore_loc_name').click();
  }
  await page.locator('#save_restoreLoc').click();
  await page.locator('#restoreTrustDevicePop').waitFor({ state: 'visible' });
  const code = [...readFileSync(join(dataDir, 'outbox.log'), 'utf8').matchAll(/code=(\d{6})/g)].at(-1)[1];
  await page.locator('#restoreTrustDeviceOTP').pressSequentially(code);
  await page.locator('#trustDeviceButton').click();
  await page.locator('#restore_opSummary_popup').waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('#anchorCloseRestore').click();
  return true;
}

async function signOut(page) {
  await page.locator('#profileLink').click();
  await page.locator('#divDisconnect').click();
  await page.locator('#signInButton').waitFor({ state: 'visible' });
}

/** The previous account stands filled in after a sign-out: its password signs it in again. */
async function signInAgain(page) {
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#signInButton').click();
  await page.evaluate(() => window.__bench.when(() => window.__bench.backupDrawn()));
}

// What the page's own code keeps alive; compiled code, shapes and the browser's native parts
// grow while the engine warms up and are left out.
const PAGE_OBJECTS = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'bigint', 'symbol']);

/** A heap snapshot (kept as FILE when given, for the DevTools' Memory panel): the bytes of page objects in it. */
async function pageObjectBytes(cdp, file) {
  const chunks = [];
  const onChunk = (c) => chunks.push(c.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (file) writeFileSync(file, text);
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (PAGE_OBJECTS.has(types[nodes[i + type]])) bytes += nodes[i + size];
  return bytes;
}

/** BENCH_TRACE=FILE: a Chromium performance trace of one load, for the DevTools' Performance panel. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading,disabled-by-default-devtools.timeline.frame', transferMode: 'ReportEvents' });
  return async (file) => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

export async function runWindowBench({ smoke = false } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'zantho-bench-window-'));
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  execFileSync(process.execPath, ['dist/host/account.js', 'add', USER, '--password', PASSWORD, '--key', 'unset', '--email', 'bench@example.com', '--data', dataDir], { cwd: root });
  const port = await freePort();
  const executablePath = process.env.ZANTHO_CHROMIUM ?? execSync('command -v chromium').toString().trim();
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  let host = null;
  const figures = [];
  const figure = (name, values, budget, unit = 'ms', more = false) => {
    const value = median(values);
    figures.push({ name, value, budget, unit, lower: !more, ok: budget === null || (more ? value >= budget : value <= budget), runs: values.map((v) => Math.round(v * 10) / 10) });
  };
  try {
    await context.addInitScript({ content: PROBE });
    const errors = [];
    let page;
    let cdp;
    // A fresh window for each load, as the desktop shell opens one.
    const openWindow = async () => {
      await page?.close();
      page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      cdp = await context.newCDPSession(page);
    };
    const evaluate = (fn, arg) => page.evaluate(fn, arg);
    // BENCH_DETAIL: kill -USR2 takes a picture of the window, for a run that seems stuck.
    if (process.env.BENCH_DETAIL) process.on('SIGUSR2', () => void page?.screenshot({ path: join(tmpdir(), 'zantho-bench-window.png') }));
    await openWindow();

    // The first sign-in: remember me, the key step, then the Backup page.
    host = await startHost(dataDir, port);
    await page.goto(host.url);
    await page.waitForURL(/index\.html/);
    await page.locator('#signInButton').waitFor({ state: 'visible' });
    await page.locator('#labelSaveCredentials').click();
    await page.locator('#userName').fill(USER);
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#signInButton').click();
    await page.locator('#continueBtn').click();
    await evaluate(() => window.__bench.backupShown);

    // Cold host, warm cache: the sign-in area, then the remembered sign-in's Backup page. The
    // first two loads are not counted: the browser keeps compiled scripts from the third on.
    const toSignIn = [];
    const toBackup = [];
    const startLong = [];
    const warmUps = smoke ? 0 : 2;
    for (let i = 0; i < warmUps + (smoke ? 1 : 9); i++) {
      await host.stop();
      host = await startHost(dataDir, port);
      await openWindow();
      const trace = i === warmUps && process.env.BENCH_TRACE ? await startTrace(cdp) : null;

      const frames = [];
      if (process.env.BENCH_DETAIL) page.on('websocket', (ws) => {
        ws.on('framesent', (f) => frames.push([Date.now(), '>', String(f.payload).slice(0, 90)]));
        ws.on('framereceived', (f) => frames.push([Date.now(), '<', String(f.payload).slice(0, 90)]));
      });
      // The window's own clock of the moment it asks for the address: no driver round trip in it.
      await cdp.send('Network.enable');
      const asked = new Promise((resolve) =>
        cdp.on('Network.requestWillBeSent', (e) => e.request.url === host.url.replace(/^(http:\/\/[^/]+)\?/, '$1/?') && resolve(e.wallTime * 1000)),
      );
      await page.goto(host.url);
      await page.waitForURL(/index\.html/);
      const run = await evaluate(async () => {
        const b = window.__bench;
        const shown = await b.signInShown;
        const drawn = await b.backupShown;
        const detail = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource'), ...performance.getEntriesByType('paint')].map((e) => `${e.name.replace(/^.*\//, '').slice(0, 40)} ${Math.round(e.startTime)}-${Math.round(e.responseEnd ?? e.startTime + e.duration)} ${e.transferSize ?? ''}`);
        // Long tasks are reported a little after they end.
        await new Promise((r) => setTimeout(r, 60));
        return { origin: performance.timeOrigin, shown, drawn, paused: b.pauses, detail, long: b.longTasks.filter(([s]) => s < drawn).map(([, d]) => d) };
      });
      const t0 = await asked;
      await cdp.send('Network.disable');
      if (process.env.BENCH_DETAIL) console.log(`index document at +${Math.round(run.origin - t0)} ms, shown at ${Math.round(run.shown)}, drawn at ${Math.round(run.drawn)}\n  ${run.detail.join('\n  ')}`);
      if (process.env.BENCH_DETAIL) console.log(frames.map(([t, d, p]) => `${Math.round(t - run.origin)} ${d} ${p}`).join('\n'));
      if (trace) await trace(process.env.BENCH_TRACE);
      if (i < warmUps) continue;
      toSignIn.push(run.origin + run.shown - t0);
      toBackup.push(run.drawn - run.shown - pausedWithin(run.paused, run.shown, run.drawn));
      startLong.push(...run.long);
    }
    figure('address to shown sign-in area', toSignIn, 150);
    figure('remembered sign-in to drawn Backup page, less pauses', toBackup, 300);

    // Each content page, clicked in the menu: a first visit, then timed second visits.
    // The watch is set before the click, so the figure holds no round trip of the driver.
    const visit = async (p) => {
      await evaluate((area) => {
        const b = window.__bench;
        const armed = performance.now();
        b.pageShown = b.when(() => b.lastClick > armed && document.querySelector(area)?.dataset.loaded === 'true' && b.visible(area));
      }, p.area);
      await page.locator(p.click).click();
      return evaluate(async () => (await window.__bench.pageShown) - window.__bench.lastClick);
    };
    for (const p of PAGES) await visit(p);
    const switches = Object.fromEntries(PAGES.map((p) => [p.name, []]));
    const switchesFrom = await evaluate(() => performance.now());
    for (let round = 0; round < (smoke ? 1 : 7); round++) {
      const trace = round === 0 && process.env.BENCH_TRACE ? await startTrace(cdp) : null;
      for (const p of PAGES) switches[p.name].push(await visit(p));
      await trace?.(process.env.BENCH_TRACE.replace(/(\.json)?$/, '-pages.json'));
    }
    for (const p of PAGES) figure(`menu click to drawn ${p.name} page (second visit)`, switches[p.name], 50);
    const switchLong = await evaluate(async (since) => {
      await new Promise((r) => setTimeout(r, 60));
      return window.__bench.longTasks.filter(([start]) => start >= since).map(([, d]) => d);
    }, switchesFrom);
    figure('long tasks (over 50 ms) in the loads and the page switches', [startLong.length + switchLong.length], 0, '');
    if (startLong.length + switchLong.length) figures.at(-1).note = `loads: ${startLong.map(Math.round).join(', ') || 'none'}; switches: ${switchLong.map(Math.round).join(', ') || 'none'} (ms)`;

    // A backup and a restore of a small folder, then sign-out: the heap after the journey.
    const small = join(work, 'small');
    makeFiles(small, 20);
    await chooseBackupSet(page, small);
    await backUp(page);
    const restored = await restoreAll(page, dataDir, join(work, 'restored'));
    await signOut(page);
    figure(`main window heap after a full journey${restored ? '' : ' (no restore: none listed)'}`, [await heapMB(cdp)], 30, 'MB');

    // Ten sign-in/sign-out rounds: the page objects after the last are no more than after the
    // first (a snapshot each, BENCH_SNAPSHOTS=DIR keeps them); the whole heap is told beside.
    const rounds = [];
    const objects = [];
    const roundCount = smoke ? 2 : 10;
    for (let round = 0; round < roundCount; round++) {
      await signInAgain(page);
      await signOut(page);
      rounds.push(await heapMB(cdp));
      if (round === 0 || round === roundCount - 1) {
        objects.push(await pageObjectBytes(cdp, process.env.BENCH_SNAPSHOTS && join(process.env.BENCH_SNAPSHOTS, `round${round + 1}.heapsnapshot`)));
      }
    }
    figure('page objects grown over sign-in/sign-out rounds', [(objects[1] - objects[0]) / 1024], 4, 'KB');
    figure('heap grown over the rounds, compiled code included', [rounds.at(-1) - rounds[0]], null, 'MB');

    // Long tasks while a backup of many files reports its progress on the Backup page.
    const many = join(work, 'many');
    const manyCount = smoke ? 2000 : 101_000;
    makeFiles(many, manyCount);
    await signInAgain(page);
    await chooseBackupSet(page, many);
    const from = await evaluate(() => performance.now());
    const summary = await backUp(page, 600_000);
    if (!summary.replace(/[\s,.]/g, '').includes(`backup:${manyCount}`)) throw new Error(`the backup of many files did not take them all:\n${summary}`);
    const longTasks = await evaluate((since) => window.__bench.longTasks.filter(([start]) => start >= since).map(([, d]) => d), from);
    figure('long tasks (over 50 ms) during a backup of many files', [longTasks.length], 0, '');

    // The pages' own figures on what the host backed up.
    const runs = smoke ? 1 : 5;
    const spans = [];
    const timed = (name, results, budget) => {
      // A result that never showed counts as over any budget.
      const values = results.map((r) => (r ? r.ms : Infinity));
      for (const r of results) if (r) spans.push(...r.long.map((d) => [name, d]));
      figure(name, values, budget);
      if (process.env.BENCH_DETAIL) console.log(`${name}: ${values.map((v) => v.toFixed(1)).join(' ')} at ${new Date().toISOString()}`);
    };
    const pages = join(work, 'pages');
    const [bigCount, rowCount] = smoke ? [300, 120] : [10_000, 3000];
    const n = (v) => v.toLocaleString('en');
    makeFlatFolder(join(pages, 'big'), bigCount, 'f');
    // Sizes that put the rows in another order than their names.
    makeFlatFolder(join(pages, 'rows'), rowCount, 'r', (i) => 1 + ((i * 7919) % 3001));
    // The many files stay in the set: the Restore page shows the newest run's files.
    await chooseBackupSet(page, pages, [`${many}/`, `${pages}/`]);
    await backUp(page, 600_000);
    const big = `${pages}/big/`;
    const rows = `${pages}/rows/`;
    timed(`Backup tree: click on a ${n(bigCount)}-entry folder to its first rows drawn`, await backupTreeOpen(page, big, runs), 100);
    timed(`Restore tree: click on a ${n(bigCount)}-entry folder to its first rows drawn`, await restoreTreeOpen(page, big, runs), 100);
    timed(`Restore: header click to ${n(rowCount)} rows re-sorted and drawn`, await restoreResort(page, rows, runs), 50);

    const manyPaths = [];
    for (let i = 0; i < manyCount; i++) manyPaths.push(`${many}/d${Math.floor(i / 1000)}/f${i}.txt`);
    const log = writeLongLog(dataDir, USER, manyPaths);
    timed(`Logs: click on a ${n(log.lines)}-line log to its summary drawn`, await logOpen(page, log.name, runs), 150);
    const chunks = await logChunks(page, cdp, runs, smoke ? 3 : 10);
    for (const c of chunks) spans.push(...c.long.map((d) => ['Logs chunks', d]));
    figure('Logs: main-thread work from a wheel to the next details chunk drawn', chunks.length ? chunks.map((c) => c.ms) : [Infinity], 16);
    if (!chunks.length) figures.at(-1).note = 'no wheel over the details brought a further chunk';

    // In the tree's order (by name), so that each comes by wheeling on.
    const subs = Array.from({ length: Math.ceil(manyCount / 1000) }, (_, i) => `${many}/d${i}/`).sort();
    const ticks = await backupTreeTicks(page, cdp, `${many}/`, subs, runs);
    const selections = n(manyCount - subs.length);
    timed(`Backup tree: tick or untick under ${selections} selections, click to the frame that shows it`, ticks.map((t) => t && { ...t, ms: t.drawn }), 16);
    figure('Backup tree: main-thread work of the same ticks (moves of the pointer included)', ticks.map((t) => (t ? t.ms : Infinity)), null);
    const start = await restoreStart(page, dataDir, `${many}/`, join(work, 'restored-many'), smoke ? 5000 : 20_000);
    // The last unticks of the selection, each made under about as many selections as it ends with.
    timed(`Restore tree: untick under ${selections} selections, click to the frame that shows it`, start.unticks.slice(-runs), 16);
    figure(`Restore: ${selections} selected items, Restore Now to the host's first progress record`, [start.ms ?? Infinity], 2000);
    if (start.note) figures.at(-1).note = start.note;
    else if (start.items !== undefined) figures.at(-1).note = `the request's item list held ${n(start.items)} items, all restored`;
    spans.push(...start.long.map((d) => ['Restore Now', d]));
    figure('long tasks (over 50 ms) during the page figures above', [spans.length], 0, '');
    if (spans.length) {
      const by = new Map();
      for (const [name, d] of spans) by.set(name, [...(by.get(name) ?? []), [name, d]]);
      figures.at(-1).note = [...by].map(([name, list]) => `${name}: ${list.map(([, d]) => Math.round(d)).join(', ')} ms`).join('; ');
    }

    if (errors.length) throw new Error(`the window raised errors: ${errors.join('; ')}`);
    return figures;
  } finally {
    await context.close();
    await host?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const smoke = process.argv.includes('--smoke');
  const figures = await runWindowBench({ smoke });
  for (const f of figures) {
    const verdict = smoke || f.budget === null ? '' : `${f.lower ? '<=' : '>='} ${f.budget}  ${f.ok ? 'ok' : 'FAILED'}`;
    console.log(`  ${`${f.name}${f.unit ? ` (${f.unit})` : ''}`.padEnd(64)} ${f.value.toFixed(1).padStart(8)}  ${verdict}   [${f.runs.join(' ')}]`);
    if (f.note) console.log(`    (${f.note})`);
  }
  if (!smoke && figures.some((f) => !f.ok)) process.exitCode = 1;
}
