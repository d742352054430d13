import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

/** Reads a seed file that must hold a JSON array; a missing file is an empty array. */
export function readSeedArray(file: string): Record<string, unknown>[] {
  if (!existsSync(file)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Seed file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (
    !Array.isArray(parsed) ||
    parsed.some((item) => typeof item !== 'object' || item === null || Array.isArray(item))
  ) {
    throw new Error(`Seed file ${file} must hold an array of objects`);
  }
  return parsed as Record<string, unknown>[];
}

/** The collections of seed/documents/: one `<collection>.json` file each. */
export function seedCollections(seedDir: string): { collection: string; file: string }[] {
  const dir = join(seedDir, 'documents');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => ({ collection: basename(name, '.json'), file: join(dir, name) }));
}
