import { createElement } from 'react';
import { BluetoothLocationSwitch } from '../../module_features/bluetooth_switch/BluetoothLocationSwitch';
import { requestBluetoothPermission } from '../../module_features/bluetooth_switch/requestBluetoothPermission';
import { openLocationSettings } from '../../module_features/bluetooth_switch/askToTurnLocationOn';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import type { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { AppNavigator } from '../../navigation/AppNavigator';
import { platform } from '../../platform/registry';
import { AppUtil } from '../../util/AppUtil';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { osPlatform } from '../../widget/common/osPlatform';
import { showLocationSwitchDialog } from '../../widget/popwindow/showLocationSwitchDialog';
import { ConnectCupDialog } from './connect_cup_dialog/ConnectCupDialog';
import { connectDialogOpen } from './connectDialogOpen';

/** The faint barrier under the connect-cup dialog: 0xFF1B1B1B at 10 %. */
const CONNECT_DIALOG_BARRIER = 'rgba(27, 27, 27, 0.1)';

/**
 * The add-cup flow for one screen: bluetooth permission, location service (Android)
 * and bluetooth, then the add-cup scan; found cups that are not bound yet open the
 * connect-cup dialog, one dialog at a time for all scanners together.
 */
export class CupScanner {
  static get isConnectDialogOpen(): boolean {
    return connectDialogOpen.value;
  }
  static set isConnectDialogOpen(open: boolean) {
    connectDialogOpen.value = open;
  }

  readonly context: unknown;
  readonly manager: CupManager = CupManager.getInstance();
  scanListener: (cups: ItemCup[]) => void = () => {};

  constructor(context: unknown) {
    this.context = context;
  }

  /** Starts the flow and returns once the checks are under way; `sacnOnce` scans on the first opening only. */
  async requestScanCups({ sacnOnce = false }: { sacnOnce?: boolean } = {}): Promise<void> {
    const firstOpen = AppUtil.isFirstOpen();
    if (!firstOpen && sacnOnce) return;
    this._requesBluePermission().catch((e: unknown) => LogUtil.e(`add-cup checks failed: ${String(e)}`));
  }

  /** Takes this scanner's listener out of the cup manager. */
  uninit(): void {
    const listeners = this.manager.scanResultChangeCallbacks;
    const index = listeners.indexOf(this.scanListener);
    if (index >= 0) listeners.splice(index, 1);
  }

  /** The connect-cup dialog over the screen; completes with true when its back button closed it. */
  async showConnectCupDialog(cups: ItemCup[]): Promise<boolean> {
    const closed = await AppNavigator.showDialog<boolean>(() => createElement(ConnectCupDialog, { cups }), {
      barrierDismissible: false,
      barrierColor: CONNECT_DIALOG_BARRIER,
      alignment: 'bottom',
    });
    return closed === true;
  }

  async _requesBluePermission(): Promise<void> {
    if (await requestBluetoothPermission()) await this._checkLocationSwitch();
  }

  async _checkLocationSwitch(): Promise<void> {
    if (osPlatform() === 'ios' || (await BluetoothLocationSwitch.isLocationOpen())) {
      await this._findCups();
      return;
    }
    // The user starts the flow again once the service is on.
    if (await showLocationSwitchDialog()) await openLocationSettings();
  }

  async _findCups(): Promise<void> {
    let isBtOpen = await platform('ble').isOn();
    LogUtil.d(`isBtOpen: ${isBtOpen}`);
    if (!isBtOpen) {
      if (osPlatform() === 'ios') {
        ToastUtil.showToast('蓝牙未开启，请去控制中心开启后再尝试');
        return;
      }
      isBtOpen = await BluetoothLocationSwitch.openBlueTooth();
    }
    if (!isBtOpen) return;
    // One listener per scanner, however often its flow runs, so `uninit` takes it all out.
    this.scanListener = this.onScanResult;
    if (!this.manager.scanResultChangeCallbacks.includes(this.onScanResult))
      this.manager.scanResultChangeCallbacks.push(this.onScanResult);
    this.manager.findCup();
  }

  private readonly onScanResult = (cups: ItemCup[]): void => {
    if (CupScanner.isConnectDialogOpen) return;
    const bound = new Set(this.manager.getBoundCup().map((cup) => cup.mac));
    if (bound.size > 0) {
      // The scan's own list: the dialog keeps showing that object.
      const kept = cups.filter((cup) => !bound.has(cup.mac));
      cups.splice(0, cups.length, ...kept);
    }
    if (cups.length === 0) return;
    CupScanner.isConnectDialogOpen = true;
    this.showConnectCupDialog(cups).then(
      // The dialog clears the flag when it goes; this also covers one that never mounted.
      () => {
        CupScanner.isConnectDialogOpen = false;
      },
      (e: unknown) => {
        LogUtil.e(`showConnectCupDialog error: ${String(e)}`);
        CupScanner.isConnectDialogOpen = false;
      },
    );
  };
}
