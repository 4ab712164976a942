// The root check box of the backup and restore trees: ticked when every row is selected,
// half-ticked when some are, clear when none.
import { treeSelections } from '../services/treeSelections.js';

function rowPath(row: Element): string | null {
  const data = (row as HTMLElement).dataset?.path;
  if (data !== undefined) return data;
  return row.getAttribute('title');
}

function inSelection(selection: unknown, path: string): boolean {
  if (Array.isArray(selection)) return selection.includes(path);
  if (selection instanceof Set || selection instanceof Map) return selection.has(path);
  if (selection && typeof selection === 'object') return Object.prototype.hasOwnProperty.call(selection, path);
  return false;
}

function selectionSize(selection: unknown): number {
  if (Array.isArray(selection)) return selection.length;
  if (selection instanceof Set || selection instanceof Map) return selection.size;
  if (selection && typeof selection === 'object') return Object.keys(selection).length;
  return 0;
}

export function checkAndMarkMainCheckBox(kind: string): void {
  if (kind === 'backup') {
    const box = document.querySelector<HTMLInputElement>('.localFileList .tree_pc input[type="checkbox"]');
    const look = box?.nextElementSibling;
    const selection = treeSelections.values.global_filteredBackupSetHash;
    if (!box) return;
    if (selectionSize(selection) === 0) {
      box.checked = false;
      look?.classList.remove('checked', 'semichecked');
      return;
    }
    look?.classList.remove('checked');
    look?.classList.add('semichecked');
    const rows = document.querySelectorAll('#localFiles .tree_data');
    for (const row of rows) {
      const p = rowPath(row);
      if (p === null || p === '') continue;
      if (!inSelection(selection, p)) return;
    }
    box.checked = true;
    look?.classList.remove('semichecked');
    look?.classList.add('checked');
  } else if (kind === 'restore') {
    const box = document.querySelector<HTMLInputElement>('.tree-table-wrap-online .tree_myaccount input[type="checkbox"]');
    const look = box?.nextElementSibling;
    const selection = treeSelections.values.restoreSetArr;
    if (!box) return;
    if (selectionSize(selection) === 0) {
      look?.classList.remove('checked', 'semichecked');
      return;
    }
    look?.classList.remove('checked');
    look?.classList.add('semichecked');
    const tree = document.getElementById('remote-list-tree');
    const rows: Element[] = [];
    for (const container of tree ? [...tree.children] : []) {
      if (container.classList.contains('tree_row')) rows.push(container);
      // A container holds its rows directly or in blocks. Walked by its children: a query would
      // visit every row drawn in the folders below, and this runs after every tick.
      else
        for (const c of container.children) {
          if (c.classList.contains('tree_row')) rows.push(c);
          else if (c.classList.contains('tree_block')) for (const r of c.children) if (r.classList.contains('tree_row')) rows.push(r);
        }
    }
    // Many rows against a long selection are looked up in a set, not searched one by one.
    const held = Array.isArray(selection) && rows.length > 8 ? new Set(selection) : selection;
    for (const row of rows) {
      const p = rowPath(row);
      if (!p || !inSelection(held, p)) return;
    }
    box.checked = true;
    look?.classList.remove('semichecked');
    look?.classList.add('checked');
  }
}
