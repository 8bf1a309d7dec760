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
import { BrowserWebView } from './webview/BrowserWebView';
import { AppConfig } from '../config';
import { SimulatedBluetoothSwitch } from './bluetooth_switch/SimulatedBluetoothSwitch';
import { BrowserConnectivity } from './connectivity/BrowserConnectivity';
import { ProbeHostLookup } from './connectivity/ProbeHostLookup';
import { BrowserAppLifecycle } from './lifecycle/BrowserAppLifecycle';
import { MemoryPermissions } from './permissions/MemoryPermissions';
import { SimulatedAppInstaller } from './app_install/SimulatedAppInstaller';
import { SimulatedBeaconClient } from './beacon/SimulatedBeaconClient';
import { dfuTargetsOf } from './ble/simulated/dfuTargetsOf';
import { SimulatedNordicDfu } from './dfu/SimulatedNordicDfu';
import { SimulatedKeepAliveHost } from './keepalive/SimulatedKeepAliveHost';

declare global {
  interface Window {
    /** The simulated native host (development and test builds), for a person or a browser test to inspect. */
    __lyraneNativeHost?: MemoryMethodChannel;
    /** The stored settings (development and test builds); `whenPersisted` waits for the encrypted writes. */
    __lyraneStore?: { SpUtil: typeof SpUtil; whenPersisted(): Promise<void> };
    /** The simulated phone's permissions, switches and lifecycle (development and test builds). */
    __lyranePhone?: {
      permissions: MemoryPermissions;
      switches: SimulatedBluetoothSwitch;
      lifecycle: BrowserAppLifecycle;
    };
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
    webview: new BrowserWebView(),
  });
  // No radio here: the cup link talks to simulated cups.
  const ble = installSimulatedBle({ platform: opts.platform });
  const lifecycle = new BrowserAppLifecycle();
  // The simulated user allows every permission prompt and the bluetooth prompt, and
  // turns the location service on when its settings page opens.
  const permissions = new MemoryPermissions();
  const switches = new SimulatedBluetoothSwitch({
    isBluetoothOn: () => ble.central.isOn(),
    switchBluetoothOn: async () => {
      ble.central.setAdapterOn(true);
      return ble.central.isOn();
    },
    leaveForSettings: () => lifecycle.simulateTrip(500),
  });
  installPlatform({
    permissions,
    lifecycle,
    bluetoothSwitch: switches,
    connectivity: new BrowserConnectivity(),
    // The service's own host stands in for the public host a phone would look up.
    hostLookup: new ProbeHostLookup(`${AppConfig.serviceHost}/`),
  });
  // Firmware, keep-alive and app install have no browser counterpart: simulated ones.
  installPlatform({
    dfu: new SimulatedNordicDfu({ targetOf: dfuTargetsOf(ble) }),
    beacon: new SimulatedBeaconClient(),
    keepAlive: new SimulatedKeepAliveHost(),
    appInstall: new SimulatedAppInstaller(),
  });
  if (import.meta.env.MODE !== 'production') {
    window.__lyraneNativeHost = nativeChannel;
    window.__lyraneStore = { SpUtil, whenPersisted: () => secure.whenIdle() };
    window.__lyranePhone = { permissions, switches, lifecycle };
    window.__lyraneDatabase = () => import('../data/databaseTestHooks');
  }
}
