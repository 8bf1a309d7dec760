import { BrowserDeviceInfo } from './device/BrowserDeviceInfo';
import type { OsPlatform } from './device/DeviceInfo';
import { LocalStorageKeyValueStore } from './kv/LocalStorageKeyValueStore';
import type { MemoryMethodChannel } from './native_channel/MemoryMethodChannel';
import { createSimulatedAppHost } from './native_channel/SimulatedAppHost';
import { installPlatform } from './registry';
import { IndexedDbSecureStore } from './secure/IndexedDbSecureStore';
import { BrowserStatusBar } from './status_bar/BrowserStatusBar';
import { DomToast } from './toast/DomToast';
import { SpUtil } from '../util/SpUtil';
import { installSimulatedBle } from './ble/simulated/installSimulatedBle';
import { browserMessagingFacilities } from './push/browserMessagingFacilities';
import { browserDatabasePlatform } from './sqlite/browserDatabasePlatform';

declare global {
  interface Window {
    /** The simulated native host (development and test builds), for a person or a browser test to inspect. */
    __lyraneNativeHost?: MemoryMethodChannel;
    /** The stored settings (development and test builds); `whenPersisted` waits for the encrypted writes. */
    __lyraneStore?: { SpUtil: typeof SpUtil; whenPersisted(): Promise<void> };
  }
}

/** Installs the browser's and the simulated implementations of every platform facility. */
export function installBrowserPlatform(opts: { platform?: OsPlatform } = {}): void {
  const nativeChannel = createSimulatedAppHost();
  const secure = new IndexedDbSecureStore();
  installPlatform({
    kv: new LocalStorageKeyValueStore(),
    secure,
    toast: new DomToast(),
    statusBar: new BrowserStatusBar(),
    device: new BrowserDeviceInfo(opts.platform),
    nativeChannel,
    ...browserDatabasePlatform(),
    ...browserMessagingFacilities(),
    // ---- further facilities are added here as their layers land ----
    // push, notifications, mqttSocket (relay), permissions, lifecycle, connectivity,
    // bluetoothSwitch, dfu, beacon, keepalive, appInstall, webview, imagePicker, camera
  });
  // No radio here: the cup link talks to simulated cups.
  installSimulatedBle({ platform: opts.platform });
  if (import.meta.env.MODE !== 'production') {
    window.__lyraneNativeHost = nativeChannel;
    window.__lyraneStore = { SpUtil, whenPersisted: () => secure.whenIdle() };
    window.__lyraneDatabase = () => import('../data/databaseTestHooks');
  }
}
