// The shape of the settings store as the host's modules use it.
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  /** Fulfilled once the document is on disk; rejected when that write failed. */
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** A copy of the whole document. */
  all(): Record<string, unknown>;
}
