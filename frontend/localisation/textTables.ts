// The text tables of the pages, by page name, so that a change of language can bind the
// pages again without knowing them. Each table registers itself where it is defined.
const tables = new Map<string, () => void>();

export function registerTexts(name: string, bind: () => void): void {
  tables.set(name, bind);
}

/** Binds the named tables in the order given; a name nothing registered is passed over. */
export function bindRegisteredTexts(names: readonly string[]): void {
  for (const name of names) tables.get(name)?.();
}
