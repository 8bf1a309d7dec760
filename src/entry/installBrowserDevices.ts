import type { PhoneHooks } from '../dev/platformHooks';
import { AppConfig } from '../config';
import { SimulatedAppInstaller } from '../platform/app_install/SimulatedAppInstaller';
import { SimulatedBeaconClient } from '../platform/beacon/SimulatedBeaconClient';
import { dfuTargetsOf } from '../platform/ble/simulated/dfuTargetsOf';
import { installSimulatedBle, type SimulatedBle } from '../platform/ble/simulated/installSimulatedBle';
import { SimulatedBluetoothSwitch } from '../platform/bluetooth_switch/SimulatedBluetoothSwitch';
import { BrowserClipboard } from '../platform/clipboard/BrowserClipboard';
import { BrowserConnectivity } from '../platform/connectivity/BrowserConnectivity';
import { ProbeHostLookup } from '../platform/connectivity/ProbeHostLookup';
import type { OsPlatform } from '../platform/device/DeviceInfo';
import { SimulatedNordicDfu } from '../platform/dfu/SimulatedNordicDfu';
import { SimulatedKeepAliveHost } from '../platform/keepalive/SimulatedKeepAliveHost';
import type { BrowserAppLifecycle } from '../platform/lifecycle/BrowserAppLifecycle';
import { MemoryPermissions } from '../platform/permissions/MemoryPermissions';
import { BrowserPhotoGallery } from '../platform/gallery/BrowserPhotoGallery';
import { BrowserPhotoPicker } from '../platform/photo/BrowserPhotoPicker';
import { browserMessagingFacilities } from './browserMessagingFacilities';
import { installPlatform, platform } from '../platform/registry';
import { BrowserShareSheet } from '../platform/share/BrowserShareSheet';
import { browserDatabasePlatform } from './browserDatabasePlatform';
import { BrowserQrScanner } from '../platform/qr_scanner/BrowserQrScanner';
import { SimulatedCamera } from '../platform/qr_scanner/SimulatedCamera';
import { BrowserWakeLock } from '../platform/wakelock/BrowserWakeLock';
import { BrowserWebView } from '../platform/webview/BrowserWebView';

/** What the installed devices leave for the page's test hooks. */
export interface InstalledDevices {
  phone: PhoneHooks;
  ble: SimulatedBle;
  /** The camera the scan screen reads, when it is a simulated one. */
  camera: SimulatedCamera | null;
}

/** The facilities of the running system, with simulated ones where the browser has no counterpart. */
export function installBrowserDevices(
  lifecycle: BrowserAppLifecycle,
  opts: { platform?: OsPlatform; simulatedCamera?: boolean } = {},
): InstalledDevices {
  installPlatform({
    ...browserDatabasePlatform(),
    ...browserMessagingFacilities(),
    webview: new BrowserWebView(),
    wakeLock: new BrowserWakeLock(),
  });
  // No radio here: the cup link talks to simulated cups.
  const ble = installSimulatedBle({ platform: opts.platform });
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
    bluetoothSwitch: switches,
    connectivity: new BrowserConnectivity(),
    // The service's own host stands in for the public host a phone would look up.
    hostLookup: new ProbeHostLookup(AppConfig.probeUrl),
  });
  // Firmware, keep-alive and app install have no browser counterpart: simulated ones.
  installPlatform({
    dfu: new SimulatedNordicDfu({ targetOf: dfuTargetsOf(ble) }),
    beacon: new SimulatedBeaconClient(),
    keepAlive: new SimulatedKeepAliveHost(),
    appInstall: new SimulatedAppInstaller(),
  });
  const clipboard = new BrowserClipboard();
  const share = new BrowserShareSheet();
  const gallery = new BrowserPhotoGallery();
  installPlatform({
    clipboard,
    share,
    gallery,
    photoPicker: new BrowserPhotoPicker(() => platform('files')),
  });
  const phone = { permissions, switches, lifecycle, clipboard, share, gallery };
  if (opts.simulatedCamera) {
    // The real decoder reads a simulated camera: the test shows it a code.
    const camera = new SimulatedCamera();
    installPlatform({
      qrScanner: new BrowserQrScanner({ camera: () => camera.stream(), pickImage: () => camera.pick() }),
    });
    return { phone, ble, camera };
  }
  installPlatform({ qrScanner: new BrowserQrScanner() });
  return { phone, ble, camera: null };
}
