import type { AppLifecycleState, LifecycleObserver } from '../platform/lifecycle/AppLifecycle';
import type { PermissionKind, PermissionStatus } from '../platform/permissions/RuntimePermissions';
import { platform } from '../platform/registry';
import { LogUtil } from './LogUtil';
import { osPlatform } from './osPlatform';
import { permissionSeams } from './permissionSeams';
import { ToastUtil } from './ToastUtil';

/** The screen a flow runs for; dialogs open above the top route. */
export type PermissionContext = unknown;

/** How one feature flow reads its statuses and what it logs. */
interface FeatureFlow {
  kind: PermissionKind;
  message: string;
  /** Statuses besides granted that run the callback. */
  alsoGranted?: PermissionStatus;
  /** Other statuses: request, then read the status once more (else: take the request's answer). */
  checkAgain: boolean;
  logs: { granted: string; denied: string; permanentlyDenied: string; other: string; alsoGranted?: string };
  /** The denied branch's request answered permanently denied: log this instead of the settings dialog. */
  refusedAfterRequestLog?: string;
  /** Logs the status the denied branch's request answered. */
  logRequestStatus?: boolean;
}

const CAMERA: FeatureFlow = {
  kind: 'camera',
  message: '此功能需要相机权限，现在去设置应用打开该权限?',
  checkAgain: false,
  logs: {
    granted: 'already has camera permission',
    denied: 'camera isDenied',
    permanentlyDenied: 'camera isPermanentlyDenied',
    other: 'isUndetermined',
  },
};

const PHOTOS: FeatureFlow = {
  kind: 'photos',
  message: '此功能需要相册权限，现在去设置应用打开该权限?',
  alsoGranted: 'limited',
  checkAgain: true,
  logs: {
    granted: 'already has photos permission',
    denied: 'isDenied',
    permanentlyDenied: 'photos isPermanentlyDenied',
    other: 'isUndetermined1',
    alsoGranted: 'isLimited',
  },
};

const STORAGE: FeatureFlow = {
  kind: 'storage',
  message: '此功能需要储存权限，现在去设置应用打开该权限?',
  checkAgain: true,
  logRequestStatus: true,
  logs: {
    granted: 'already has storage permission',
    denied: 'storage isDenied',
    permanentlyDenied: 'storage isPermanentlyDenied',
    other: 'isUndetermined',
  },
};

const NOTIFICATION: FeatureFlow = {
  kind: 'notification',
  message: '此功能需要通知权限，现在去设置应用打开该权限?',
  checkAgain: true,
  refusedAfterRequestLog: 'Notification isPermanentlyDenied',
  logs: {
    granted: 'already has Notification permission',
    denied: 'Notification isDenied',
    permanentlyDenied: 'Notification isPermanentlyDenied',
    other: 'Notification isUndetermined',
  },
};

/**
 * Asks for the runtime permission a feature needs and runs the feature's callback
 * once it is granted; the bluetooth checks end by starting the cup link. Made anew
 * for each use.
 */
export class PermissionUtil implements LifecycleObserver {
  /** The callback of a notification flow still waiting for its permission. */
  notificationCallback: (() => void) | null = null;

  checkCameraPermission(context: PermissionContext, callback: () => void): Promise<void> {
    return this.runFlow(CAMERA, context, callback);
  }

  checkPhotosPermission(context: PermissionContext, callback: () => void): Promise<void> {
    return this.runFlow(PHOTOS, context, callback);
  }

  checkStoragePermission(context: PermissionContext, callback: () => void): Promise<void> {
    return this.runFlow(STORAGE, context, callback);
  }

  /** Waits for the permission across returns to the app too: the callback runs once, when it is there. */
  checkNotificationPermission(context: PermissionContext, callback: () => void): Promise<void> {
    platform('lifecycle').addObserver(this);
    this.notificationCallback = callback;
    return this.runFlow(NOTIFICATION, context, () => this.runNotificationCallback());
  }

  /** The settings dialog; a tap outside closes it, "确定" opens the app's settings page after closing. */
  async showOpenSettingDialog(_context: PermissionContext, message: string): Promise<void> {
    const dialogs = await permissionSeams.dialogs.get()();
    dialogs.showOpenSettingDialog(message, () => {
      platform('permissions')
        .openAppSettings()
        .catch((e: unknown) => LogUtil.e(`openAppSettings failed: ${String(e)}`));
    });
  }

  /** The bluetooth start checks: permission, location service (Android), bluetooth, then the cup link. */
  async checkBluetoothPermission(context: PermissionContext): Promise<void> {
    try {
      const checks = await permissionSeams.bluetoothChecks.get()();
      if (!(await checks.requestPermission())) return;
      await this._checkLocationSwitch(context);
    } catch (e) {
      LogUtil.e(`bluetooth start checks failed: ${String(e)}`);
    }
  }

  async _checkLocationSwitch(_context: PermissionContext): Promise<void> {
    const checks = await permissionSeams.bluetoothChecks.get()();
    if (osPlatform() === 'ios' || (await checks.isLocationOpen())) {
      await this._openBlue();
      return;
    }
    // The checks go on when the user comes back from the location settings.
    await checks.askToTurnLocationOn(() => this.continueOnReturn());
  }

  async _openBlue(): Promise<void> {
    let isBtOpen = await platform('ble').isOn();
    LogUtil.d(`isBtOpen: ${isBtOpen}`);
    if (!isBtOpen) {
      if (osPlatform() === 'ios') {
        ToastUtil.showToast('蓝牙未开启，请去控制中心开启蓝牙');
        return;
      }
      isBtOpen = await (await permissionSeams.bluetoothChecks.get()()).openBlueTooth();
    }
    if (isBtOpen) await permissionSeams.startCupLink.get()();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    console.log(`didChangeAppLifecycleState  ${state}`);
    if (state !== 'resumed' || this.notificationCallback === null) return Promise.resolve();
    return this.recheckNotification();
  }

  private async recheckNotification(): Promise<void> {
    const status = await platform('permissions').status('notification');
    if (this.notificationCallback === null) return;
    if (status === 'granted') {
      LogUtil.d(' has Notification permission');
      this.runNotificationCallback();
    } else {
      ToastUtil.showToast('应用需要通知权限，请去设置界面打开该权限');
    }
  }

  /** Takes the waiting callback, so that it runs once, and stops watching the lifecycle. */
  private runNotificationCallback(): void {
    const callback = this.notificationCallback;
    if (callback === null) return;
    this.notificationCallback = null;
    platform('lifecycle').removeObserver(this);
    callback();
  }

  private continueOnReturn(): void {
    const lifecycle = platform('lifecycle');
    const onReturn: LifecycleObserver = {
      didChangeAppLifecycleState: async (state) => {
        if (state !== 'resumed') return;
        lifecycle.removeObserver(onReturn);
        try {
          if (await (await permissionSeams.bluetoothChecks.get()()).isLocationOpen()) await this._openBlue();
        } catch (e) {
          LogUtil.e(`bluetooth start checks failed: ${String(e)}`);
        }
      },
    };
    lifecycle.addObserver(onReturn);
  }

  private async runFlow(
    flow: FeatureFlow,
    context: PermissionContext,
    callback: () => void,
    again = false,
  ): Promise<void> {
    const permissions = platform('permissions');
    const status = await permissions.status(flow.kind);
    const granted = (s: PermissionStatus) => s === 'granted' || s === flow.alsoGranted;
    switch (status) {
      case 'granted':
        LogUtil.d(flow.logs.granted);
        callback();
        return;
      case 'denied': {
        LogUtil.d(flow.logs.denied);
        const answer = await permissions.request(flow.kind);
        if (flow.logRequestStatus) LogUtil.d(`status: ${answer}`);
        if (granted(answer)) callback();
        else if (answer === 'permanentlyDenied') {
          if (flow.refusedAfterRequestLog) LogUtil.d(flow.refusedAfterRequestLog);
          else await this.showOpenSettingDialog(context, flow.message);
        }
        return;
      }
      case 'permanentlyDenied':
        LogUtil.d(flow.logs.permanentlyDenied);
        await this.showOpenSettingDialog(context, flow.message);
        return;
      default:
        break;
    }
    if (status === flow.alsoGranted) {
      if (flow.logs.alsoGranted) LogUtil.d(flow.logs.alsoGranted);
      callback();
      return;
    }
    LogUtil.d(flow.logs.other);
    // A second time among the other statuses ends the flow.
    if (again) return;
    const answer = await permissions.request(flow.kind);
    if (flow.checkAgain) {
      await this.runFlow(flow, context, callback, true);
      return;
    }
    if (granted(answer)) callback();
    else if (answer === 'permanentlyDenied') await this.showOpenSettingDialog(context, flow.message);
  }
}
