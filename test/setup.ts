// Pages under test load a translation from its module instead of a script tag.
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { removeTempDirs } from '../host/testing/tempDirs.js';

const DIR = join(import.meta.dirname, '..', 'frontend', 'language-strings');

(globalThis as any).__ZANTHO_CATALOGUE_LOADER__ = async (file: string, constant: string) =>
  ((await import(/* @vite-ignore */ join(DIR, `${file}.ts`))) as Record<string, unknown>)[constant];

// What the host tests made in the temporary folder goes with their file.
afterAll(() => removeTempDirs());
