/**
 * Files and folders of the app, addressed by POSIX-style path texts
 * ("/data/app/databases/brivalto.db"). The platform folders are fixed at
 * install time; everything below them is created on demand.
 */
export interface PlatformFolders {
  /** Where database files live. */
  databases: string;
  /** The app's own documents (kept across launches). */
  documents: string;
  /** Scratch space the system may clear. */
  temporary: string;
  /** Shared storage (downloads, exported images). */
  externalStorage: string;
}

export interface FileSystem {
  readonly folders: PlatformFolders;
  /** The whole file; rejects with a `FileNotFoundError` when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file atomically (written under a temporary name, then renamed); creates parent folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file or a folder with everything under it; no error when missing. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing the target; rejects with `FileNotFoundError` when the source is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the folder and its parents; no error when it exists. */
  mkdirs(path: string): Promise<void>;
  /** Names (not paths) of the entries directly inside `dir`, sorted; empty when missing. */
  list(dir: string): Promise<string[]>;
  /** Size in bytes; rejects with `FileNotFoundError` when it does not exist. */
  size(path: string): Promise<number>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

declare module '../registry' {
  interface PlatformFacilities {
    files: FileSystem;
  }
}
