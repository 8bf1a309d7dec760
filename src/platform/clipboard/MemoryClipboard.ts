import type { Clipboard } from './Clipboard';

/** A clipboard that only remembers what was put on it. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];

  get text(): string | null {
    return this.texts.at(-1) ?? null;
  }

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
