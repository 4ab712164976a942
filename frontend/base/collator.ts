// A window's first collator costs it ten milliseconds and more (the collation data is loaded
// then): one made at load would be paid before the window shows anything.

/** A collator made the first time it is asked for. */
export function lazyCollator(locales?: string, options?: Intl.CollatorOptions): () => Intl.Collator {
  let made: Intl.Collator | undefined;
  return () => (made ??= new Intl.Collator(locales, options));
}
