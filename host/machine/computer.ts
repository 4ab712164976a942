// This computer: its stable id (client/computer.json), its name and the system user.
import { randomUUID } from 'node:crypto';
import { hostname, userInfo as systemUser } from 'node:os';
import { isRecord, type FileStore } from '../core/files.js';

export const COMPUTER_FILE = 'client/computer.json';

const isComputer = (v: unknown): v is Record<string, unknown> => isRecord(v);
const validId = (id: unknown): id is string => typeof id === 'string' && /^[0-9a-f-]{16,64}$/.test(id);

/** The id, made once; the host and the account tool agree on it through the file's lock. */
export async function computerId(files: FileStore): Promise<string> {
  const known = await files.readJson<Record<string, unknown>>(COMPUTER_FILE, isComputer, () => ({}));
  if (validId(known.id)) return known.id;
  return files.update<Record<string, unknown>, string>(COMPUTER_FILE, isComputer, () => ({}), (rec) => {
    if (!validId(rec.id)) rec.id = randomUUID();
    return rec.id as string;
  });
}

export function computerName(): string {
  return hostname() || 'linux';
}

export function linuxUser(): string {
  try {
    return systemUser().username;
  } catch {
    return process.env.USER ?? '';
  }
}
