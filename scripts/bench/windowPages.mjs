// The pages' own figures in the main window, on a data folder the real host filled by backing
// up real files: a 10,000-entry folder opened in the Backup tree and in the Restore tree, a
// 3,000-row folder re-sorted, a tick under 100,000 selections, a 100,000-line log opened and
// read by wheel, and a restore of 100,000 selected items started. Each figure runs from the
// input event (its time stamp in the window) to the first animation frame that shows the
// result; the long tasks inside each timed span are counted. Used by scripts/bench-window.mjs.
/* global window, document, performance, setTimeout, getComputedStyle, TextDecoder */
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync, openSync, fsyncSync, closeSync } from 'node:fs';
import { join } from 'node:path';

const WATCH_MS = 10_000;
// Longer than this for one folder's open, untick and close, and the selection is not made.
const SLOW_STEP_S = 5;
const step = (what) => process.env.BENCH_DETAIL && console.log(`  ${new Date().toISOString().slice(11, 23)} ${what}`);

/** Writes the files of a flat folder; size(i) gives each file's length. */
export function makeFlatFolder(dir, count, prefix, size = () => 8) {
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < count; i++) writeFileSync(join(dir, `${prefix}${String(i).padStart(5, '0')}.dat`), 'x'.repeat(size(i)));
}

/**
 * Waits in the window for the watch armed under that name; null when it does not come in time.
 * between() runs once the frame has come, before the long tasks are read.
 */
async function settle(page, name, timeout = WATCH_MS, between = async () => undefined) {
  const at = await page.evaluate(
    ([n, ms]) => Promise.race([window.__bench.armed[n], new Promise((r) => setTimeout(() => r(null), ms))]),
    [name, timeout],
  );
  if (at === null) return null;
  const extra = await between();
  return page.evaluate(
    async ([to, more]) => {
      const b = window.__bench;
      const from = b.lastInput;
      // Long tasks are reported a little after they end.
      await new Promise((r) => setTimeout(r, 60));
      return { ms: to - from, long: b.longTasks.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d), extra: more };
    },
    [at, extra],
  );
}

/** Arms a watch in the window: test is the body of a function of (b, arg), run each frame. */
async function arm(page, name, test, arg) {
  await page.evaluate(
    ([n, body, a]) => {
      const b = window.__bench;
      b.armed ??= {};
      const since = performance.now();
      const fn = new Function('b', 'arg', body);
      b.armed[n] = b.when(() => b.lastInput > since && fn(b, a));
    },
    [name, test, arg],
  );
}

/** Wheels the scroller under the pointer until the locator's element is in the DOM, then shows it. */
async function wheelTo(page, scroller, target, max = 600) {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`${scroller} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  const at = () => page.locator(scroller).evaluate((el) => el.scrollTop);
  let last = -1;
  let up = false;
  for (let i = 0; i < max; i++) {
    if (await target.count()) {
      const shown = await target
        .first()
        .scrollIntoViewIfNeeded({ timeout: 2000 })
        .then(() => true, () => false);
      // A row drawn again under the driver's hand is looked for again.
      if (shown) return target.first();
      continue;
    }
    await page.mouse.wheel(0, up ? -600 : 600);
    await page.waitForTimeout(20);
    if (i % 10 === 9) {
      // At the end of the list and still not there: it lies above.
      const now = await at();
      if (now === last && up) break;
      if (now === last) up = true;
      last = now;
    }
  }
  throw new Error(`nothing in ${scroller} came into view by wheel`);
}

/** The folder keys from the top down to the folder key given, "/tmp/" first. */
const chain = (folder) => folder.split('/').filter(Boolean).map((_, i, parts) => `/${parts.slice(0, i + 1).join('/')}/`);

const css = (v) => JSON.stringify(v);

// The Backup page's file tree in its popup.
const TREE = '#real_treeview .localFileList';
const treeRow = (page, key) => page.locator(`#real_treeview .tree_data:has(> .tree_data-ele > .das_name[title=${css(key)}])`);

async function openBackupTree(page) {
  await page.locator('.nuapp-menu__rmbkp .nuapp__tablinks__item').click();
  await page.locator('#modifyBackupSetButon').click();
  await page.locator('#real_treeview').waitFor({ state: 'visible' });
  await page.locator(`${TREE} .tree_data`).first().waitFor({ state: 'visible' });
}

async function closeBackupTree(page) {
  await page.locator('#closeRealTreeview').click();
  await page.locator('#real_treeview').waitFor({ state: 'hidden' });
}

/** Opens the tree's folders down to the parent of the key; the key's row is shown. */
async function treeDownTo(page, key) {
  const keys = chain(key);
  for (const k of keys.slice(0, -1)) {
    const row = await wheelTo(page, TREE, treeRow(page, k));
    if (await row.locator('.real_tree_plus').count()) await row.locator('.real_tree_plus').click();
    await row.locator('.real_tree_minus').waitFor();
  }
  return wheelTo(page, TREE, treeRow(page, keys.at(-1)));
}

/** Click on the folder's expander to its first rows drawn, a fresh listing each time. */
export async function backupTreeOpen(page, folder, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    await openBackupTree(page);
    const row = await treeDownTo(page, folder);
    await arm(page, 'open', `const n = document.querySelector('#real_treeview .das_name[title^=' + JSON.stringify(arg) + ']:not([title=' + JSON.stringify(arg) + '])'); return !!n && n.checkVisibility();`, folder);
    await page.evaluate(() => void (window.__bench.reply = window.__bench.whenMessage('DirListData')));
    await row.locator('.real_tree_plus').click();
    const got = await settle(page, 'open');
    if (process.env.BENCH_DETAIL && got) console.log(`  Backup tree: the first page arrived ${Math.round(await page.evaluate(async () => (await window.__bench.reply) - window.__bench.lastInput))} ms after the click, drawn at ${Math.round(got.ms)} ms; long tasks ${got.long.map(Math.round)}`);
    out.push(got);
    await closeBackupTree(page);
  }
  return out;
}

/** The renderer's main-thread time so far, in ms (the Performance domain enabled). */
async function taskMs(cdp) {
  return (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * Makes a selection of every file of the folder's sub-folders but the first of each, as a user
 * does: a tick on the folder, then an untick on one file of each sub-folder. Then ticks and
 * unticks rows under it: the main thread's work from the click on the box to the frame that
 * shows it. These clicks are the mouse's alone, at a place taken before, so that none of the
 * driver's own checks run in the window inside the span.
 */
export async function backupTreeTicks(page, cdp, folder, subFolders, runs) {
  await openBackupTree(page);
  const row = await treeDownTo(page, folder);
  // The saved set may hold the folder already.
  if (!(await row.locator('.real_tree_lbl.checked').count())) await row.locator('.real_tree_lbl').click();
  await row.locator('.real_tree_lbl.checked').waitFor();
  await row.locator('.real_tree_plus').click();
  for (const sub of subFolders) {
    step(`untick in ${sub}`);
    const subRow = await wheelTo(page, TREE, treeRow(page, sub));
    await subRow.locator('.real_tree_plus').click();
    const file = page.locator(`#real_treeview .tree_data:has(> .tree_data-ele > .das_name[title^=${css(sub)}]:not([title=${css(sub)}]))`).first();
    await file.locator('.real_tree_lbl.checked').waitFor();
    await file.locator('.real_tree_lbl').click();
    await file.locator('.real_tree_lbl:not(.checked)').waitFor();
    await subRow.locator('.real_tree_minus').click();
  }
  const last = await wheelTo(page, TREE, treeRow(page, subFolders.at(-1)));
  await last.locator('.real_tree_plus').click();
  const inside = page.locator(`#real_treeview .tree_data:has(> .tree_data-ele > .das_name[title^=${css(subFolders.at(-1))}]:not([title=${css(subFolders.at(-1))}]))`).nth(3);
  await inside.waitFor();
  const out = [];
  await cdp.send('Performance.enable');
  for (let i = 0; i < runs; i++) {
    for (const target of [inside, last]) {
      const face = target.locator('.real_tree_lbl');
      await face.scrollIntoViewIfNeeded();
      const box = await face.boundingBox();
      await arm(page, 'tick', `const f = document.querySelector('#real_treeview .das_name[title=' + JSON.stringify(arg.key) + ']')?.parentElement?.querySelector('.real_tree_lbl'); return !!f && f.className !== arg.before;`, {
        key: await target.locator('.das_name').getAttribute('title'),
        before: await face.getAttribute('class'),
      });
      const t0 = await taskMs(cdp);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const got = await settle(page, 'tick', WATCH_MS, async () => (await taskMs(cdp)) - t0);
      out.push(got && { ...got, drawn: got.ms, ms: got.extra });
    }
  }
  await cdp.send('Performance.disable');
  await closeBackupTree(page);
  return out;
}

// The Restore page's tree of the account's store.
const RESTORE = '#remote-list-tree';
const remoteRow = (page, key) => page.locator(`${RESTORE} .tree_row[title=${css(key)}]`);
// A folder's own rows stand in it directly or in its blocks of rows.
const OWN_ROWS = ':scope > .tree_row, :scope > .tree_block > .tree_row';
const ownRows = (page, key) => page.locator(`${RESTORE} .tree_container[title=${css(key)}]`).locator(OWN_ROWS);

async function restoreDownTo(page, key) {
  await page.locator('.nuapp-menu__rmrste .nuapp__tablinks__item').click();
  // The rows of the listing before the refresh are marked, so that only new ones count.
  await page.evaluate(() => document.querySelectorAll('#remote-list-tree .tree_row').forEach((r) => (r.dataset.benchOld = '1')));
  await page.locator('#buttonRefresh').click();
  await page.locator(`${RESTORE} .tree_row:not([data-bench-old])`).first().waitFor({ state: 'visible' });
  const keys = chain(key);
  for (const k of keys.slice(0, -1)) {
    const row = await wheelTo(page, RESTORE, remoteRow(page, k));
    const toggle = row.locator('.btn-toggle');
    if ((await toggle.getAttribute('data-is-open')) !== '1') await toggle.click();
    await page.locator(`${RESTORE} .tree_container[title=${css(k)}] .tree_row`).first().waitFor();
  }
  return wheelTo(page, RESTORE, remoteRow(page, keys.at(-1)));
}

/** Click on the folder's expander to its first rows drawn, the listing fetched again each time. */
export async function restoreTreeOpen(page, folder, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    const row = await restoreDownTo(page, folder);
    await arm(page, 'open', `const r = document.querySelector('#remote-list-tree .tree_container[title=' + JSON.stringify(arg) + '] .tree_row'); return !!r && r.checkVisibility();`, folder);
    await row.locator('.btn-toggle').click();
    out.push(await settle(page, 'open'));
  }
  return out;
}

/** Header clicks over a listed folder: click to the frame whose first row is another. */
export async function restoreResort(page, folder, runs) {
  const row = await restoreDownTo(page, folder);
  await row.locator('.btn-toggle').click();
  const rows = page.locator(`${RESTORE} .tree_container[title=${css(folder)}] .tree_row`);
  await rows.first().waitFor();
  await page.waitForTimeout(500);
  const out = [];
  const header = page.locator('#divOnlineRestoreName ~ .restore-sort-header[data-sort="size"]').or(page.locator('.restore-sort-header[data-sort="size"]')).first();
  // The first rows' order, which each header click changes.
  const rowsOf = `const c = document.querySelector('#remote-list-tree .tree_container[title=' + JSON.stringify(arg.folder) + ']'); const rows = c ? [...c.querySelectorAll(${JSON.stringify(OWN_ROWS)})] : [];`;
  const order = `${rowsOf} return rows.slice(0, 10).map((r) => r.title).join('|');`;
  for (let i = 0; i < runs; i++) {
    const before = await page.evaluate(new Function('arg', order), { folder });
    await arm(page, 'sort', `const now = (() => { ${order} })(); const r = (() => { ${rowsOf} return rows[0]; })(); return now !== arg.before && !!r && r.checkVisibility();`, { folder, before });
    await header.click();
    out.push(await settle(page, 'sort'));
  }
  return out;
}

/**
 * The log of the many files' backup, written again beside it with one detail line for each
 * file (the engine keeps the first 5,000 in its logs): the same record, a log of that length.
 */
export function writeLongLog(dataDir, user, paths) {
  const folder = join(dataDir, 'logs', 'operations', user);
  const names = readdirSync(folder).filter((n) => n.startsWith('backup-') && n.endsWith('.log'));
  const texts = names.map((n) => readFileSync(join(folder, n), 'utf8'));
  const base = texts.reduce((a, b) => (a.length >= b.length ? a : b));
  const lines = base.split('\n');
  const at = lines.findIndex((l) => l.trim() === '[DETAILS]');
  const shown = lines.slice(at + 2).filter((l) => /^\[[^\]]+\] \//.test(l));
  const tag = shown[0]?.slice(0, shown[0].indexOf(']') + 1) ?? '[INFORMATION]';
  const details = [...lines.slice(at, at + 4), ...paths.map((p) => `${tag} ${p}`), ''];
  const name = 'backup-bench-100000-lines_Manual.log';
  const file = join(folder, name);
  const text = [...lines.slice(0, at), ...details].join('\n');
  writeFileSync(`${file}.tmp`, text);
  const fd = openSync(`${file}.tmp`, 'r');
  fsyncSync(fd);
  closeSync(fd);
  renameSync(`${file}.tmp`, file);
  return { name, lines: details.length };
}

const logRow = (page, name) => page.locator(`#tableBody .nuapp-table__rw:has(input.hidden-filename[value=${css(name)}])`);

/** Click on the log's row to its summary drawn, with a click on another log between. */
export async function logOpen(page, name, runs) {
  await page.locator('#anchorActivityLogs').click();
  await page.locator('#refreshBtn').click();
  const row = logRow(page, name);
  await row.waitFor({ state: 'visible' });
  const other = page.locator('#tableBody .nuapp-table__rw').filter({ hasNot: page.locator(`input.hidden-filename[value=${css(name)}]`) }).first();
  const out = [];
  const summary = `const p = document.querySelector('#summaryTab .nuapp-vl__summary__blk p'); return !!p && p !== b.oldSummary && p.checkVisibility();`;
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => (window.__bench.oldSummary = document.querySelector('#summaryTab .nuapp-vl__summary__blk p')));
    await arm(page, 'other', summary);
    await other.locator('.nuapp-logs__cell').nth(2).click();
    await settle(page, 'other');
    await page.evaluate(() => (window.__bench.oldSummary = document.querySelector('#summaryTab .nuapp-vl__summary__blk p')));
    await arm(page, 'log', summary);
    await row.locator('.nuapp-logs__cell').nth(2).click();
    out.push(await settle(page, 'log'));
  }
  return out;
}

/** The open log's details, wheel by wheel: the main thread's work from each wheel to the next chunk drawn. */
export async function logChunks(page, cdp, runs, patience) {
  await page.locator('#anchorDetails').click();
  const pane = page.locator('#detailsTab');
  await pane.locator('p').first().waitFor({ state: 'visible' });
  const box = await pane.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await cdp.send('Performance.enable');
  const chunks = () => page.evaluate(() => document.querySelectorAll('#detailsTab .nuapp-vl__details__blk > p').length);
  const out = [];
  // Wheels that bring no chunk end the figure: the details cannot be read further by wheel.
  for (let misses = 0; out.length < runs && misses < patience; ) {
    const before = await chunks();
    await arm(page, 'chunk', `return document.querySelectorAll('#detailsTab .nuapp-vl__details__blk > p').length > arg;`, before);
    const t0 = await taskMs(cdp);
    await page.mouse.wheel(0, 800);
    const got = await settle(page, 'chunk', 400, async () => (await taskMs(cdp)) - t0);
    if (got) out.push({ ms: got.extra, long: got.long, drawn: got.ms });
    else misses++;
  }
  await cdp.send('Performance.disable');
  return out;
}

/**
 * What the Restore start drives in the window, found by the page's own DOM: over 100,000 rows
 * each of the driver's selector queries walks every element of the window looking for shadow
 * roots, and each of its actions runs several, so a driver that found rows by selector grew
 * slower with every folder it opened. The clicks stay the mouse's, at the element's place on
 * screen once nothing covers it; rows come into view by wheel.
 */
function installRestoreFinders(folder) {
  const b = window.__bench;
  const own = (c) => {
    const out = [];
    for (const k of c?.children ?? []) {
      if (k.classList.contains('tree_row')) out.push(k);
      else for (const r of k.children) if (r.classList.contains('tree_row')) out.push(r);
    }
    return out;
  };
  // A folder's container stands right after its row.
  const after = (row) => {
    const c = row?.nextElementSibling;
    return c && c.classList.contains('tree_container') && c.title === row.title ? c : null;
  };
  const top = [...document.querySelectorAll('#remote-list-tree .tree_row')].find((r) => r.title === folder);
  const sub = (i) => own(after(top))[i];
  const firstIn = (i) => own(after(sub(i)))[0];
  b.restoreFind = {
    folderFace: () => top?.querySelector('.real_tree_lbl'),
    subToggle: (i) => sub(i)?.querySelector('.btn-toggle'),
    firstFace: (i) => firstIn(i)?.querySelector('.real_tree_lbl'),
    id: (id) => document.getElementById(id),
    locToggle: (path) => document.querySelector(`#restoreLocList li[data-path="${path}"] > .real_tree_plus`),
    locName: (path) => document.querySelector(`#restoreLocList li[data-path="${path}"] > .restore_loc_name`),
  };
  b.restoreReady = {
    subs: () => own(after(top)).length,
    opened: (i) => !!firstIn(i)?.checkVisibility(),
    unticked: (i) => !!firstIn(i) && !firstIn(i).querySelector('.real_tree_lbl').classList.contains('checked'),
    ticked: () => !!top?.querySelector('.real_tree_lbl.checked'),
    closed: (i) => !!after(sub(i)) && !after(sub(i)).checkVisibility(),
    key: (i) => sub(i)?.title,
  };
  /** Where the element takes a click: its middle when it is in its scroller's view and on top; else how far to wheel. */
  b.restorePlace = (el) => {
    if (!el || !el.checkVisibility()) return { wait: true };
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    for (let s = el.parentElement; s; s = s.parentElement) {
      if (s.scrollHeight <= s.clientHeight || !/auto|scroll/.test(getComputedStyle(s).overflowY)) continue;
      const v = s.getBoundingClientRect();
      if (y < v.top + 4 || y > v.bottom - 4) {
        b.restoreScroller = s;
        return { dy: Math.round(y - (v.top + v.height / 2)), at: [v.left + v.width / 2, v.top + v.height / 2], from: s.scrollTop };
      }
      break;
    }
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x, y } : { wait: true };
  };
}

/** A click of the mouse on what the finder of that name gives, wheeled into view first. */
async function clickFound(page, name, arg, timeout = 30_000) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const at = await page.evaluate(([n, a]) => window.__bench.restorePlace(window.__bench.restoreFind[n](a)), [name, arg]);
    if (at.x !== undefined) return page.mouse.click(at.x, at.y);
    if (at.dy) {
      await page.mouse.move(...at.at);
      await page.mouse.wheel(0, at.dy);
      // Until the scroll has moved and come to rest: two frames at the same place.
      await page
        .waitForFunction(
          (from) => {
            const b = window.__bench;
            const now = b.restoreScroller.scrollTop;
            const still = now !== from && now === b.lastScroll;
            b.lastScroll = now;
            return still;
          },
          at.from,
          { polling: 'raf', timeout: 1000 },
        )
        .catch(() => undefined);
    } else await page.waitForTimeout(20);
  }
  throw new Error(`${name} ${arg ?? ''} could not be clicked`);
}

/** Waits, frame by frame in the window, until the test of that name holds. */
const readyFound = (page, name, arg, timeout = 30_000) =>
  page.waitForFunction(([n, a]) => window.__bench.restoreReady[n](a), [name, arg], { polling: 'raf', timeout });

/**
 * Ticks the folder in the Restore tree and unticks the first file of each sub-folder, so
 * that the selection holds every other file of them; then Restore Now through the location
 * and code steps. Each untick is timed from its click to the frame that shows it. The figure:
 * the page's time from Restore Now to the location prompt, from its OK to the code dialog,
 * and from the click that sends the request to the host's first progress record; the user's
 * own time in the dialogs is left out. The request's item list is counted once it has gone,
 * and the restore's summary must report every one of them restored.
 */
export async function restoreStart(page, dataDir, folder, target, patience) {
  const row = await restoreDownTo(page, folder);
  await row.locator('.btn-toggle').click();
  await ownRows(page, folder).first().waitFor();
  await page.evaluate(installRestoreFinders, folder);
  await clickFound(page, 'folderFace');
  await readyFound(page, 'ticked');
  const count = await page.evaluate(() => window.__bench.restoreReady.subs());
  const unticks = [];
  for (let i = 0; i < count; i++) {
    const t0 = Date.now();
    await clickFound(page, 'subToggle', i);
    await readyFound(page, 'opened', i);
    const t1 = Date.now();
    await arm(page, 'untick', 'return b.restoreReady.unticked(arg);', i);
    await clickFound(page, 'firstFace', i);
    const got = await settle(page, 'untick');
    unticks.push(got);
    const t2 = Date.now();
    await clickFound(page, 'subToggle', i);
    await readyFound(page, 'closed', i);
    const t3 = Date.now();
    step(`restore: sub-folder ${i + 1} of ${count}: open ${t1 - t0} ms, untick ${t2 - t1} ms (click to frame ${got ? got.ms.toFixed(1) : '-'} ms), close ${t3 - t2} ms`);
    // The page answers the clicks ever more slowly: no user makes this selection, so no figure.
    const took = (t3 - t0) / 1000;
    if (took > SLOW_STEP_S) return { ms: null, unticks, long: [], note: `the selection was not made: sub-folder ${i + 1} of ${count} took ${took.toFixed(1)} s to open, untick and close` };
  }
  step('Restore Now');
  mkdirSync(target);
  await page.evaluate(() => {
    const b = window.__bench;
    b.sentAfter('requestToStartRestore').length = 0;
    b.firstProgress = b.whenMessage('triggerRestoreProgressData');
    b.nextStep = () => b.when(() => b.visible('#WhereTorestorepop') || b.visible('#restoreTrustDevicePop'));
    b.stepShown = b.nextStep();
  });
  // The page's own time from an input to what it leads to, with the long tasks inside it.
  const span = (wait) =>
    page.evaluate(async ([what, ms]) => {
      const b = window.__bench;
      const from = b.lastInput;
      const at = await Promise.race([what === 'step' ? b.stepShown : b.firstProgress, new Promise((r) => setTimeout(() => r(null), ms))]);
      await new Promise((r) => setTimeout(r, 60));
      return at === null ? null : { ms: at - from, long: b.longTasks.filter(([s, d]) => s + d > from && s < at).map(([, d]) => d) };
    }, wait);
  const spans = [];
  await clickFound(page, 'id', 'buttonRestoreNow');
  spans.push(await span(['step', 60_000]));
  const shown = (id) => page.evaluate((el) => window.__bench.visible(`#${el}`), id);
  // The driver's own warnings and the page's: a request the bridge would not send is named there.
  const warnings = [];
  const onConsole = (m) => m.type() === 'warning' && warnings.push(m.text());
  page.on('console', onConsole);
  if (await shown('WhereTorestorepop')) {
    let path = '';
    const parts = target.split('/').filter(Boolean);
    for (const [i, part] of parts.entries()) {
      path += `/${part}`;
      await clickFound(page, i < parts.length - 1 ? 'locToggle' : 'locName', path);
    }
    await page.evaluate(() => {
      window.__bench.stepShown = window.__bench.when(() => window.__bench.visible('#restoreTrustDevicePop'));
    });
    await clickFound(page, 'id', 'save_restoreLoc');
    // A trusted computer goes on to the request at once.
    const trust = await page.evaluate(
      (ms) => Promise.race([window.__bench.stepShown.then(() => true), window.__bench.firstProgress.then(() => false), new Promise((r) => setTimeout(() => r(false), ms))]),
      patience,
    );
    spans.push(await span([trust ? 'step' : 'progress', patience]));
  }
  if (await shown('restoreTrustDevicePop')) {
    const code = [...readFileSync(join(dataDir, 'outbox.log'), 'utf8').matchAll(/code=(\d{6})/g)].at(-1)[1];
    await clickFound(page, 'id', 'restoreTrustDeviceOTP');
    await page.keyboard.type(code);
    step('waiting for the first progress record');
    await clickFound(page, 'id', 'trustDeviceButton');
    spans.push(await span(['progress', patience]));
  }
  const long = spans.flatMap((s) => s?.long ?? []);
  // Read once the figure is taken: the request as it went, its item list counted.
  const sent = await page.evaluate(() => {
    const data = window.__bench.lastSent?.get('requestToStartRestore');
    if (!data) return null;
    if (typeof data === 'string') {
      const [args] = JSON.parse(data).a;
      return { type: args[0], items: Object.keys(JSON.parse(args[1])).length };
    }
    // A binary request: its head as JSON with the text's place, then the text itself, in one
    // message or in several.
    const view = (d) => (ArrayBuffer.isView(d) ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : new Uint8Array(d));
    const list = Array.isArray(data) ? data.map(view) : [view(data)];
    const bytes = new Uint8Array(list.reduce((n, p) => n + p.length, 0));
    list.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
    const size = new DataView(bytes.buffer, bytes.byteOffset).getUint32(0);
    const [args] = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + size))).a;
    return { type: args[0], items: Object.keys(JSON.parse(new TextDecoder().decode(bytes.subarray(4 + size)))).length };
  });
  page.off('console', onConsole);
  const started = spans.at(-1) !== null && sent !== null;
  // A restore that never started leaves no summary to wait for.
  const summary = started
    ? await page
        .waitForFunction(() => window.__bench.visible('#restore_opSummary_popup') && document.getElementById('restore_opSummary_details').textContent, null, { polling: 500, timeout: 600_000 })
        .then((h) => h.jsonValue())
    : '';
  if (await shown('anchorCloseRestore')) await clickFound(page, 'id', 'anchorCloseRestore');
  const restored = Number(/Files restored now\s*:\s*([\d,]+)/.exec(summary)?.[1].replace(/,/g, '') ?? NaN);
  step(`restore: the request's item list held ${sent?.items} items; the summary: ${summary.replace(/\s+/g, ' ')}`);
  const base = { unticks, long, items: sent?.items };
  if (spans[0] === null) return { ...base, ms: null, note: 'Restore Now led to no next step' };
  const unsent = warnings.find((w) => w.includes('requestToStartRestore.inputPath not sent'));
  if (unsent) return { ...base, ms: null, note: `the page's bridge did not send the request: ${unsent.replace(/^.*not sent: /, '')}, over its bound of a message` };
  if (spans.some((s) => s === null) || !sent) return { ...base, ms: null, note: 'no progress record came: the host refused or never answered the request' };
  if (restored !== sent.items) return { ...base, ms: null, note: `the request held ${sent.items} items and the restore restored ${restored}` };
  return { ...base, ms: spans.reduce((a, s) => a + s.ms, 0) };
}
