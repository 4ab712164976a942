// A chooser of one folder of this computer: levels listed one folder at a time (folders only),
// rows built with DOM text and keyed by the path they carry, the last clicked row picked.
import { LISTING_PAGE_SIZE, type ListingEntry } from '../../../shared/channels/backup.js';
import { channels } from '../../base/channels.js';
import { listingReplies } from './listingReplies.js';

export interface FolderChooserOptions {
  /** The list that holds the top level. */
  tree: HTMLElement;
  loader: HTMLElement | null;
  /** The listing kind sent with each request. */
  kind: string;
  /** Each time the pick changes; "" when a listing cleared it. */
  onPick(path: string): void;
}

export interface FolderChooser {
  /** Lists a level: "/" replaces the tree; a folder's expander toggles its level. */
  list(path: string, expander: HTMLElement | null): void;
  /** The row of a path, found by the path it carries. */
  rowOf(path: string): HTMLLIElement | undefined;
}

export function createFolderChooser(o: FolderChooserOptions): FolderChooser {
  const replies = listingReplies(LISTING_PAGE_SIZE, (cb) => channels.DirListOut.DirListData(cb));
  const pathOf = new WeakMap<Element, string>();
  let rows = new Map<string, HTMLLIElement>();

  const setLoader = (on: boolean) => o.loader?.classList.toggle('nuapp-hide', !on);

  function pick(li: HTMLLIElement): void {
    o.tree.querySelectorAll('li.selected').forEach((e) => e.classList.remove('selected'));
    li.classList.add('selected');
    o.onPick(pathOf.get(li) ?? '');
  }

  function row(e: ListingEntry): HTMLLIElement {
    const path = String(e.fullpath);
    const li = document.createElement('li');
    pathOf.set(li, path);
    const line = document.createElement('div');
    line.className = 'nuapp-tree__row';
    line.title = String(e.name);
    const expander = document.createElement('span');
    expander.className = 'real_tree_plus';
    pathOf.set(expander, path);
    const icon = document.createElement('span');
    icon.className = 'das_folder';
    const name = document.createElement('span');
    name.className = 'das_name';
    name.textContent = String(e.name);
    line.append(expander, icon, name);
    li.append(line);
    // The expander's own toggle first; the row's pick follows, so a toggled folder is picked.
    line.addEventListener('click', (ev) => {
      if (ev.target === expander) list(path, expander);
      pick(li);
    });
    line.addEventListener('dblclick', () => {
      list(path, expander);
      pick(li);
    });
    rows.set(path, li);
    return li;
  }

  function show(path: string, expander: HTMLElement | null, entries: ListingEntry[]): void {
    if (entries.length === 0) {
      if (expander) expander.style.visibility = 'hidden';
      return;
    }
    const folders = entries.filter((e) => e?.type === 'D' && typeof e.fullpath === 'string' && typeof e.name === 'string');
    if (!folders.length) return;
    const top = path === '/' || !expander;
    if (top) rows = new Map();
    const level = folders.map(row);
    if (top) {
      o.tree.replaceChildren(...level);
      return;
    }
    const li = expander.closest('li');
    if (!li) return;
    const ul = document.createElement('ul');
    ul.className = 'nuapp-tree__list';
    ul.append(...level);
    const old = li.nextElementSibling;
    if (old?.tagName === 'UL') old.remove();
    li.after(ul);
  }

  function list(path: string, expander: HTMLElement | null): void {
    o.onPick('');
    if (path !== '/' && expander) {
      if (expander.classList.contains('real_tree_minus')) {
        expander.classList.replace('real_tree_minus', 'real_tree_plus');
        const sub = expander.closest('li')?.nextElementSibling;
        if (sub?.tagName === 'UL') (sub as HTMLElement).style.display = 'none';
        return;
      }
      expander.classList.replace('real_tree_plus', 'real_tree_minus');
    }
    setLoader(true);
    const listed: ListingEntry[] = [];
    replies.request(
      () => channels.fetchDirService.inputPath([path, o.kind]),
      (page, _first, last) => {
        listed.push(...(page as ListingEntry[]));
        if (!last) return;
        setLoader(false);
        show(path, expander, listed);
      },
    );
  }

  return { list, rowOf: (path) => rows.get(path) };
}
