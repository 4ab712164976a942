// Which files of the sync folder the stored selective-sync list keeps off this computer: the
// entry of the deepest folder that holds the file decides (0 and 1 exclude, 2 and 3 include).
export type SelectiveList = Record<string, number>;

export function excludedBy(list: SelectiveList): (rel: string) => boolean {
  const entries = new Map(Object.entries(list).filter(([k, v]) => k.startsWith('/') && k.endsWith('/') && Number.isInteger(v)));
  if (entries.size === 0) return () => false;
  return (rel) => {
    const path = `/${rel}`;
    for (let cut = path.lastIndexOf('/'); cut > 0; cut = path.lastIndexOf('/', cut - 1)) {
      const v = entries.get(path.slice(0, cut + 1));
      if (v !== undefined) return v === 0 || v === 1;
    }
    return false;
  };
}
