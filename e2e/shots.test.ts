/*
 * Guards where the journeys write: the screenshot root must lie inside the checkout and be ignored
 * by git, and no TypeScript file in this folder may quote an absolute path under a listed root
 * folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOTS_ROOT } from './shots';

const checkout = resolve(import.meta.dirname, '..');
const journeys = readdirSync(import.meta.dirname).filter((name) => /\.ts$/.test(name));
// A literal that starts at a root folder of some machine: /work/..., /tmp/..., /home/...
const FIXED_FOLDER = /['"`](\/(?:work|tmp|home|root|Users|var|mnt|opt|srv|data)\/[^'"`]*)['"`]/g;

describe('where the journeys write', () => {
  it('puts screenshots in a folder of this checkout that git ignores', () => {
    const inside = relative(checkout, SHOTS_ROOT);
    expect(inside.startsWith('..')).toBe(false);
    const ignored = readFileSync(join(checkout, '.gitignore'), 'utf8').split('\n');
    // For test-results/shots the first segment gives test-results/, which must stand as a line of
    // its own in .gitignore.
    expect(ignored).toContain(`${inside.split('/')[0]}/`);
  });

  it('names no fixed folder of one machine', () => {
    const fixed = journeys.flatMap((name) =>
      [...readFileSync(join(import.meta.dirname, name), 'utf8').matchAll(FIXED_FOLDER)].map(
        (match) => `${name}: ${match[1]}`,
      ),
    );
    expect(fixed).toEqual([]);
  });
});
