import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type FolderFault = 'read-only' | 'full';

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const UNWRITABLE_CODES = new Set(['EROFS', 'EACCES', 'EPERM']);

function codeOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The disk under the store or its files is full (SQLite's or the file system's word for it). */
export function isDiskFull(error: unknown): boolean {
  return FULL_CODES.has(codeOf(error));
}

/** Whether the folder takes a small new file now; the fault when it does not. */
function probe(folder: string): { fault: FolderFault; detail: string } | null {
  const file = join(folder, `.write-check-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    writeFileSync(file, Buffer.alloc(4096));
    return null;
  } catch (error) {
    const code = codeOf(error);
    if (FULL_CODES.has(code)) return { fault: 'full', detail: code };
    if (UNWRITABLE_CODES.has(code) || code === 'ENOENT') return { fault: 'read-only', detail: code };
    return null;
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * The data folder cannot take writes: read-only (file system, permissions) or a full disk. This
 * says nothing about the store file in it, which is left as it is and must not be moved aside.
 */
export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    readonly fault: FolderFault,
    detail: string,
  ) {
    super(
      fault === 'full'
        ? `the disk of the data folder ${folder} is full (${detail}); the service did not start and ` +
            'changed nothing there (this says nothing against a store file there: do not move it aside). ' +
            `Free some space on that disk (see df -h ${folder}) and start again, or start with a ` +
            'data folder on another disk (LYRANE_DATA_DIR=<folder>).'
        : `cannot write to the data folder ${folder} (${detail}); the service did not start and ` +
            'changed nothing there (this says nothing against a store file there: do not move it aside). Make ' +
            `the folder and its files writable for this user (e.g. chmod -R u+w ${folder}, or mount ` +
            'its disk read-write) and start again, or start with another data folder ' +
            '(LYRANE_DATA_DIR=<folder>, or "memory" to keep nothing).',
    );
  }

  /**
   * The folder fault behind an error met while opening the store there, or null when the
   * folder is writable and the error has another cause. SQLite's codes for a read-only folder
   * ("unable to open database file") say little, so the folder is tried with a file of its own.
   */
  static behind(folder: string, error: unknown): DataFolderError | null {
    const code = codeOf(error);
    if (FULL_CODES.has(code)) return new DataFolderError(folder, 'full', messageOf(error));
    const found = probe(folder);
    if (found) return new DataFolderError(folder, found.fault, `${messageOf(error)}; ${found.detail}`);
    if (UNWRITABLE_CODES.has(code) || code.startsWith('SQLITE_READONLY'))
      return new DataFolderError(folder, 'read-only', messageOf(error));
    return null;
  }
}
