// The tree's figures, measured in the browser page: a 10,000-entry folder drawn after its
// listing, a 100,000-entry folder arriving page by page, and ticks under 100,000 selected paths.
import { ListingCache } from '../../frontend/components/tree/listingCache.js';
import type { ListingEntry } from '../../frontend/components/tree/listingEntry.js';
import { listingReplies } from '../../frontend/components/tree/listingReplies.js';
import { TreeSelectionSet } from '../../frontend/components/tree/treeSelectionSet.js';
import { createTreeView, type TreeView } from '../../frontend/components/tree/treeView.js';

/**
 * Both listingReplies and pages() take this size, so the pages cut here keep the length the reply
 * handling was told to expect.
 */
const PAGE = 1000;

/**
 * The bench plays the host through this: open the view, deliverRoot, click an expander, then
 * deliverPage for that folder.
 */
interface Harness {
  view: TreeView;
  deliverRoot(entries: ListingEntry[]): void;
  deliverPage(entries: ListingEntry[]): void;
  expanderOf(key: string): HTMLElement;
}

/**
 * Replaces the whole body, so only one harness can be live at a time. The ids looked up below, and
 * the row count in openFolder, then belong to the newest tree.
 */
function harness(): Harness {
  document.body.innerHTML = `<div id="scroller" class="nuapp-tree localFileList" style="height:600px;overflow:auto">
    <div class="tree_pc"><input type="checkbox" id="pc" class="real_tree_check" value="/"><label id="pcl" class="real_tree_lbl" for="pc"></label><span>This PC</span></div>
    <div id="localFiles"></div></div>`;
  let rootCb: (v: unknown) => void = () => undefined;
  let dirCb: (v: unknown) => void = () => undefined;
  const roots = listingReplies(PAGE, (cb) => (rootCb = cb));
  const dirs = listingReplies(PAGE, (cb) => (dirCb = cb));
  const body = document.getElementById('scroller')!;
  const view = createTreeView({
    body,
    levels: document.getElementById('localFiles')!,
    masterBox: document.getElementById('pc') as HTMLInputElement,
    masterFace: document.getElementById('pcl'),
    loader: null,
    cache: new ListingCache(),
    // The first argument, which does nothing, means no request leaves the page. Entries arrive
    // only when the bench delivers them.
    requestRoot: (onPage) => roots.request(() => undefined, onPage),
    requestFolder: (_key, onPage) => dirs.request(() => undefined, onPage),
    dropListings: () => {
      roots.dropAll();
      dirs.dropAll();
    },
  });
  return {
    view,
    // Reads rootCb at the time of the call, so it reaches whichever callback was stored last, not
    // the empty one it started with.
    deliverRoot: (e) => rootCb(e),
    deliverPage: (e) => dirCb(e),
    // Throws when the key has no row, so the parent's listing must have been delivered first.
    expanderOf: (key) => view.rowOf(key)!.querySelector<HTMLElement>('.tree_data-ele > span')!,
  };
}

/**
 * A folder's fullpath carries no closing slash, though its row is looked up with one: entries('/',
 * 1, true) gives '/d0', and its row is '/d0/'.
 */
function entries(folder: string, n: number, folders = false): ListingEntry[] {
  return Array.from({ length: n }, (_, i) => ({ name: `${folders ? 'd' : 'f'}${i}`, fullpath: `${folder}${folders ? 'd' : 'f'}${i}`, type: folders ? 'D' : 'F', excludeStatus: false, itemDisplayStatus: false }));
}

/**
 * A list that divides evenly gets an empty page at its end: 2,500 entries make pages of 1000, 1000
 * and 500, while 10,000 make ten full pages and an empty one. An empty list gives one empty page.
 */
function pages(list: ListingEntry[]): ListingEntry[][] {
  const out: ListingEntry[][] = [];
  for (let i = 0; i < list.length; i += PAGE) out.push(list.slice(i, i + PAGE));
  if (list.length % PAGE === 0) out.push([]);
  return out;
}

// A task of its own, as a message from the bridge would be (no timer clamping).
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });
}
/**
 * The timer set inside the frame callback runs in a later task, after that frame has been
 * rendered.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function openFolder(h: Harness, count: number): Promise<{ drawMs: number; longestTaskMs: number; longestPageMs: number; rows: number }> {
  h.view.open(new TreeSelectionSet(), true);
  h.deliverRoot(entries('/', 1, true));
  h.expanderOf('/d0/').click();
  // The listing itself is made before the clock starts: only the tree's work is measured.
  const arriving = pages(entries('/d0/', count));
  await nextTask();
  const observed: number[] = [];
  const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => observed.push(e.duration)));
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // Without long-task entries the page timings below still hold.
  }
  let longestPageMs = 0;
  const start = performance.now();
  for (const page of arriving) {
    // Each page gets its own task, so the work of two pages never adds up to one long task.
    await nextTask();
    const t = performance.now();
    h.deliverPage(page);
    const js = performance.now() - t;
    // Reading offsetHeight forces layout now, so the page's time includes it; js above holds the
    // script's part alone.
    void document.body.offsetHeight;
    longestPageMs = Math.max(longestPageMs, performance.now() - t);
    (globalThis as any).benchDetail?.push(['page', count, performance.now() - t, js]);
  }
  await nextFrame();
  const drawMs = performance.now() - start;
  observer.disconnect();
  // The leading 0 covers a run with no long-task entries, where Math.max would otherwise give
  // -Infinity.
  return { drawMs, longestTaskMs: Math.max(0, ...observed), longestPageMs, rows: document.querySelectorAll('#localFiles .tree_data').length };
}

async function ticks(): Promise<{ worstMs: number }> {
  const h = harness();
  h.view.open(new TreeSelectionSet(), true);
  h.deliverRoot(entries('/', 10, true));
  // A chain 12 folders deep below /d0/, each level listed and expanded.
  let folder = '/d0/';
  for (let depth = 0; depth < 12; depth++) {
    h.expanderOf(folder).click();
    h.deliverPage([...entries(folder, 3, true), ...entries(folder, 5)]);
    folder = `${folder}d0/`;
  }
  // 100,000 selected paths spread over the other top-level folders and the chain.
  const keys: string[] = [];
  // i = 100 gives /d2/x6/f100: nine top-level folders in turn, and a new x folder every 16
  // numbers. /d1/ starts with 11,112 of these paths.
  for (let i = 0; i < 100000; i++) keys.push(`/d${1 + (i % 9)}/x${i >> 4}/f${i}`);
  const deep = '/d0/' + 'd0/'.repeat(11);
  for (let i = 1; i < 3; i++) keys.push(`${deep}d${i}/`);
  const selection = new TreeSelectionSet(keys);
  h.view.open(selection, true);
  h.deliverRoot(entries('/', 10, true));
  folder = '/d0/';
  for (let depth = 0; depth < 12; depth++) {
    h.expanderOf(folder).click();
    h.deliverPage([...entries(folder, 3, true), ...entries(folder, 5)]);
    folder = `${folder}d0/`;
  }
  let worstMs = 0;
  // A file and a folder at the bottom of the chain, a file near its top, and a top-level folder
  // with many selected paths under it.
  const targets = [`${deep}f0`, `${deep}d0/`, '/d0/f1', '/d1/'];
  for (let round = 0; round < 5; round++) {
    for (const key of targets) {
      // Tick comes before untick, so each round hands the next one an unticked row. Five rounds
      // over four rows make 40 timings, and the slowest is kept.
      for (const checked of [true, false]) {
        const t = performance.now();
        h.view.setChecked(key, checked);
        void document.body.offsetHeight;
        worstMs = Math.max(worstMs, performance.now() - t);
        (globalThis as any).benchDetail?.push(['tick', key, checked, performance.now() - t]);
      }
    }
  }
  return { worstMs };
}

/**
 * The runs go one after another because they share the document. Long-task entries exist only from
 * 50 ms up, so the second figure also takes the longest page time.
 */
async function run() {
  const small = await openFolder(harness(), 10000);
  const large = await openFolder(harness(), 100000);
  const tick = await ticks();
  return [
    { name: 'tree: 10,000-entry folder drawn after its listing', value: small.drawMs, unit: 'ms', budget: 100, lower: true },
    { name: 'tree: longest task while 100,000 entries arrive', value: Math.max(large.longestTaskMs, large.longestPageMs), unit: 'ms', budget: 50, lower: true },
    { name: 'tree: rows in the DOM with 100,000 entries listed', value: large.rows, unit: 'rows', budget: 200, lower: true },
    { name: 'tree: worst tick or untick under 100,000 selected paths', value: tick.worstMs, unit: 'ms', budget: 16, lower: true },
  ];
}

(globalThis as any).treeBench = run;
