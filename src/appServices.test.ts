import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireAppServices } from './appServices';
import { messagingSeams } from './module_features/message_manage/seams';
import { installTestPlatform } from './platform/testing';
import { MemoryConnectivity } from './platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from './platform/connectivity/MemoryHostLookup';
import { ConnectivityNotify } from './util/ConnectivityNotify';
import { openMessagePage } from './module_features/message_manage/mqtt/openMessagePage';
import { AppNavigator } from './navigation/AppNavigator';
import { MessagePage } from './pages/message/MessagePage';

describe('wireAppServices', () => {
  beforeEach(() => {
    installTestPlatform({ connectivity: new MemoryConnectivity(), hostLookup: new MemoryHostLookup() });
  });

  it('hands the receivers network observers to the reachability watcher', async () => {
    wireAppServices();
    const observer = vi.fn();
    const spy = vi.spyOn(ConnectivityNotify.instance, 'addObserver1');
    messagingSeams.network.addObserver1('MsgReceiver', observer);
    await vi.dynamicImportSettled();
    expect(spy).toHaveBeenCalledWith('MsgReceiver', observer);
  });

  it('lets a tapped notification push a new message centre', async () => {
    wireAppServices();
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    expect(await openMessagePage()).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
    expect((push.mock.calls[0][0] as { type: unknown }).type).toBe(MessagePage);
  });
});
