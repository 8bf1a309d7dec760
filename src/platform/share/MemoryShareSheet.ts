import type { ShareSheet } from './ShareSheet';

/** A share sheet that only records what it was opened with. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}
