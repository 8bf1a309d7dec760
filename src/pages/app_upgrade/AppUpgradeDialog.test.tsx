/*
 * Renders the upgrade dialog with the manager's upgrade method replaced, so nothing is downloaded,
 * and checks the offer, the change to the progress view and the close button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { AppNavigator } from '../../navigation/AppNavigator';
import { UpgradeData } from '../../network/model/app_upgrade';
import { AppUpgradeDialog } from './AppUpgradeDialog';

const offer = new UpgradeData({
  downloadUrl: 'http://127.0.0.1:8787/files/app/brivalto_1.1.0.apk',
  version: '1.1.0',
  md5: 'abc',
  packageSize: '1.00',
  description: '修复了一些问题',
});

let report: (percent: number) => void;
let upgrade: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Spying on the prototype reaches whichever instance the dialog uses. The progress callback is
  // kept in report so that a test can play the download.
  upgrade = vi.spyOn(AppUpgradeManager.prototype, 'upgrade').mockImplementation(async (_data, onProgress) => {
    report = onProgress;
    // Never settles, which holds the dialog in its upgrading form.
    return new Promise<boolean>(() => {});
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows the offer, starts the update once and follows its progress', () => {
  render(<AppUpgradeDialog upgradeData={offer} />);
  for (const line of ['有版本更新', '版本号：1.1.0', '安装包：1.00MB', '更新内容：', '修复了一些问题']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  const start = screen.getByText('立即更新');
  fireEvent.click(start);
  // A second click on the same element must not start another upgrade.
  fireEvent.click(start);
  expect(upgrade).toHaveBeenCalledTimes(1);
  expect(upgrade.mock.calls[0][0]).toBe(offer);
  expect(screen.queryByText('立即更新')).toBeNull();
  expect(screen.queryByTestId('app-upgrade-close')).toBeNull();
  expect(screen.getByText('升级中 0%')).toBeTruthy();
  // The callback runs outside a React event, so act applies the redraw before the next check.
  act(() => report(47));
  expect(screen.getByText('升级中 47%')).toBeTruthy();
  // The full bar is 224 wide: 224 * 47 / 100 = 105.28.
  expect(screen.getByTestId('app-upgrade-bar').style.width).toBe('calc(105.28 * var(--w))');
});

it('closes from its close button before an update started', () => {
  const pop = vi.spyOn(AppNavigator, 'pop').mockReturnValue(true);
  render(<AppUpgradeDialog upgradeData={offer} />);
  const close = screen.getByTestId('app-upgrade-close');
  // The close button is driven by pointer down and up rather than by a click event.
  fireEvent.pointerDown(close, { button: 0 });
  fireEvent.pointerUp(close);
  expect(pop).toHaveBeenCalledTimes(1);
  expect(upgrade).not.toHaveBeenCalled();
});
