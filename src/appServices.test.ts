import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireAppServices } from './appServices';
import { messagingSeams } from './module_features/message_manage/seams';
import { installTestPlatform } from './platform/testing';
import { MemoryConnectivity } from './platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from './platform/connectivity/MemoryHostLookup';
import { ConnectivityNotify } from './util/ConnectivityNotify';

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
});
