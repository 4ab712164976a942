// What one opening of the selective-sync tree holds: the stored list as delivered, the
// selection, the listed folders, the clicks, and the rows by path with their marks.
import { byId } from '../base/dom.js';
import { TreeSelectionSet } from '../components/tree/treeSelectionSet.js';
import type { SelectiveSyncMap } from '../../shared/channels/cloudDrive.js';
import { excludedPaths } from './selectiveSyncMerge.js';

export type Mark = 'full' | 'half' | 'clear';

export interface Row {
  li: HTMLLIElement;
  line: HTMLElement;
  expander: HTMLElement;
  box: HTMLInputElement;
  face: HTMLElement;
  level: HTMLUListElement | null;
}

export const tree = {
  /** The selection: a folder stands for everything below it. */
  selectedsyncListArr: new TreeSelectionSet(),
  excludedItemHash: {} as SelectiveSyncMap,
  /** Paths stored as excluded when the list was delivered, in its order. */
  e0: [] as string[],
  /** Listed children of each listed folder ("/" for the top level), in listing order. */
  syncListToDisplayUser: new Map<string, string[]>(),
  /** Clicks of this opening: 0 unticked, 1 ticked, 2 ticked from half. */
  clickedItemHash: new Map<string, number>(),
  rows: new Map<string, Row>(),
};

/** The path a row's element carries. */
export const pathOf = new WeakMap<Element, string>();

export const selected = () => tree.selectedsyncListArr.keys();
export const hasEntry = (m: SelectiveSyncMap, k: string) => Object.prototype.hasOwnProperty.call(m, k);

function partsOf(path: string): { box: HTMLInputElement | null | undefined; face: HTMLElement | null | undefined } {
  if (path === '/') return { box: byId<HTMLInputElement>('selectiveSyncRootCheckbox'), face: byId('thisPcLabelSync') };
  return tree.rows.get(path) ?? { box: null, face: null };
}

export function setMark(path: string, mark: Mark): void {
  const { box, face } = partsOf(path);
  if (!box || !face) return;
  box.checked = mark === 'full';
  face.classList.toggle('checked', mark === 'full');
  face.classList.toggle('semichecked', mark === 'half');
}

export function markOf(path: string): Mark {
  const { face } = partsOf(path);
  return face?.classList.contains('checked') ? 'full' : face?.classList.contains('semichecked') ? 'half' : 'clear';
}

/** The stored list as delivered replaces the page's copy. */
export function takeStored(value: unknown): void {
  const out: SelectiveSyncMap = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'number' && [0, 1, 2, 3].includes(v)) out[k] = v;
  }
  tree.excludedItemHash = out;
  tree.e0 = excludedPaths(out);
}
