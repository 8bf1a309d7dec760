import { exposeDeviceHooks, exposeLaunchHooks } from '../dev/platformHooks';
import { BrowserDeviceInfo } from '../platform/device/BrowserDeviceInfo';
import type { OsPlatform } from '../platform/device/DeviceInfo';
import { LocalStorageKeyValueStore } from '../platform/kv/LocalStorageKeyValueStore';
import { BrowserAppLifecycle } from '../platform/lifecycle/BrowserAppLifecycle';
import { createSimulatedAppHost } from '../platform/native_channel/SimulatedAppHost';
import { installPlatform, installPlatformLater } from '../platform/registry';
import { IndexedDbSecureStore } from '../platform/secure/IndexedDbSecureStore';
import { BrowserStatusBar } from '../platform/status_bar/BrowserStatusBar';
import { DomToast } from '../platform/toast/DomToast';

/**
 * Installs the facilities the launch screen needs at once, and loads the rest
 * (radio, database, push, firmware...) behind it; the launch screen waits for them.
 * Outside production builds the page also gets its test hooks.
 */
export function installBrowserPlatform(opts: { platform?: OsPlatform } = {}): void {
  const withHooks = import.meta.env.MODE !== 'production';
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
      .then(() => import('./installBrowserDevices'))
      .then((m) => {
        const devices = m.installBrowserDevices(lifecycle, { ...opts, simulatedCamera: withHooks });
        if (withHooks && devices.camera !== null) exposeDeviceHooks({ ...devices, camera: devices.camera });
      }),
  );
  if (withHooks) exposeLaunchHooks({ nativeChannel, secure });
}
