/*
 * Checks how the service behaves when its data folder is read-only or its disk is full. Each case
 * is a shell script that prepares a tmpfs and then runs the fixture on it in a child process; the
 * fixture's JSON output and exit status come back for the assertions. A probe at load time decides
 * whether the whole group runs or is skipped.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Used as the child's working directory, from which Node resolves the "tsx" given to --import.
 */
const root = resolve(import.meta.dirname, '../..');
const fixture = join(import.meta.dirname, 'dataFolderFaults.fixture.ts');

/**
 * Runs the shell script in a user and mount namespace of its own, where it may mount a small
 * or read-only file system at $D without touching the machine's; the fixture is $RUN.
 */
function inOwnMounts(script: string, dir: string): { status: number | null; stdout: string; stderr: string } {
  // With -e the shell stops at the first failing command, so a failed mount gives a non-zero
  // status instead of a test on the ordinary disk. The status is null when unshare cannot be
  // started or the timeout kills it.
  const run = spawnSync('unshare', ['-rm', 'sh', '-ec', script], {
    cwd: root,
    env: { ...process.env, D: dir, RUN: `"${process.execPath}" --import tsx "${fixture}"` },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, stdout: run.stdout ?? '', stderr: run.stderr ?? '' };
}

// Needs unprivileged user namespaces (Linux); without them the cases cannot be made.
const probeDir = mkdtempSync(join(tmpdir(), 'lyrane-mounts-'));
/**
 * A null status counts as "no" too. The mount vanishes with its namespace, so only an empty folder
 * is left to remove.
 */
const mounts = inOwnMounts('mount -t tmpfs -o size=64k tmpfs "$D"', probeDir).status === 0;
rmSync(probeDir, { recursive: true, force: true });

function lastJson(stdout: string): Record<string, unknown> {
  const line = stdout.trim().split('\n').at(-1) ?? '{}';
  return JSON.parse(line) as Record<string, unknown>;
}

describe.skipIf(!mounts)('a data folder that takes no writes', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'lyrane-folder-'));
    dirs.push(dir);
    return dir;
  };

  // In the first case a good start must come before the read-only remount, or there would be no
  // store to protect. Filling the disk ends with "|| true" because head fails once 256k are used
  // up, which under -e would end the script.
  it.each([
    [
      'a read-only folder holding a good store',
      'mount -t tmpfs -o size=8m tmpfs "$D"; eval "$RUN start $D/data" >/dev/null; mount -o remount,ro "$D"',
      /^cannot write to the data folder .*\/data \(.*\).*says nothing against a store file.*do not move it aside.*writable.*another data folder/,
    ],
    [
      'an empty read-only folder',
      'mount -t tmpfs -o size=8m tmpfs "$D"; mkdir "$D/data"; mount -o remount,ro "$D"',
      /^cannot write to the data folder .*\/data \(/,
    ],
    [
      'a read-only disk without the folder',
      'mount -t tmpfs -o size=8m tmpfs "$D"; mount -o remount,ro "$D"',
      /^cannot write to the data folder .*\/data \(/,
    ],
    [
      'a full disk',
      'mount -t tmpfs -o size=256k tmpfs "$D"; mkdir "$D/data"; head -c 1m /dev/zero > "$D/filler" || true',
      /^the disk of the data folder .*\/data is full \(.*\).*says nothing against a store file.*do not move it aside.*Free some space/,
    ],
  ])('%s: says what is wrong and what to do, not that the store is damaged', (_case, setUp, message) => {
    // eval parses $RUN again, so that the quotes inside it work as quotes around the two paths.
    const run = inOwnMounts(`${setUp}\neval "$RUN start $D/data"`, folder());
    // A refused start still exits with 0, because the fixture catches it and reports it as a
    // result; another status means that the set-up or the fixture itself failed.
    expect(run.status, run.stderr).toBe(0);
    const result = lastJson(run.stdout);
    expect(result.started).toBe(false);
    expect(String(result.error)).toMatch(message);
    expect(String(result.error)).not.toMatch(/damaged \(|mv /);
  });

  // Both starts share one script because the tmpfs, with whatever the first start left on it,
  // lives only as long as the namespace.
  it('leaves nothing after a start on a full disk that a later start takes for a damaged store', () => {
    const run = inOwnMounts(
      [
        'mount -t tmpfs -o size=256k tmpfs "$D"; mkdir "$D/data"; head -c 1m /dev/zero > "$D/filler" || true',
        'eval "$RUN start $D/data"',
        'rm "$D/filler"; mount -o remount,size=8m "$D"',
        'eval "$RUN start $D/data"',
      ].join('\n'),
      folder(),
    );
    expect(run.status, run.stderr).toBe(0);
    const [first, second] = run.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { started: boolean; error?: string });
    expect(first).toMatchObject({ started: false, error: expect.stringMatching(/is full/) });
    expect(second).toEqual({ started: true });
  });

  it('answers a write on a full disk with a clear error, logs it once, and takes writes again once there is room', () => {
    const run = inOwnMounts('mount -t tmpfs -o size=8m tmpfs "$D"\neval "$RUN full-write $D/data"', folder());
    expect(run.status, run.stderr).toBe(0);
    const result = lastJson(run.stdout) as {
      accepted: number;
      whileFull: Array<{ status: number; code: number; msg: string }>;
      after: number;
      stored: number;
      log: string[];
    };
    expect(result.whileFull).toEqual(
      Array.from({ length: 3 }, () => ({
        status: 507,
        code: 10507,
        msg: '服务器存储空间已满，暂时无法保存',
      })),
    );
    // Three writes were refused, yet exactly one error line may appear.
    expect(result.log.filter((line) => line.startsWith('error'))).toEqual([
      expect.stringMatching(/^error the disk of the data folder .*\/data is full/),
    ]);
    expect(result.log).toContainEqual(expect.stringMatching(/takes changes again/));
    // This report, sent after the filler was removed, joins the sum below, hence accepted + 1:
    // with 3 accepted, 4 × 500 = 2000 drinks.
    expect(result.after).toBe(0);
    // Nothing half-stored: the refused reports are not there, the accepted ones all are.
    expect(result.stored).toBe((result.accepted + 1) * 500);
  });
});
