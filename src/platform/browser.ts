import { BrowserDeviceInfo } from './device/BrowserDeviceInfo';
import type { OsPlatform } from './device/DeviceInfo';
import { LocalStorageKeyValueStore } from './kv/LocalStorageKeyValueStore';
import { BrowserAppLifecycle } from './lifecycle/BrowserAppLifecycle';
import type { MemoryMethodChannel } from './native_channel/MemoryMethodChannel';
import { createSimulatedAppHost } from './native_channel/SimulatedAppHost';
import { installPlatform, installPlatformLater, onPlatformReady } from './registry';
import { IndexedDbSecureStore } from './secure/IndexedDbSecureStore';
import { BrowserStatusBar } from './status_bar/BrowserStatusBar';
import { DomToast } from './toast/DomToast';
import { SpUtil } from '../util/SpUtil';

declare global {
  interface Window {
    /** The simulated native host (development and test builds), for a person or a browser test to inspect. */
    __lyraneNativeHost?: MemoryMethodChannel;
    /** The stored settings (development and test builds); `whenPersisted` waits for the encrypted writes. */
    __lyraneStore?: { SpUtil: typeof SpUtil; whenPersisted(): Promise<void> };
  }
}

/**
 * Installs the facilities the launch screen needs at once, and loads the rest
 * (radio, database, push, firmware...) behind it; the launch screen waits for them.
 */
export function installBrowserPlatform(opts: { platform?: OsPlatform } = {}): void {
  const nativeChannel = createSimulatedAppHost();
  const secure = new IndexedDbSecureStore();
  const lifecycle = new BrowserAppLifecycle();
  installPlatform({
    kv: new LocalStorageKeyValueStore(),
    secure,
    toast: new DomToast(),
    statusBar: new BrowserStatusBar(),
    device: new BrowserDeviceInfo(opts.platform),
    nativeChannel,
    lifecycle,
  });
  // Asked for in a task of its own: loading it adds a link to the page for each chunk it needs,
  // which React's first commit of the launch screen need not wait for.
  installPlatformLater(
    new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => import('./browserDevices'))
      .then((m) => m.installBrowserDevices(lifecycle, opts)),
  );
  if (import.meta.env.MODE !== 'production') {
    window.__lyraneNativeHost = nativeChannel;
    window.__lyraneStore = { SpUtil, whenPersisted: () => secure.whenIdle() };
    window.__lyraneDatabase = () =>
      new Promise<void>((resolve) => onPlatformReady(resolve)).then(() => import('../dev/databaseHooks'));
  }
}
