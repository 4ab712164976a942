// This computer: its stable id, its name and the system user.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { hostname, userInfo as systemUser } from 'node:os';
import { join } from 'node:path';
import { writePrivate } from '../core/privateFile.js';

export async function computerId(dataDir: string): Promise<string> {
  const file = join(dataDir, 'computer-id');
  try {
    const id = (await readFile(file, 'utf8')).trim();
    if (/^[0-9a-f-]{16,64}$/.test(id)) return id;
  } catch {}
  const id = randomUUID();
  await writePrivate(file, `${id}\n`);
  return id;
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
