import type { BrowserAppLifecycle } from '../platform/lifecycle/BrowserAppLifecycle';
import type { SimulatedBle } from '../platform/ble/simulated/installSimulatedBle';
import type { BrowserClipboard } from '../platform/clipboard/BrowserClipboard';
import type { BrowserPhotoGallery } from '../platform/gallery/BrowserPhotoGallery';
import type { MemoryMethodChannel } from '../platform/native_channel/MemoryMethodChannel';
import type { MemoryPermissions } from '../platform/permissions/MemoryPermissions';
import type { SimulatedCamera } from '../platform/qr_scanner/SimulatedCamera';
import { onPlatformReady } from '../platform/registry';
import type { IndexedDbSecureStore } from '../platform/secure/IndexedDbSecureStore';
import type { BrowserShareSheet } from '../platform/share/BrowserShareSheet';
import type { SimulatedBluetoothSwitch } from '../platform/bluetooth_switch/SimulatedBluetoothSwitch';
import { SpUtil } from '../util/SpUtil';
import { type LyraneSimHandle, simHandle } from './simHandle';

/** The simulated phone's permissions, switches and lifecycle, and what the app shared or saved. */
export interface PhoneHooks {
  permissions: MemoryPermissions;
  switches: SimulatedBluetoothSwitch;
  lifecycle: BrowserAppLifecycle;
  clipboard: BrowserClipboard;
  share: BrowserShareSheet;
  gallery: BrowserPhotoGallery;
}

declare global {
  interface Window {
    /** The simulated native host (development and test builds), for a person or a browser test to inspect. */
    __lyraneNativeHost?: MemoryMethodChannel;
    /** The stored settings (development and test builds); `whenPersisted` waits for the encrypted writes. */
    __lyraneStore?: { SpUtil: typeof SpUtil; whenPersisted(): Promise<void> };
    /** The simulated phone (development and test builds). */
    __lyranePhone?: PhoneHooks;
    /** The simulated camera and gallery of the scan screen (development and test builds). */
    __lyraneCamera?: SimulatedCamera;
    /** The simulated cups (development and test builds). */
    __lyraneSim?: LyraneSimHandle;
  }
}

/** The hooks of the facilities the launch screen has at once. */
export function exposeLaunchHooks(facilities: {
  nativeChannel: MemoryMethodChannel;
  secure: IndexedDbSecureStore;
}): void {
  window.__lyraneNativeHost = facilities.nativeChannel;
  window.__lyraneStore = { SpUtil, whenPersisted: () => facilities.secure.whenIdle() };
  window.__lyraneDatabase = () =>
    new Promise<void>((resolve) => onPlatformReady(resolve)).then(() => import('./databaseHooks'));
}

/** The hooks of the simulated phone, camera and cups, once they are installed. */
export function exposeDeviceHooks(devices: {
  phone: PhoneHooks;
  camera: SimulatedCamera;
  ble: SimulatedBle;
}): void {
  exposeSimHook(devices.ble);
  window.__lyranePhone = devices.phone;
  window.__lyraneCamera = devices.camera;
}

/** The handle that drives the simulated cups from the page. */
export function exposeSimHook(ble: SimulatedBle): void {
  window.__lyraneSim = simHandle(ble);
}
