/*
 * Gathers the accessibility audits of one test file and turns them into test failures and a
 * report. After each test the new audits join `fileAudits` and their violations fail that test;
 * after the last one the whole list becomes a JSON file and a console summary.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { afterAll, afterEach, expect } from 'vitest';
import type { ScreenAudit, TapTarget } from './auditScreen';
import { takeAudits } from './watchAccessibility';

const REPORTS = resolve(import.meta.dirname, '../../test-results/a11y');

const fileAudits: ScreenAudit[] = [];
let journeyPath = 'unknown';

// Every journey fails when a screen it reached has a control a keyboard or screen reader cannot use.
afterEach(async () => {
  journeyPath = expect.getState().testPath ?? journeyPath;
  const audits = await takeAudits();
  // `takeAudits` empties its list, so the audits are kept here before the `expect` below can
  // throw; the report then includes those of failing tests.
  fileAudits.push(...audits);
  const broken = audits.flatMap((audit) =>
    audit.violations.map((v) => `${audit.screen}: ${v.rule}: ${v.help}\n    ${v.target} ${v.html}`),
  );
  expect([...new Set(broken)], 'controls a keyboard or a screen reader cannot use').toEqual([]);
});

afterAll(() => {
  const journey = basename(journeyPath, '.e2e.ts');
  const targets = new Map<string, TapTarget>();
  for (const audit of fileAudits) {
    // A later audit of the same screen and element replaces the earlier one, so `tapTargets`
    // counts distinct controls while `audits` counts every run.
    for (const target of audit.targets) targets.set(`${audit.screen} ${target.element}`, target);
  }
  const all = [...targets.values()];
  const summary = {
    screens: [...new Set(fileAudits.map((audit) => audit.screen))],
    audits: fileAudits.length,
    tapTargets: all.length,
    withoutName: all.filter((t) => t.name === '').length,
    notFocusable: all.filter((t) => !t.focusable).length,
    pointerOnly: all.filter((t) => t.pointerOnly).length,
  };
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(
    join(REPORTS, `${journey}.json`),
    `${JSON.stringify({ summary, targets: Object.fromEntries(targets), audits: fileAudits }, null, 2)}\n`,
  );
  console.log(
    `accessibility of ${journey}: ${summary.screens.length} screens, ${summary.tapTargets} tap targets, ` +
      `${summary.withoutName} without a name, ${summary.notFocusable} not focusable, ${summary.pointerOnly} pointer-only`,
  );
});
