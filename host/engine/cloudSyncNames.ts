// Names the sync keeps for itself, and names it cannot carry told in a readable form.

/** The host's own folder in the root of each side: the marker that names the sync, and its temporary files. */
export const PRIVATE_DIR = '.zantho-sync';
export const MARKER_FILE = 'id';
export const TEMP_DIR = 'tmp';

/** True for the private folder and anything in it (a path relative to a root). */
export const isPrivate = (rel: string) => rel === PRIVATE_DIR || rel.startsWith(`${PRIVATE_DIR}/`);

const strict = new TextDecoder('utf-8', { fatal: true });

/** The name as text, or null when its bytes are not valid UTF-8 (so no text path names it). */
export function utf8Name(name: Buffer): string | null {
  try {
    return strict.decode(name);
  } catch {
    return null;
  }
}

/** Valid runs as they are, every other byte as \xNN; control characters escaped too. */
export function readableName(name: Buffer): string {
  let out = '';
  let i = 0;
  while (i < name.length) {
    let taken = 0;
    for (let len = 1; len <= 4 && i + len <= name.length; len++) {
      try {
        out += strict.decode(name.subarray(i, i + len));
        taken = len;
        break;
      } catch {
        // A longer sequence may still be valid.
      }
    }
    if (!taken) {
      out += `\\x${name[i].toString(16).padStart(2, '0')}`;
      taken = 1;
    }
    i += taken;
  }
  // eslint-disable-next-line no-control-regex
  return out.replace(/[\x00-\x1f\x7f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}
