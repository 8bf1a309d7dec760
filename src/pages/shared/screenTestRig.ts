/*
 * Installs a fresh in-memory platform for a screen's test, replaces the visit statistic with a
 * recorder and silences `console.log`. The result joins the installed stores with the toast and
 * file objects, so a test can read back what the screen did.
 */
import { vi } from 'vitest';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import type { PlatformFacilities } from '../../platform/registry';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';

/** A fresh platform for a screen's state test: toasts, files, the visit statistic recorded, logs quiet. */
export function screenTestRig(extra: Partial<PlatformFacilities> = {}) {
  const toast = new MemoryToast();
  const files = new MemoryFileSystem();
  const stores = installTestPlatform({ toast, files, ...extra });
  const visits: string[] = [];
  // This spy and the one on `console.log` last until the test restores its mocks.
  vi.spyOn(BigDataUpload, 'getInstance').mockReturnValue({
    uploadActivity: (name: string) => visits.push(name),
    uploadFunction: () => {},
  } as unknown as BigDataUpload);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { ...stores, toast, files, visits, toasts: () => toast.shown.map((t) => t.text) };
}
