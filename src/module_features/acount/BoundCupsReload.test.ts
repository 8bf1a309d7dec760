/*
 * Drives the reload of bound cups through its three triggers: the network coming back, the app
 * returning to the front, and the service answering again after an unanswered load. The first two
 * groups replace the cup manager's load and link start with spies, so they test only the decision
 * to reload. The last one runs the real load against a stub transport and replaces just the link
 * start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import { installTestPlatform } from '../../platform/testing';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { HttpManager } from '../../network/HttpManager';
import { NetUtil } from '../../network/NetUtil';
import { ok, StubTransport } from '../../network/testing/StubTransport';
import { CupManager } from '../cup_manage/CupManager';
import { ItemCup } from '../cup_manage/ItemCup';
import { BoundCupsReload } from './BoundCupsReload';

const cup = () => new ItemCup({ mac: 'C4:7F:51:0A:3B:7E', firmwareVersion: 1, rssi: -100, isNordic: true });

let connectivity: MemoryConnectivity;
beforeEach(() => {
  connectivity = new MemoryConnectivity('none');
  installTestPlatform({ connectivity, hostLookup: new MemoryHostLookup() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A session must be live, or the reload gives up before it asks for any cup.
  GlobalValue.accessToken = 'token';
});

/**
 * The known cups stay empty even after a load, so the "already known" guard never stops a reload
 * here; `found` decides whether the link start follows.
 */
function cupsOnService(found: ItemCup[]) {
  const cups = CupManager.getInstance();
  vi.spyOn(cups, 'getBoundCup').mockReturnValue([]);
  return {
    load: vi.spyOn(cups, 'getBoundCupFirstly').mockResolvedValue(found),
    init: vi.spyOn(cups, 'init').mockResolvedValue(),
  };
}

describe('BoundCupsReload', () => {
  it('loads the bound cups again when the network comes back, and starts the link for them', async () => {
    const { load, init } = cupsOnService([cup()]);
    BoundCupsReload.getInstance().watch();
    // watch() attaches its network observer only after a dynamic import; a change emitted before
    // that would be missed.
    await vi.dynamicImportSettled();
    connectivity.emit('wifi');
    await vi.waitFor(() => expect(ConnectivityNotify.instance.isAvailable).toBe(true));
    // The first "available" is the start itself: no absence was seen yet, so nothing loads. Only
    // the 'none' that follows arms the reload.
    expect(load).not.toHaveBeenCalled();
    connectivity.emit('none');
    await vi.waitFor(() => expect(ConnectivityNotify.instance.isAvailable).toBe(false));
    connectivity.emit('wifi');
    // The argument says whether the app is in the background; false means the link starts for an
    // app in front.
    await vi.waitFor(() => expect(init).toHaveBeenCalledWith(false));
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of loads expected. With no cup bound the load does run once, but
  // its empty answer starts no link; the other two cases stop before loading.
  it.each<[string, () => void, number]>([
    ['no cup is bound', () => {}, 1],
    ['the session has ended', () => (GlobalValue.accessToken = null), 0],
    ['cups are known', () => vi.spyOn(CupManager.getInstance(), 'getBoundCup').mockReturnValue([cup()]), 0],
  ])('starts nothing at the next foreground when %s', async (_name, arrange, loads) => {
    const { load, init } = cupsOnService([]);
    // Runs after the spies are set, so the "cups are known" case can override the empty list.
    arrange();
    const reload = BoundCupsReload.getInstance();
    // The first report of the front is the start: only a return counts.
    reload.didChangeAppLifecycleState('resumed');
    reload.didChangeAppLifecycleState('paused');
    reload.didChangeAppLifecycleState('resumed');
    // The zero cases are meaningful although this passes at once: the reload reaches its load call
    // synchronously, within the 'resumed' report.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(loads));
    expect(init).not.toHaveBeenCalled();
  });

  it('loads the bound cups again when the service answers another request after their load went unanswered', async () => {
    let serviceUp = false;
    const transport = new StubTransport((request) => {
      if (!serviceUp) return { fail: 'ECONNREFUSED' };
      return request.url === '/device/list'
        ? ok([{ deviceId: 'C4:7F:51:0A:3B:7E', bluetoothMac: 'C4:7F:51:0A:3B:7E', firmwareVersion: '3' }])
        : ok({ userId: 1 });
    });
    NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
    const cups = CupManager.getInstance();
    const init = vi.spyOn(cups, 'init').mockResolvedValue();
    BoundCupsReload.getInstance().watch();
    await vi.dynamicImportSettled();
    // The network is up all along; only the service is away at the first load.
    connectivity.emit('wifi');
    // This failure marks the session as having an unanswered load, which the later answer needs in
    // order to trigger anything.
    await expect(cups.getBoundCupFirstly()).rejects.toBeDefined();
    // Another failing request is no answer, so it must not start a reload.
    await HttpManager.getInstance()
      .getPosters('token')
      .catch(() => {});
    expect(init).not.toHaveBeenCalled();

    serviceUp = true;
    // An answer on a different path shows that the service is back and sets off the reload.
    await HttpManager.getInstance().getUserInfo('token');
    await vi.waitFor(() => expect(init).toHaveBeenCalledWith(false));
    expect(cups.getBoundCup().map((c) => c.mac)).toEqual(['C4:7F:51:0A:3B:7E']);
    // Loaded: later answers load nothing more.
    await HttpManager.getInstance().getUserInfo('token');
    // Two requests in all: the refused first load and the reload. The reload's own answer cleared
    // the mark, so the last user info request adds none.
    expect(transport.paths().filter((p) => p === '/device/list')).toHaveLength(2);
  });
});
