// Runs in Chromium: a remote folder of 10,000 entries drawn page by page into the real
// fragment, then re-sorted; the figures are left on the window for the bench to read.
import { drawPage, sortBy } from '../../frontend/restore/remoteTree.js';
import type { ListingEntry } from '../../shared/channels/restore.js';

const PAGE = 500;

(window as any).runRestorePageBench = () => {
  const entries: [string, ListingEntry][] = [];
  for (let i = 0; i < 10_000; i++) entries.push([`file-${String(i).padStart(5, '0')}.dat`, { type: i % 10 ? 'F' : 'D', size: i * 7, version: i % 5, datetime: '2026-01-01T00:00:00Z' }]);
  const pages = Array.from({ length: 6 }, (_, p) => entries.slice(p * PAGE, (p + 1) * PAGE));
  let t = performance.now();
  drawPage('/', pages[0], '/', 1);
  document.body.getBoundingClientRect();
  const first = performance.now() - t;
  for (let p = 1; p < 6; p++) drawPage('/', pages[p], '/', p + 1);
  document.body.getBoundingClientRect();
  t = performance.now();
  sortBy('size');
  const resort = performance.now() - t;
  // The browser's own layout of the moved rows, reported beside the figure.
  t = performance.now();
  document.body.getBoundingClientRect();
  const layout = performance.now() - t;
  return { first, resort, layout, rows: document.querySelectorAll('#remote-list-tree .tree_row').length, shown: 6 * PAGE };
};
