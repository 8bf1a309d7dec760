import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where the journeys put their screenshots: inside this checkout, in a folder git ignores. */
export const SHOTS_ROOT = resolve(import.meta.dirname, '../test-results/shots');

/** A folder of screenshots for one journey file, made when first asked for. */
export function shotsDir(name: string): string {
  const dir = join(SHOTS_ROOT, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}
