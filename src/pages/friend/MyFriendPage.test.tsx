/*
 * Mounts the whole friends page and plays the manager's part by calling its listener. The single
 * test sends the same list three times, once as it is, once longer and once with a friend changed
 * inside it, and checks that the drawn rows follow although the array and its friends keep their
 * identity.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { FriendManager } from '../../module_features/friend/FriendManager';
import { InterData } from '../../network/model/friend_interaction';
import { Friend } from '../../network/model/friend_list_info';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MyFriendPage } from './MyFriendPage';

function friend(userId: number): Friend {
  return new Friend({
    userId,
    nickname: `f${userId}`,
    phone: '',
    headImg: null,
    tag: 0,
    knowTime: '2026-12-01',
    status: 1,
    warnRecord: new InterData({ iremindTimes: 1, heRemindTimes: 2, knowDays: 3 }),
  });
}

beforeEach(() => {
  installTestPlatform({
    ...testDatabasePlatform(),
    connectivity: new MemoryConnectivity(),
    hostLookup: new MemoryHostLookup(),
  });
  GlobalValue.accessToken = 'token';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No download runs, so the rows come from the reports the test sends itself.
  vi.spyOn(FriendManager._getInstance(), 'getFriends').mockResolvedValue();
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('keeps the rows in step with each page and with a friend changed in place', async () => {
  render(<MyFriendPage />);
  const common = [friend(1), friend(2)];
  // The listener is looked up at each call, after the mounted page has set it. The count equals
  // the list's length, which marks the download as complete, so the state draws at once instead of
  // pacing the redraw.
  const report = () => act(() => FriendManager._getInstance().listener?.([], common, [], common.length));
  await report();
  expect(screen.getAllByTestId('friend-item')).toHaveLength(2);
  // Two rows give one divider, as the last row of a group has none.
  expect(screen.getAllByTestId('friend-item-divider')).toHaveLength(1);
  // The next page: the last row of the first one gets its divider.
  common.push(friend(3));
  // Friend 2 was the last of 2 rows and is now the middle of 3, so its row must be built again
  // though the friend did not change.
  await report();
  expect(screen.getAllByTestId('friend-item')).toHaveLength(3);
  expect(screen.getAllByTestId('friend-item-divider')).toHaveLength(2);
  // A block changes the listed friend itself; the next redraw shows it.
  common[0].status = 2;
  // Old and new entry hold the same Friend object, so comparing the two would show no difference;
  // the page has to compare with what it drew before.
  await report();
  expect(screen.getAllByTestId('friend-item-blocked')).toHaveLength(1);
});
