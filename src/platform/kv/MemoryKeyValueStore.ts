/*
 * Keeps values in a map that lasts as long as the instance. Initial values are readable before
 * `init`, which loads nothing and only returns a label.
 */
import type { KeyValueStore, KvValue } from './KeyValueStore';

export class MemoryKeyValueStore implements KeyValueStore {
  /**
   * Public, so its holder can inspect or change the contents directly.
   */
  readonly values = new Map<string, KvValue>();

  constructor(initial: Record<string, KvValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async init(): Promise<string> {
    return 'memory:';
  }
  get(key: string): KvValue | undefined {
    return this.values.get(key);
  }
  set(key: string, value: KvValue): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}
