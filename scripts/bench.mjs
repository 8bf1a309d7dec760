#!/usr/bin/env node
// `npm run bench`: every bench/*.bench.ts in name order, each saying first what it measures
// (its opening comment), then printing its own results.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * Sorted here because readdir promises no order.
 */
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

const failed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  // Takes the run of comments at the very top, blank lines between them included. A file that
  // starts with code gives null and prints only its name.
  const opening = readFileSync(join(root, 'bench', name), 'utf8').match(
    /^(?:\s*(?:\/\/.*|\/\*[\s\S]*?\*\/)\n)+/,
  );
  if (opening) {
    const text = opening[0]
      .split('\n')
      .map((line) => line.replace(/^\s*(\/\*\*?|\*\/|\*|\/\/)\s?/, '').trimEnd())
      .filter((line) => line !== '');
    console.log(text.map((line) => `   ${line}`).join('\n'));
  }
  const run = spawnSync('npx', ['tsx', join('bench', name)], { cwd: root, stdio: 'inherit' });
  // status is null when a signal ended the run, so that counts as a failure too and the signal is
  // named.
  if (run.status !== 0) {
    failed.push(name);
    console.log(`!! ${name} failed (${run.signal ?? `exit code ${run.status}`})`);
  }
}

console.log(
  `\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}.`,
);
// A failed benchmark does not stop the later ones; it shows in the exit code at the end.
process.exit(failed.length ? 1 : 0);
