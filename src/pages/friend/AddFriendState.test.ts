/*
 * Checks that AddFriendState reads the user's id once at start, and reports the page both then and
 * on each return.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { AddFriendState } from './AddFriendState';

let visits: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installTestPlatform();
  visits = vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
});

it.each([
  [null, '0'],
  [10001, '10001'],
])('with the stored id %j shows %j; each return reports the page again', (stored, shown) => {
  // The null row leaves the key unset, and the id then reads as 0.
  if (stored !== null) SpUtil.setInt('userId', stored);
  const state = new AddFriendState();
  state.start();
  expect(state.ownId).toBe(shown);
  // Changed after the start, so a second read on return would show 5.
  SpUtil.setInt('userId', 5);
  state.covered();
  state.uncovered();
  expect(state.ownId).toBe(shown);
  expect(visits.mock.calls).toEqual([['AddFriendPage'], ['AddFriendPage']]);
});
