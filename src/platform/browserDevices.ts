import { AppConfig } from '../config';
import { SimulatedAppInstaller } from './app_install/SimulatedAppInstaller';
import { SimulatedBeaconClient } from './beacon/SimulatedBeaconClient';
import { dfuTargetsOf } from './ble/simulated/dfuTargetsOf';
import { installSimulatedBle } from './ble/simulated/installSimulatedBle';
import { SimulatedBluetoothSwitch } from './bluetooth_switch/SimulatedBluetoothSwitch';
import { BrowserClipboard } from './clipboard/BrowserClipboard';
import { BrowserConnectivity } from './connectivity/BrowserConnectivity';
import { ProbeHostLookup } from './connectivity/ProbeHostLookup';
import type { OsPlatform } from './device/DeviceInfo';
import { SimulatedNordicDfu } from './dfu/SimulatedNordicDfu';
import { SimulatedKeepAliveHost } from './keepalive/SimulatedKeepAliveHost';
import type { BrowserAppLifecycle } from './lifecycle/BrowserAppLifecycle';
import { MemoryPermissions } from './permissions/MemoryPermissions';
import { BrowserPhotoGallery } from './gallery/BrowserPhotoGallery';
import { BrowserPhotoPicker } from './photo/BrowserPhotoPicker';
import { browserMessagingFacilities } from './push/browserMessagingFacilities';
import { installPlatform, platform } from './registry';
import { BrowserShareSheet } from './share/BrowserShareSheet';
import { browserDatabasePlatform } from './sqlite/browserDatabasePlatform';
import { BrowserQrScanner } from './qr_scanner/BrowserQrScanner';
import { SimulatedCamera } from './qr_scanner/SimulatedCamera';
import { BrowserWakeLock } from './wakelock/BrowserWakeLock';
import { BrowserWebView } from './webview/BrowserWebView';

declare global {
  interface Window {
    /** The simulated phone's permissions, switches and lifecycle (development and test builds). */
    __lyranePhone?: {
      permissions: MemoryPermissions;
      switches: SimulatedBluetoothSwitch;
      lifecycle: BrowserAppLifecycle;
      clipboard: BrowserClipboard;
      share: BrowserShareSheet;
      gallery: BrowserPhotoGallery;
    };
    /** The simulated camera and gallery of the scan screen (development and test builds). */
    __lyraneCamera?: SimulatedCamera;
  }
}

/** The facilities of the running system, with simulated ones where the browser has no counterpart. */
export function installBrowserDevices(
  lifecycle: BrowserAppLifecycle,
  opts: { platform?: OsPlatform } = {},
): void {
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
  if (import.meta.env.MODE !== 'production') {
    window.__lyranePhone = { permissions, switches, lifecycle, clipboard, share, gallery };
    // The real decoder reads a simulated camera: the test shows it a code.
    const camera = new SimulatedCamera();
    window.__lyraneCamera = camera;
    installPlatform({
      qrScanner: new BrowserQrScanner({ camera: () => camera.stream(), pickImage: () => camera.pick() }),
    });
  } else {
    installPlatform({ qrScanner: new BrowserQrScanner() });
  }
}
