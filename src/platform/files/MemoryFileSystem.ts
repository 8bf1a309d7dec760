/*
 * Holds file bytes in a map and folders in a set, both keyed by normalised path. Writing, renaming
 * and making folders add the missing ancestors through `addDirs`, and deletion removes a whole
 * subtree, so a known folder's ancestors are known as well. Byte arrays are copied on the way in
 * and out, which keeps the stored ones private to the instance.
 */
import { FileNotFoundError, type FileSystem, type PlatformFolders } from './FileSystem';
import { baseName, childPrefix, defaultFolders, normalizePath, parentOf } from './paths';

/** Files kept in memory: for tests, and as the fallback where nothing persists. */
export class MemoryFileSystem implements FileSystem {
  readonly folders: PlatformFolders;
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The root is present from the start and `delete` puts it back, so upward walks have a place to
   * stop.
   */
  private readonly dirs = new Set<string>(['/']);

  constructor(folders: PlatformFolders = defaultFolders('/')) {
    this.folders = folders;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(normalizePath(path));
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalizePath(path);
    this.addDirs(parentOf(target));
    // A copy, so the caller reusing its buffer cannot change the stored file.
    this.files.set(target, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    const target = normalizePath(path);
    return this.files.has(target) || this.dirs.has(target);
  }

  async delete(path: string): Promise<void> {
    const target = normalizePath(path);
    this.files.delete(target);
    const prefix = childPrefix(target);
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    // The prefix ends in a slash and so misses the folder itself, hence the second test.
    for (const dir of [...this.dirs]) if (dir.startsWith(prefix) || dir === target) this.dirs.delete(dir);
    // Deleting "/" empties everything, but the root must go on existing.
    this.dirs.add('/');
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const bytes = this.files.get(source);
    // Thrown before any change, so a failed rename creates no folders. A folder as source ends
    // here too, since only `files` is searched.
    if (bytes === undefined) throw new FileNotFoundError(from);
    const target = normalizePath(to);
    this.addDirs(parentOf(target));
    // Delete comes first so that renaming a file to its own path keeps it.
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async mkdirs(path: string): Promise<void> {
    this.addDirs(normalizePath(path));
  }

  async list(dir: string): Promise<string[]> {
    const target = normalizePath(dir);
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      // The root is its own parent, so without the first test listing "/" would include an entry
      // with an empty name.
      if (key !== target && parentOf(key) === target) names.add(baseName(key));
    }
    return [...names].sort();
  }

  async size(path: string): Promise<number> {
    const bytes = this.files.get(normalizePath(path));
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes.byteLength;
  }

  /** Another file system holding what this one holds now, as a process that ended here left its disk. */
  copy(): MemoryFileSystem {
    const copy = new MemoryFileSystem(this.folders);
    for (const [path, bytes] of this.files) copy.files.set(path, bytes.slice());
    for (const dir of this.dirs) copy.dirs.add(dir);
    return copy;
  }

  /**
   * Stops at the first known folder, relying on its ancestors being known: with "/a" present,
   * "/a/b/c" adds "/a/b/c" and "/a/b" only.
   */
  private addDirs(dir: string): void {
    for (let current = dir; !this.dirs.has(current); current = parentOf(current)) this.dirs.add(current);
  }
}
