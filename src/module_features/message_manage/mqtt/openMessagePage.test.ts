import { expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { openMessagePage } from './openMessagePage';

it('opens nothing while the build has no message centre', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const push = vi.spyOn(AppNavigator, 'push');
  expect(await openMessagePage()).toBe(false);
  expect(push).not.toHaveBeenCalled();
});
