// Page-wide values the parts of the Restore page share (those the shell reads are in restorePage).
import type { ListingEntry } from '../../shared/channels/restore.js';

export const restoreValues = {
  restoreNowButtonClicked: false,
  /** The restore set last pushed by the main process. */
  global_restoreSetArr: new Map<string, { type: string; size: unknown; version?: unknown }>(),
  /** Listing cache: key (device value and folder path) to the items read, by name. */
  listings: new Map<string, Map<string, ListingEntry>>(),
  /** Search selection: ticked paths in order, and their type and size. */
  restoreSearchArr: [] as string[],
  global_restoreSearchArr: new Map<string, { type: string; size: unknown }>(),
  global_folderVersion: 0 as number | string,
  global_folderPath: '',
  stored: undefined as undefined | { type: string; items: Record<string, unknown>; value: string | number },
  devicesList: undefined as unknown[] | undefined,
  dedupSelectedDevice: undefined as string | undefined,
  /** The row last right-clicked in the tree or the search results. */
  rightClicked: null as Element | null,
  /** The reset an "exited" record leaves pending; a new restore cancels it. */
  exitReset: undefined as ReturnType<typeof setTimeout> | undefined,
};

/** The device value "5c0b<id>4b5z" and nick name of this computer. */
export function thisComputer(info: Record<string, { VALUE?: unknown } | undefined>): { value: string; nick: string } {
  const raw = String(info.BACKUPLOCATION?.VALUE ?? '');
  const [value, nick = ''] = raw.split('#');
  return { value, nick };
}
