/*
 * Swaps in-memory facilities in for the real ones so a test starts from a known state, and returns
 * the key-value and secure stores for it to seed or inspect.
 */
import { MemoryClipboard } from './clipboard/MemoryClipboard';
import { MemoryPhotoGallery } from './gallery/MemoryPhotoGallery';
import { MemoryKeyValueStore } from './kv/MemoryKeyValueStore';
import { MemoryPhotoPicker } from './photo/MemoryPhotoPicker';
import { installPlatform, type PlatformFacilities, platform, resetPlatformForTests } from './registry';
import { MemoryShareSheet } from './share/MemoryShareSheet';
import { MemorySecureStore } from './secure/MemorySecureStore';

/**
 * Fresh in-memory platform for a test: resets every singleton, installs the
 * memory stores, then whatever the test passes on top.
 */
export function installTestPlatform(extra: Partial<PlatformFacilities> = {}): {
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
} {
  // Comes before the install, because a later reset would clear what was just registered.
  resetPlatformForTests();
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  installPlatform({
    kv,
    secure,
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    gallery: new MemoryPhotoGallery(),
    photoPicker: new MemoryPhotoPicker(() => platform('files')),
    ...extra,
  });
  // Still the stores built here, even when `extra` put others in their place.
  return { kv, secure };
}
