/*
 * Keeps secrets in a plain map, with nothing to load and nothing persisted, so each change is
 * visible to the next read.
 */
import type { SecureStore } from './SecureStore';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async init(): Promise<void> {}
  get(key: string): string | undefined {
    return this.values.get(key);
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}
