// What the host and its store workers send each other: a task per message, answered with the
// task's id and its result.
import type { RawListing } from './walk.js';

export type StoreResult =
  | { ok: true; hash: string; object: string; stored: boolean; replaced?: boolean; size: number; mtimeMs: number }
  | { ok: false; problem: 'vanished' | 'unreadable' | 'changed' | 'notStored' | 'destination'; code: string };

/** A file as the walk saw it. */
export interface StoreTask {
  path: string | Uint8Array;
  size: number;
  mtimeMs: number;
  /** A symbolic link: its target's text is stored. */
  link?: boolean;
}

/**
 * A content read back from a store into a new file (part, which must not exist yet), then
 * linked as target; paths as text or as their bytes.
 */
export interface RestoreTask {
  object: string;
  sha256: string;
  part: string | Uint8Array;
  target: string | Uint8Array;
  /** The content is a link's target: made as a link. */
  link?: boolean;
  /** A file is left under its part name, to be placed (op "place") once it is on disk. */
  hold?: boolean;
}

/** A restored content written under its part name, to be linked under its target's. */
export interface PlaceTask {
  part: string | Uint8Array;
  target: string | Uint8Array;
}

/** present: the target was there already, and is left as it is. */
export type RestoreResult = { ok: true; bytes: number } | { ok: false; problem: 'mismatch' | 'failed' | 'present'; code: string };

type Keys = { encKey: Uint8Array | null };

export type WorkerTask = { id: number } & (
  | { op: 'store'; files: StoreTask[]; objectsDir: string; tmpDir: string; idKey: Uint8Array | null } & Keys
  | { op: 'list'; dirs: (string | Uint8Array)[] }
  | { op: 'restore'; files: RestoreTask[]; objectsDir: string } & Keys
  | { op: 'check'; objects: [string, number][]; objectsDir: string; encrypted: boolean }
  | { op: 'place'; files: PlaceTask[] }
);

export type WorkerReply = { id: number; result: StoreResult[] | RawListing[] | RestoreResult[] | number[] };
