import type { ShareSheet } from './ShareSheet';

/** A share sheet that only records what it was opened with. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** The file paths of each file share, in order. */
  readonly sharedFiles: string[][] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    this.sharedFiles.push([...paths]);
  }
}
