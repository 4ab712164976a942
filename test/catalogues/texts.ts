// The texts of a catalogue by label ('KEY', or 'TABLE.KEY' for the nested tables), for
// the checks that a language's own typography rules need.
type Cat = Readonly<Record<string, unknown>>;

export function catalogueTexts(cat: Cat): Array<[label: string, text: string]> {
  return Object.entries(cat).flatMap(([key, value]): Array<[string, string]> => {
    if (typeof value === 'string') return [[key, value]];
    if (value && typeof value === 'object') return Object.entries(value as Cat).map(([k, t]) => [`${key}.${k}`, String(t)]);
    return [];
  });
}

/** The sorted labels of the texts that pass the test. */
export function labelsWhere(cat: Cat, test: (text: string) => boolean): string[] {
  return catalogueTexts(cat)
    .filter(([, text]) => test(text))
    .map(([label]) => label)
    .sort();
}
