/*
 * Runs the upgrade dialog's state against a stub of AppUpgradeManager's upgrade method, so no
 * package is downloaded. The stub stores the two callbacks and the promise's resolve and reject in
 * module variables, and each case then plays the manager by calling them. Those variables are
 * filled only once startUpgrade has run, and a second run overwrites them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { UpgradeData } from '../../network/model/app_upgrade';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { AppUpgradeDialogState } from './AppUpgradeDialogState';

const offer = new UpgradeData({
  downloadUrl: 'http://127.0.0.1:8787/files/app/brivalto_1.1.0.apk',
  version: '1.1.0',
  md5: 'abc',
  packageSize: '1.00',
  description: '修复了一些问题',
});

let toast: MemoryToast;
let report: (percent: number) => void;
let installFailed: (error: unknown) => void;
let settle: { resolve: (ok: boolean) => void; reject: (e: unknown) => void };
let upgrade: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spy sits on the prototype because startUpgrade creates its own manager, which a test could
  // not reach otherwise.
  upgrade = vi
    .spyOn(AppUpgradeManager.prototype, 'upgrade')
    .mockImplementation((_data, onProgress, onInstallFailed = () => {}) => {
      report = onProgress;
      installFailed = onInstallFailed;
      return new Promise<boolean>((resolve, reject) => (settle = { resolve, reject }));
    });
});
afterEach(() => vi.restoreAllMocks());

it('starts once, follows the download to 100 and stays on it', async () => {
  const state = new AppUpgradeDialogState(offer);
  state.startUpgrade();
  state.startUpgrade();
  expect(upgrade).toHaveBeenCalledTimes(1);
  expect([state.isUpgrading, state.progress]).toEqual([true, 0]);
  for (const percent of [10, 95]) report(percent);
  settle.resolve(true);
  // One microtask turn lets the state's then handler see true, which must not end the run. The 100
  // reported afterwards is therefore still accepted.
  await Promise.resolve();
  report(100);
  expect([state.isUpgrading, state.progress, toast.shown]).toEqual([true, 100, []]);
});

it.each([
  ['a failed download', () => settle.reject(new Error('socket hang up')), '下载失败，请稍后重试'],
  ['a digest mismatch', () => settle.resolve(false), '安装包校验失败，请重新下载'],
  [
    'a refused install',
    () => {
      settle.resolve(true);
      installFailed(new Error('not a package'));
    },
    '安装失败，请稍后重试',
  ],
])('%s: a toast, then the offer with its button again', async (_name, failure, text) => {
  const state = new AppUpgradeDialogState(offer);
  state.startUpgrade();
  report(95);
  failure();
  // A timer fires after the pending microtasks, so a rejection or a false result has passed
  // through the state's handlers by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([toast.last(), state.isUpgrading, state.progress]).toEqual([text, false, 0]);
  // Late reports of the failed run change nothing; a new tap starts again.
  report(100);
  expect(state.progress).toBe(0);
  state.startUpgrade();
  // Two upgrade calls but one toast: the failed run was announced once, and the new run has not
  // failed.
  expect([upgrade.mock.calls.length, toast.shown.length]).toEqual([2, 1]);
});
