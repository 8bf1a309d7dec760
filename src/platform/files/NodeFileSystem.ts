/*
 * Maps the app's absolute paths onto a folder on disk and carries out each operation with Node's
 * promise-based file calls. Paths pass through `real` before they reach the disk. Errors are
 * sorted by one question, whether the entry was missing: depending on the method that becomes a
 * `FileNotFoundError`, false or an empty list, while other failures reach the caller unchanged.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FileNotFoundError, type FileSystem, type PlatformFolders } from './FileSystem';
import { defaultFolders, normalizePath, parentOf } from './paths';

/**
 * Files in a real folder: the app's path "/databases/x.db" is `root`/databases/x.db.
 * Paths are normalised first and a ".." above "/" is refused, so nothing outside
 * the root can be reached through a path text.
 */
export class NodeFileSystem implements FileSystem {
  readonly folders: PlatformFolders;

  constructor(
    private readonly root: string,
    folders: PlatformFolders = defaultFolders('/'),
  ) {
    this.folders = folders;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.real(path)));
    } catch (error) {
      throw missingOr(error, path);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.real(path);
    // Creates the missing ancestors as well, and does nothing when the folder exists.
    await mkdir(this.real(parentOf(path)), { recursive: true });
    // Written aside then renamed: a crash mid-write leaves the old file whole.
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    // The temporary file sits beside its target because a rename replaces a file in one step only
    // within one file system. The random part keeps two writes of the same path from sharing a
    // temporary file.
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, target);
    } catch (error) {
      // With `force`, cleaning up does not fail when the temporary file was never created, so the
      // original error is the one thrown.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.real(path));
      return true;
    } catch (error) {
      // Other failures, such as a denied permission, are thrown, as they do not show that the
      // entry is absent.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    // `force` makes deleting an absent path succeed quietly; `recursive` takes a folder with its
    // contents.
    await rm(this.real(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.real(to);
    // Made before the move, so a missing entry reported by the rename points to the source, which
    // is the path the error names.
    await mkdir(this.real(parentOf(to)), { recursive: true });
    try {
      await rename(this.real(from), target);
    } catch (error) {
      throw missingOr(error, from);
    }
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await readdir(this.real(dir))).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await stat(this.real(path))).size;
    } catch (error) {
      throw missingOr(error, path);
    }
  }

  /**
   * Normalising comes before joining: "/a/../b" becomes `root`/b, while "/../b" throws a
   * `PathEscapeError`, which callers get unchanged because it has no ENOENT code.
   */
  private real(path: string): string {
    return join(this.root, normalizePath(path));
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function missingOr(error: unknown, path: string): unknown {
  return isMissing(error) ? new FileNotFoundError(path) : error;
}
