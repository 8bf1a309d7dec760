import { MemoryKeyValueStore } from './kv/MemoryKeyValueStore';
import { installPlatform, type PlatformFacilities, resetPlatformForTests } from './registry';
import { MemorySecureStore } from './secure/MemorySecureStore';

/**
 * Fresh in-memory platform for a test: resets every singleton, installs the
 * memory stores, then whatever the test passes on top.
 */
export function installTestPlatform(extra: Partial<PlatformFacilities> = {}): {
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
} {
  resetPlatformForTests();
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  installPlatform({ kv, secure, ...extra });
  return { kv, secure };
}
