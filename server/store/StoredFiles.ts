import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

const NAME = /^[a-z]+\/[0-9a-f-]{1,64}\.[a-z]{2,5}$/;

function checked(name: string): string {
  // Names are made by the service; anything else is a fault, never a path to follow.
  if (!NAME.test(name)) throw new Error(`not a stored file name: ${name}`);
  return name;
}

/** A fresh, unguessable name in a folder of the store, e.g. "avatars/1767225600000-9f2c.png". */
export function newFileName(folder: string, extension: string, now: number): string {
  return checked(`${folder}/${now}-${randomBytes(6).toString('hex')}.${extension}`);
}

/**
 * Pictures and other files of the store, kept beside the database (which holds only their names),
 * so that a change to the database never rewrites them. In memory when there is no data folder.
 */
export class StoredFiles {
  private readonly memory = new Map<string, Buffer>();

  constructor(private readonly root: string | null) {}

  static inFolder(dataDir: string | null): StoredFiles {
    return new StoredFiles(dataDir === null ? null : join(dataDir, 'files'));
  }

  /** The path to write the file to, its folder made; null in memory, where it is kept at once. */
  private place(name: string, bytes: Uint8Array): string | null {
    checked(name);
    if (this.root === null) {
      this.memory.set(name, Buffer.from(bytes));
      return null;
    }
    const path = join(this.root, name);
    mkdirSync(dirname(path), { recursive: true });
    return path;
  }

  /** Resolves once the file is on disk (synced), so a row naming it may be committed. */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const path = this.place(name, bytes);
    if (path === null) return;
    const temporary = `${path}.tmp`;
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } catch (error) {
      // A full disk must not also keep the part that was written.
      await handle.close();
      await rm(temporary, { force: true });
      throw error;
    }
    await handle.close();
    await rename(temporary, path);
  }

  /** The same, for start-up work done before anything is served. */
  writeNow(name: string, bytes: Uint8Array): void {
    const path = this.place(name, bytes);
    if (path === null) return;
    writeFileSync(`${path}.tmp`, bytes, { flush: true });
    renameSync(`${path}.tmp`, path);
  }

  async read(name: string): Promise<Buffer | null> {
    checked(name);
    if (this.root === null) return this.memory.get(name) ?? null;
    try {
      return await readFile(join(this.root, name));
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    checked(name);
    if (this.root === null) this.memory.delete(name);
    else await rm(join(this.root, name), { force: true });
  }

  /** Every file gone (the store was emptied). */
  clear(): void {
    this.memory.clear();
    if (this.root !== null && existsSync(this.root)) rmSync(this.root, { recursive: true, force: true });
  }
}
