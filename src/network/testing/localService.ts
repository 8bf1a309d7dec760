import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type LocalService, startLocalService } from '../../../server/index';
import { wireSession } from '../../appServices';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import type { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { installPlatform, resetPlatformForTests } from '../../platform/registry';
import type { MemorySecureStore } from '../../platform/secure/MemorySecureStore';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { NetUtil } from '../NetUtil';
// Loaded up front, as it is in the app by the time a session ends.
import '../../module_features/acount/clearAccountData';
import { sessionSeams } from '../session/sessionSeams';

export interface ServiceWorld {
  service: LocalService;
  toast: MemoryToast;
  files: MemoryFileSystem;
  stores: { kv: MemoryKeyValueStore; secure: MemorySecureStore };
  openLogin: ReturnType<typeof vi.fn<() => Promise<void>>>;
  logged: string[];
  /** A new app process over the same stored data and files. */
  restart(): void;
}

/**
 * One in-memory local service for the file (fresh state per test) and an app
 * platform pointed at it over loopback HTTP.
 */
export function withLocalService(): ServiceWorld {
  const world = { logged: [] as string[] } as unknown as ServiceWorld;
  const openLogin = vi.fn(async () => {});

  function connect(): void {
    wireSession();
    NetUtil.configure({ baseUrl: world.service.apiUrl });
    sessionSeams.openLoginScreen.set(openLogin);
  }

  beforeAll(async () => {
    world.service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
  });
  afterAll(async () => {
    await world.service.close();
  });
  beforeEach(() => {
    world.service.control.reset();
    world.toast = new MemoryToast();
    world.files = new MemoryFileSystem();
    world.stores = installTestPlatform({
      toast: world.toast,
      files: world.files,
      device: new MemoryDeviceInfo(),
    });
    openLogin.mockClear();
    world.openLogin = openLogin;
    world.restart = () => {
      resetPlatformForTests();
      installPlatform({
        ...world.stores,
        toast: world.toast,
        files: world.files,
        device: new MemoryDeviceInfo(),
      });
      connect();
    };
    connect();
    world.logged.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      world.logged.push(String(line));
    });
  });
  afterEach(async () => {
    // Fire-and-forget calls of a test finish before the console is handed back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    vi.restoreAllMocks();
  });
  return world;
}
