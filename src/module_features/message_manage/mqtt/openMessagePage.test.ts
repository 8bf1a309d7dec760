import { expect, it, vi } from 'vitest';
import { gotoPage } from '../../../util/gotoPage';
import { openMessagePage } from './openMessagePage';

vi.mock('../../../util/gotoPage', () => ({ gotoPage: vi.fn() }));

it('pushes a new message centre when this build has one, and nothing otherwise', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const built = Object.keys(import.meta.glob('../../../pages/message/MessagePage.tsx')).length > 0;
  expect(await openMessagePage()).toBe(built);
  expect(gotoPage).toHaveBeenCalledTimes(built ? 1 : 0);
});
