/*
 * Checks which calls to showToast reach the toast facility and with what placement. Each case
 * installs a new MemoryToast, so its shown list holds only that case's toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { MemoryToast } from '../platform/toast/MemoryToast';
import { ToastUtil } from './ToastUtil';

describe('ToastUtil', () => {
  let toast: MemoryToast;
  beforeEach(() => {
    toast = new MemoryToast();
    installTestPlatform({ toast });
  });

  it('shows nothing for an empty or missing text', () => {
    ToastUtil.showToast('');
    ToastUtil.showToast(null);
    ToastUtil.showToast(undefined);
    expect(toast.shown).toEqual([]);
  });

  it('shows at the bottom unless asked for another place', () => {
    ToastUtil.showToast('删除失败，');
    ToastUtil.showToast('当前已是最新版本', { gravity: 'center' });
    // Whole-list equality also fixes the order and rules out an extra toast.
    expect(toast.shown).toEqual([
      { text: '删除失败，', gravity: 'bottom' },
      { text: '当前已是最新版本', gravity: 'center' },
    ]);
  });
});
