/*
 * Turns the tallies of several chaos runs into one plain-text table: a heading row, a row per run
 * and a row of sums. The column list drives all three, so a new numeric figure needs only a new
 * entry there, and its place in the list is its place in the table.
 */
import type { DrinkChaosTally } from './DrinkChaosTally';

const COLUMNS: [string, (t: DrinkChaosTally) => number | string][] = [
  ['seed', (t) => t.seed],
  ['made', (t) => t.made],
  ['stored', (t) => t.stored],
  ['lost', (t) => t.lost],
  ['doubled', (t) => t.doubled],
  ['wrong acct', (t) => t.wrongAccount],
  ['kills', (t) => t.kills],
  ['sign-ins', (t) => Object.values(t.logins).reduce((sum, n) => sum + n, 0)],
  ['reports', (t) => t.reportsSent],
  ['faults', (t) => Object.values(t.faults).reduce((sum, n) => sum + n, 0)],
  ['today loads', (t) => t.todayLoads],
  ['over', (t) => t.todayOver],
  ['short', (t) => t.todayShort],
  ['short, in doubt', (t) => t.todayShortInDoubt],
  ['today app = cup', (t) => (t.todayApp.every((ml, i) => ml === t.todayCup[i]) ? 'yes' : 'NO')],
];

/** The figures of the runs, one line each, and their sums. */
export function chaosTable(tallies: readonly DrinkChaosTally[]): string {
  const rows = tallies.map((t) => COLUMNS.map(([, of]) => String(of(t))));
  const sums = COLUMNS.map(([name, of], i) => {
    if (i === 0) return `${tallies.length} runs`;
    const values = tallies.map(of);
    // Text cells would sum to NaN, so this column counts its matches instead: two agreeing runs of
    // three give 2/3. The name must stay equal to the heading in COLUMNS.
    if (name === 'today app = cup') return `${values.filter((v) => v === 'yes').length}/${tallies.length}`;
    return String(values.reduce<number>((sum, v) => sum + Number(v), 0));
  });
  const all = [COLUMNS.map(([name]) => name), ...rows, sums];
  const widths = COLUMNS.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row: string[]) => row.map((cell, i) => cell.padStart(widths[i])).join(' | ');
  const rule = widths.map((w) => '-'.repeat(w)).join('-+-');
  return [line(all[0]), rule, ...rows.map(line), rule, line(sums)].join('\n');
}
