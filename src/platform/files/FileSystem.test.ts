/*
 * Holds three file systems, in memory, on disk and in IndexedDB, to one shared contract, then
 * tests what is particular to the memory and disk versions. The shared suite gets a factory per
 * implementation and builds a new instance in each test, so no test sees another's files. Disk
 * instances live in temporary folders, which are gathered in a list and removed at the end.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import { FileNotFoundError, type FileSystem } from './FileSystem';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import { NodeFileSystem } from './NodeFileSystem';
import { PathEscapeError } from './paths';

const roots: string[] = [];
afterAll(async () => {
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

async function nodeFiles(): Promise<NodeFileSystem> {
  const root = await mkdtemp(join(tmpdir(), 'lyrane-files-'));
  // Recorded for the final cleanup; the disk-only test also reads the last entry to find the root
  // it has just been given.
  roots.push(root);
  return new NodeFileSystem(root);
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each<[string, () => Promise<FileSystem>]>([
  ['memory', async () => new MemoryFileSystem()],
  ['node', nodeFiles],
  ['indexeddb', async () => new IndexedDbFileSystem({ factory: new IDBFactory(), keyRange: IDBKeyRange })],
])('%s file system', (_name, make) => {
  it('writes, reads back, replaces and sizes a file, creating its folders', async () => {
    const files = await make();
    const path = `${files.folders.databases}/a/b.db`;
    await files.writeBytes(path, bytes(1, 2, 3));
    // The second write is shorter than the first, so bytes left over from the old content would
    // show in both the read and the size.
    await files.writeBytes(path, bytes(4, 5));
    expect(await files.readBytes(path)).toEqual(bytes(4, 5));
    expect(await files.size(path)).toBe(2);
    expect(await files.exists(`${files.folders.databases}/a`)).toBe(true);
    // Names the direct child folder and neither its full path nor the file inside it.
    expect(await files.list(files.folders.databases)).toEqual(['a']);
  });

  it('fails reads, sizes and renames of missing files with FileNotFoundError', async () => {
    const files = await make();
    await expect(files.readBytes('/nope')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.size('/nope')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.rename('/nope', '/other')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await files.exists('/nope')).toBe(false);
    expect(await files.list('/nope')).toEqual([]);
    // Passes simply by not rejecting: deleting something missing is no error.
    await files.delete('/nope');
  });

  it('renames over an existing file and deletes folders with their contents', async () => {
    const files = await make();
    await files.writeBytes('/docs/x', bytes(1));
    await files.writeBytes('/docs/y', bytes(2));
    await files.writeBytes('/docs/sub/z', bytes(3));
    // Shares the text prefix "/docs" without lying inside that folder, which catches a delete that
    // matches by bare prefix.
    await files.writeBytes('/docs-other/keep', bytes(4));
    await files.rename('/docs/x', '/docs/y');
    expect(await files.readBytes('/docs/y')).toEqual(bytes(1));
    // The source name x is gone after the rename, and the names come back sorted although y was
    // written before sub.
    expect(await files.list('/docs')).toEqual(['sub', 'y']);
    await files.delete('/docs');
    expect(await files.exists('/docs/sub/z')).toBe(false);
    expect(await files.exists('/docs')).toBe(false);
    expect(await files.readBytes('/docs-other/keep')).toEqual(bytes(4));
  });

  it('keeps its own copy of written bytes', async () => {
    const files = await make();
    const buffer = bytes(7, 7);
    await files.writeBytes('/f', buffer);
    // Changes the caller's buffer after the write; an implementation that kept a reference would
    // read back 0, 7.
    buffer[0] = 0;
    expect(await files.readBytes('/f')).toEqual(bytes(7, 7));
  });

  // The third path enters one folder and climbs two, ending above the root; the last contains a
  // NUL character. Reads and writes must both refuse them.
  it.each(['/../etc/passwd', '../x', '/a/../../x', '/a\0b'])('refuses the escaping path %j', async (path) => {
    const files = await make();
    await expect(files.writeBytes(path, bytes(1))).rejects.toBeInstanceOf(PathEscapeError);
    await expect(files.readBytes(path)).rejects.toBeInstanceOf(PathEscapeError);
  });
});

describe('MemoryFileSystem', () => {
  it('copies what it holds now: neither side sees the other’s later writes', async () => {
    const files = new MemoryFileSystem();
    const path = `${files.folders.documents}/a/b.bin`;
    await files.writeBytes(path, bytes(1, 2));
    const copy = files.copy();
    // Both sides change after the copy: the original replaces a file the copy must still hold with
    // its old bytes, and the copy adds one the original must not see.
    await files.writeBytes(path, bytes(3));
    await copy.writeBytes(`${copy.folders.documents}/c.bin`, bytes(4));
    expect([await copy.readBytes(path), await copy.list(`${copy.folders.documents}/a`)]).toEqual([
      bytes(1, 2),
      ['b.bin'],
    ]);
    expect(await files.exists(`${files.folders.documents}/c.bin`)).toBe(false);
  });
});

describe('NodeFileSystem', () => {
  it('keeps files under its root and leaves no temporary file behind', async () => {
    const files = await nodeFiles();
    const root = roots[roots.length - 1];
    // The dot is dropped and x is cancelled by the step back, so the file lands directly in
    // databases and no folder x appears. Stepping back is accepted as long as the path stays under
    // the root.
    await files.writeBytes('/databases/./x/../brivalto.db', bytes(9));
    // An exact listing of the real folder also exposes a temporary file left over from the write.
    expect(await readdir(join(root, 'databases'))).toEqual(['brivalto.db']);
  });
});
