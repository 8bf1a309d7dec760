/**
 * A day of drinks: the cost of counting one drink (accepted, added to today and kept on
 * the store until the service has it) as the day fills up, over a day of 100 and a day of
 * 1,000 drinks, all waiting for the service (the login has expired, so none leaves). The
 * cost per drink includes the writes it causes, also those done behind it. Goal: a day of
 * 1,000 drinks costs at most 1.5x per drink what a day of 100 does. Node, log off.
 */
import { performance } from 'node:perf_hooks';
import { GlobalValue } from '../src/global';
import { DrinkDataManager } from '../src/module_features/drink_data/DrinkDataManager';
import { MemoryFileSystem } from '../src/platform/files/MemoryFileSystem';
import { LocalStorageKeyValueStore } from '../src/platform/kv/LocalStorageKeyValueStore';
import { installTestPlatform } from '../src/platform/testing';
import { MemoryToast } from '../src/platform/toast/MemoryToast';
import { LogUtil } from '../src/util/LogUtil';
import { SpUtil } from '../src/util/SpUtil';

const ROUNDS = 7;
const ALLOWED = 1.5;

/** localStorage as the browser has it: text values by key. */
class TextStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Microseconds per drink over a fresh day of `drinks` drinks. */
async function day(drinks: number): Promise<number> {
  installTestPlatform({
    kv: new LocalStorageKeyValueStore(new TextStorage()),
    files: new MemoryFileSystem(),
    toast: new MemoryToast(),
  });
  SpUtil.setString('phone', '13800000001');
  GlobalValue.accessToken = null;
  const manager = DrinkDataManager.getInstance();
  await manager.pendingStored();
  const start = Math.trunc(new Date().setHours(0, 0, 0, 0) / 1000) + 60;
  const began = performance.now();
  for (let i = 0; i < drinks; i++) manager.addWater(start + i * 30, 100 + (i % 50));
  await manager.pendingStored();
  const took = performance.now() - began;
  if (manager.pendingCount() !== drinks) throw new Error(`${manager.pendingCount()} of ${drinks} kept`);
  return (took * 1000) / drinks;
}

LogUtil.debuggable = false;
const original = console.log;
console.log = () => {};
// Warm-up: the first days pay for compiling.
for (let i = 0; i < 3; i++) {
  await day(100);
  await day(1000);
}
const small: number[] = [];
const large: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  small.push(await day(100));
  large.push(await day(1000));
}
console.log = original;

const text = (values: number[]) =>
  `min ${Math.min(...values).toFixed(1)} / median ${median(values).toFixed(1)} / max ${Math.max(...values).toFixed(1)} µs`;
const ratio = median(large) / median(small);
console.log(`drink-day 100 drinks: ${text(small)} per drink`);
console.log(`drink-day 1,000 drinks: ${text(large)} per drink`);
console.log(
  `drink-day ratio 1,000 / 100 (medians): ${ratio.toFixed(2)} (goal ≤ ${ALLOWED}) ${ratio <= ALLOWED ? 'met' : 'NOT met'}`,
);
