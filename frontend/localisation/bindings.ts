// Text bindings: the current catalogue's texts put into page elements by element id.
// Each page's table lives with its page; the ids and keys of a table are the contract
// between that page's markup and the catalogues.
import { language, lookupText as lookup, type Catalogue } from './language.js';
import { setMarkup } from '../base/dom.js';
import { escapeHtml, ownMarkup } from '../base/markup.js';

/** Where a text goes. */
export type BindingKind = 'text' | 'markup' | 'title' | 'tip' | 'placeholder' | 'label' | 'text+title' | 'title+tip';

/** A catalogue key ("KEY", or "TABLE.KEY" for a nested table) or a text composed from the catalogue. */
export type BindingSource = string | ((cat: Catalogue) => string);

export interface Binding {
  /** Element id; every element bearing it is bound. */
  id?: string;
  /** Instead of an id: every element matching the selector; none found is no gap. */
  selector?: string;
  source: BindingSource;
  kind: BindingKind;
  optional?: boolean;
}

export const OPT = 'optional';
export type Row = readonly [id: string, source: BindingSource, kind?: BindingKind, optional?: typeof OPT];

export function rows(list: readonly Row[]): Binding[] {
  return list.map(([id, source, kind = 'text', optional]) => ({ id, source, kind, optional: optional === OPT }));
}

/** A key's text in the catalogue being bound. */
export const catalogueText = (cat: Catalogue, key: string) => lookup(cat, key) ?? '';

// Texts composed from the catalogue, shared by several tables.
export const withEmptyBold = (key: string) => (c: Catalogue) => `${escapeHtml(catalogueText(c, key))} <b></b>`;
export const scanningDots = (c: Catalogue) => `${catalogueText(c, 'SCANNING')}...`;
export const LOCKED = 'THIS_OPTION_HAS_BEEN_LOCKED_BY_ADMINISTRATOR';

/** Whether the page whose marker element is given is in the document. */
export const present = (id: string) => document.getElementById(id) !== null;

/** Every element by id, in document order; an id that a page carries twice binds both. */
function elementsById(): Map<string, Element[]> {
  const map = new Map<string, Element[]>();
  for (const el of document.querySelectorAll('[id]')) {
    const list = map.get(el.id);
    if (list) list.push(el);
    else map.set(el.id, [el]);
  }
  return map;
}

/** Sets the element's own text and keeps child elements (icons, inputs) in place. */
function setOwnText(el: Element, value: string): void {
  if (el.children.length === 0) {
    el.textContent = value;
    return;
  }
  const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim());
  if (texts.length === 0) {
    el.appendChild(document.createTextNode(value));
    return;
  }
  texts[0].nodeValue = value;
  for (const n of texts.slice(1)) n.nodeValue = '';
}

function apply(el: Element, kind: BindingKind, value: string): void {
  switch (kind) {
    case 'text':
      setOwnText(el, value);
      break;
    case 'markup':
      // Catalogue markup of our own; values from outside are filled in later, as text.
      setMarkup(el, ownMarkup(value));
      break;
    case 'title':
      el.setAttribute('title', value);
      break;
    case 'tip':
      el.setAttribute('data-original-title', value);
      break;
    case 'placeholder':
      el.setAttribute('placeholder', value);
      break;
    case 'label':
      el.setAttribute('data-content', value);
      break;
    case 'text+title':
      setOwnText(el, value);
      el.setAttribute('title', value);
      break;
    case 'title+tip':
      el.setAttribute('title', value);
      el.setAttribute('data-original-title', value);
      break;
  }
}

function warn(message: string): void {
  console.warn(message);
}

/**
 * Binds a list. With stopAtGap the list is one block that ends at the first absent
 * element; otherwise an absent element is passed over. Optional entries and class
 * selectors never count as gaps.
 */
export function bindTexts(list: readonly Binding[], page: string, stopAtGap: boolean, cat: Catalogue = language): void {
  const ids = elementsById();
  for (const b of list) {
    const els = b.selector ? [...document.querySelectorAll(b.selector)] : (ids.get(b.id ?? '') ?? []);
    if (els.length === 0) {
      if (b.selector || b.optional) continue;
      if (stopAtGap) {
        warn(`Texts of ${page}: element "${b.id}" is missing; the rest of the page keeps its earlier texts`);
        return;
      }
      warn(`Texts of ${page}: element "${b.id}" is missing`);
      continue;
    }
    const value = typeof b.source === 'function' ? b.source(cat) : lookup(cat, b.source);
    if (value === undefined) continue;
    for (const el of els) apply(el, b.kind, value);
  }
}
