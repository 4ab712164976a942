// One level of the selective-sync tree: its rows, built with DOM calls, and their first marks
// from the stored list, the clicks so far and the selection.
import { byId, setText } from '../base/dom.js';
import { checkAndMarkMainCheckBoxForSync } from './selectiveSyncClicks.js';
import { hasEntry, markOf, pathOf, selected, setMark, tree, type Mark, type Row } from './selectiveSyncState.js';

/**
 * The folder itself counts too when it is in the list.
 */
const countWithin = (list: readonly string[], folder: string) => list.filter((p) => p.startsWith(folder)).length;

/** The first mark of a folder f listed in p, and whether f joins the selection. */
function firstMark(p: string, f: string): [Mark, boolean] {
  // The order of the checks is the rule: the first match wins. The second value is true only where
  // f must enter the selection itself, not where a selected ancestor already covers it.
  const m = tree.excludedItemHash;
  const e0 = tree.e0;
  const sel = selected();
  if (p === '/') {
    if (!hasEntry(m, f)) return countWithin(e0, f) > 0 ? ['half', false] : ['full', true];
    // With an entry of 2 or 3, one excluded path below still gives full and two give half.
    if (m[f] === 2 || m[f] === 3) return countWithin(e0, f) >= 2 ? ['half', false] : ['full', true];
    return ['clear', false];
  }
  // An untick in this opening beats the stored list for the folder and everything below it; a 0 on
  // '/' matches every folder.
  if ([...tree.clickedItemHash].some(([k, v]) => v === 0 && f.startsWith(k))) return ['clear', false];
  if (hasEntry(m, f)) {
    // A selected ancestor outranks the folder's own stored entry, so even a stored 0 shows full.
    if (sel.some((s) => f.startsWith(s))) return ['full', false];
    if (m[f] === 2 || m[f] === 3) return countWithin(e0, f) >= 2 ? ['half', false] : ['full', true];
    return ['clear', false];
  }
  if (!hasEntry(m, p) && countWithin(e0, f) > 0) return ['half', false];
  // p has excluded paths below but none within f, so f is selected on its own.
  if (!hasEntry(m, p) && countWithin(e0, p) > 0) return ['full', true];
  if (sel.some((s) => f.startsWith(s))) return ['full', false];
  if (sel.some((s) => s.startsWith(f))) return ['full', false];
  return ['clear', false];
}

function buildRow(f: string, name: string): Row {
  const li = document.createElement('li');
  li.title = f;
  const line = document.createElement('div');
  line.className = 'nuapp-tree__row';
  const expander = document.createElement('span');
  expander.className = 'real_tree_plus';
  const face = document.createElement('label');
  face.className = 'real_tree_lbl';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'real_tree_check';
  box.value = f;
  box.setAttribute('aria-label', name);
  face.append(box);
  const icon = document.createElement('span');
  icon.className = 'das_folder';
  const label = document.createElement('span');
  label.className = 'das_name';
  setText(label, name);
  label.title = name;
  line.append(expander, face, icon, label);
  li.append(line);
  // Handlers look the path up from the element they receive, so both the row and its box need an
  // entry.
  for (const el of [li, line, expander, box]) pathOf.set(el, f);
  return { li, line, expander, box, face, level: null };
}

export function constructHTMLForSelectiveSync(p: string, names: readonly string[]): void {
  const children = tree.syncListToDisplayUser.get(p) ?? [];
  // Storing the level also marks p as listed, so the next expand shows it without a new request.
  tree.syncListToDisplayUser.set(p, children);
  const ul = p === '/' ? byId<HTMLUListElement>('syncFileListToDisplay') : document.createElement('ul');
  if (!ul) return;
  const built: string[] = [];
  const level: HTMLLIElement[] = [];
  for (const n of names) {
    const f = `${p}${n}/`;
    if (!children.includes(f)) children.push(f);
    const row = buildRow(f, n);
    tree.rows.set(f, row);
    level.push(row.li);
    built.push(f);
  }
  if (p === '/') ul.replaceChildren(...level);
  else {
    ul.className = 'nuapp-tree__list';
    ul.append(...level);
    const parent = tree.rows.get(p);
    if (!parent) return;
    // An earlier list for the same folder is removed first, so the row never holds two.
    parent.level?.remove();
    parent.level = ul;
    parent.li.append(ul);
  }
  // Marks wait until all rows are registered and attached. Folders that join the selection here
  // are already visible to the checks for the next ones.
  for (const f of built) {
    const [mark, joins] = firstMark(p, f);
    setMark(f, mark);
    if (joins) tree.selectedsyncListArr.add(f);
  }
  if (p === '/') {
    setMark('/', 'full');
    // A level with nothing ticked pulls its folder down to clear, even one that was full before,
    // as after the root was unticked and ticked again.
    checkAndMarkMainCheckBoxForSync();
  } else if (built.every((f) => markOf(f) === 'clear')) setMark(p, 'clear');
}
