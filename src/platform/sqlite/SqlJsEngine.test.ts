/*
 * Runs SqlJsEngine against the real sql.js build, with files kept in memory and, in the last test,
 * in a temporary folder. WatchedFiles stands between the engine and the stored bytes: it counts
 * writes, holds them back or fails one, so a test can tell what the connection has run from what
 * the file already holds. Tests of stored content open PATH again, often through a second engine
 * that shares nothing with the first but the files. Each test builds its own files and engine, so
 * the one PATH serves them all.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../files/MemoryFileSystem';
import { NodeFileSystem } from '../files/NodeFileSystem';
import { loadSqlJsNode } from './loadSqlJsNode';
import { SqlJsEngine } from './SqlJsEngine';
import { DatabaseClosedError, type OpenOptions } from './SqliteEngine';

/** Memory files that count writes and can hold them until released. */
class WatchedFiles extends MemoryFileSystem {
  /**
   * Counts attempts, not successes: a write that is held or fails has already been added.
   */
  writes = 0;
  failNext = false;
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /**
   * The promise executor runs synchronously, so `release` is set by the time this returns and a
   * later `open()` finds it.
   */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /**
   * Lets held writes continue and later ones pass straight through. Calling it without a preceding
   * `hold()` does nothing, which the delete test relies on.
   */
  open(): void {
    this.release?.();
    this.gate = null;
  }

  /**
   * The order matters: count first, then wait at the gate, then fail or store. `failNext` is read
   * after the wait and cleared before the throw, so exactly one write fails and leaves the stored
   * bytes untouched.
   */
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.writes += 1;
    if (this.gate !== null) await this.gate;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    await super.writeBytes(path, bytes);
  }
}

const PATH = '/databases/test.db';
const options: OpenOptions = {
  version: 1,
  // `id INTEGER PRIMARY KEY` is SQLite's row id, so the ids that inserts report can be compared
  // with this column. NOT NULL gives the tests a row that SQLite refuses.
  onCreate: (scope) => scope.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'),
};

function setup() {
  const files = new WatchedFiles();
  return { files, engine: new SqlJsEngine(files, loadSqlJsNode) };
}

/**
 * Uses the engine's open connection if PATH has one, and otherwise loads the file. Pass a new
 * engine to see what was really written.
 */
const names = async (engine: SqlJsEngine) =>
  (await (await engine.openDatabase(PATH, options)).query('t', { columns: ['name'] })).map((row) => row.name);

describe('SqlJsEngine', () => {
  it('creates a new file once, with version 1, and shares one connection per path', async () => {
    const { engine } = setup();
    // Both calls are made before either opening finishes, and the doubled slash normalizes to the
    // same key, so the second must join the opening already under way.
    const [a, b] = await Promise.all([
      engine.openDatabase(PATH, options),
      engine.openDatabase('/databases//test.db', options),
    ]);
    expect(a).toBe(b);
    expect(await a.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await a.close();
    // Reopening the existing file must not run the create hook again (it would fail: the table exists).
    const c = await engine.openDatabase(PATH, options);
    expect(c).not.toBe(a);
    expect(await c.query('t')).toEqual([]);
  });

  it('inserts, updates and deletes with bound values and reports ids and counts', async () => {
    const { engine } = setup();
    const db = await engine.openDatabase(PATH, options);
    expect(await db.insert('t', { name: "o'brien" })).toBe(1);
    // The whole text is stored as the name of row 2; the update below finds that row still there.
    expect(await db.insert('t', { name: 'x); DROP TABLE t; --' })).toBe(2);
    expect(await db.update('t', { name: 'y' }, 'id = ?', [2])).toBe(1);
    expect(await db.update('t', { name: 'z' }, 'id = ?', [9])).toBe(0);
    expect(await db.delete('t', 'name = ?', ["o'brien"])).toBe(1);
    expect(await db.query('t')).toEqual([{ id: 2, name: 'y' }]);
  });

  it.each([
    ['a column', () => ({ 'name) VALUES (1); --': 'x' }), 't'],
    ['a table', () => ({ name: 'x' }), 't; DROP TABLE t'],
  ])('refuses %s name that is not an identifier', async (_what, values, table) => {
    const { engine } = setup();
    const db = await engine.openDatabase(PATH, options);
    await expect(db.insert(table, values())).rejects.toBeInstanceOf(TypeError);
    // The table is still listed in the schema, so no part of the refused name ran as SQL.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
  });

  it('inserts many rows in one step, reporting each row that cannot be stored in its place', async () => {
    const { engine, files } = setup();
    const db = await engine.openDatabase(PATH, options);
    await db.insert('t', { id: 2, name: 'taken' });
    const before = files.writes;
    // Row 2 is taken, so 'a' gets 3. The repeated id 2 and the null name are refused without using
    // up an id, the explicit 7 is kept, and the last row follows it as 8.
    const outcomes = await db.insertAll('t', [
      { name: 'a' },
      { id: 2, name: 'twice' },
      { name: null },
      { id: 7, name: 'b' },
      { name: "o'c" },
    ]);
    expect(outcomes.map((o) => ('id' in o ? o.id : 'refused'))).toEqual([3, 'refused', 'refused', 7, 8]);
    expect(files.writes - before).toBe(1);
    expect(await names(engine)).toEqual(['taken', 'a', 'b', "o'c"]);
    await db.transaction(async (scope) => {
      expect(await scope.insertAll('t', [{ name: 'c' }, { name: 'd' }])).toEqual([{ id: 9 }, { id: 10 }]);
    });
    // Resolves rather than rejects, because the name check runs inside the per-row handling and
    // its TypeError becomes that row's outcome.
    await expect(db.insertAll('t; DROP TABLE t', [{ name: 'x' }])).resolves.toEqual([
      { error: expect.any(TypeError) },
    ]);
    expect(await db.insertAll('t', [])).toEqual([]);
    // One write for the mixed batch and one for the transaction; the fully refused batch and the
    // empty one added none.
    expect(files.writes - before).toBe(2);
  });

  it('writes nothing for an update or delete that touches no row, in a transaction or not', async () => {
    const { engine, files } = setup();
    const db = await engine.openDatabase(PATH, options);
    await db.insert('t', { name: 'a' });
    const before = files.writes;
    expect(await db.update('t', { name: 'b' }, 'id = ?', [9])).toBe(0);
    expect(await db.delete('t', 'id = ?', [9])).toBe(0);
    // Zero rows touched leaves the scope's `changed` flag false, so the commit has nothing to
    // write either.
    await db.transaction(async (scope) => {
      await scope.update('t', { name: 'b' }, 'id = ?', [9]);
      await scope.delete('t', 'id = ?', [9]);
    });
    expect(files.writes).toBe(before);
    // The counterpart: the same update on an existing row does cost one write, so the counts above
    // are not zero merely because nothing is ever written.
    expect(await db.update('t', { name: 'b' }, 'id = ?', [1])).toBe(1);
    expect(files.writes).toBe(before + 1);
  });

  it('commits a transaction whole, with one write, or rolls it back whole', async () => {
    const { engine, files } = setup();
    const db = await engine.openDatabase(PATH, options);
    const before = files.writes;
    await db.transaction(async (scope) => {
      for (let i = 0; i < 20; i++) await scope.insert('t', { name: `n${i}` });
    });
    expect(files.writes - before).toBe(1);
    await expect(
      db.transaction(async (scope) => {
        // The delete succeeds before the null name fails, so finding 20 rows afterwards shows that
        // the rollback restored them.
        await scope.execute('DELETE FROM t');
        await scope.insert('t', { name: null });
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('t')).toHaveLength(20);
  });

  it('runs statements in the order issued, lets those issued before close finish, fails later ones', async () => {
    const { engine } = setup();
    const db = await engine.openDatabase(PATH, options);
    // None of these calls is awaited, so their order of issue alone decides what each one sees.
    const first = db.insert('t', { name: 'a' });
    const read = db.query('t');
    const second = db.insert('t', { name: 'b' });
    const closed = db.close();
    // The handler is attached at once; otherwise the rejection could count as unhandled while the
    // earlier promises are awaited.
    const late = db.query('t').catch((error: unknown) => error);
    expect(db.isOpen).toBe(false);
    await expect(first).resolves.toBe(1);
    // One row: the read ran after the first insert and before the second.
    await expect(read).resolves.toHaveLength(1);
    await expect(second).resolves.toBe(2);
    expect(await late).toBeInstanceOf(DatabaseClosedError);
    await closed;
    expect(await names(engine)).toEqual(['a', 'b']);
  });

  it('coalesces a burst of changes into one write and hands results back in order once written', async () => {
    const { engine, files } = setup();
    const db = await engine.openDatabase(PATH, options);
    const before = files.writes;
    files.hold();
    const settled: string[] = [];
    const burst = [1, 2, 3].map((i) => db.insert('t', { name: `n${i}` }).then(() => settled.push(`n${i}`)));
    // A read issued after the changes is handed back after them.
    const read = db.query('t').then((rows) => settled.push(`read ${rows.length}`));
    // Gives the queued statements time to run. With the write still held, nothing may have been
    // reported to its caller yet.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toEqual([]);
    files.open();
    await Promise.all([...burst, read]);
    // The read sees all three rows but settles last, so no caller learns of rows before the
    // changes that made them are in the file.
    expect(settled).toEqual(['n1', 'n2', 'n3', 'read 3']);
    expect(files.writes - before).toBe(1);
    // A separate engine has no open connection to share, so these names come from the file's
    // bytes.
    const copy = new SqlJsEngine(files, loadSqlJsNode);
    expect(await names(copy)).toEqual(['n1', 'n2', 'n3']);
  });

  it('fails a change whose write fails, and writes it with the next change', async () => {
    const { engine, files } = setup();
    const db = await engine.openDatabase(PATH, options);
    // Set after the opening, so that the failure hits the insert's write.
    files.failNext = true;
    await expect(db.insert('t', { name: 'a' })).rejects.toThrow('disk full');
    await db.insert('t', { name: 'b' });
    // The rejected insert of 'a' stays in the connection's database, and the write for 'b' carries
    // both rows. A rejection here means "not yet in the file", not "undone".
    expect(await names(new SqlJsEngine(files, loadSqlJsNode))).toEqual(['a', 'b']);
  });

  it('deletes the file for good, also when a change is waiting or being written', async () => {
    for (const holdWrite of [false, true]) {
      const { engine, files } = setup();
      const db = await engine.openDatabase(PATH, options);
      await db.insert('t', { name: 'old' });
      if (holdWrite) files.hold();
      const pending = db.insert('t', { name: 'gone' });
      const deleted = engine.deleteDatabase(PATH);
      files.open();
      // The pending insert may end either way; what counts is the state once both are done.
      await Promise.allSettled([pending, deleted]);
      expect(await files.exists(PATH)).toBe(false);
      await expect(db.query('t')).rejects.toBeInstanceOf(DatabaseClosedError);
      // Reopening runs the create hook on a missing file. Had a late write brought the file back,
      // 'old' would show up here.
      expect(await names(engine)).toEqual([]);
    }
  });
});

describe('SqlJsEngine on a real folder', () => {
  // Filled as soon as a folder exists, so the cleanup also removes it when the test fails later
  // on.
  const roots: string[] = [];
  afterAll(async () => {
    for (const root of roots) await rm(root, { recursive: true, force: true });
  });

  it('keeps committed rows across a new engine on the same folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'lyrane-db-'));
    roots.push(root);
    const first = new SqlJsEngine(new NodeFileSystem(root), loadSqlJsNode);
    const db = await first.openDatabase(PATH, options);
    await db.insert('t', { name: 'kept' });
    // No close: a committed change must already be in the file.
    const second = new SqlJsEngine(new NodeFileSystem(root), loadSqlJsNode);
    expect(await names(second)).toEqual(['kept']);
  });
});
