import { AppNavigator } from '../../navigation/AppNavigator';
import { h, w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { BottomDialog } from '../../widget/popwindow/BottomDialog';
import { BluetoothLocationSwitch } from './BluetoothLocationSwitch';

/**
 * Asks the user to turn the location service on (a tap outside does not close it).
 * "开启" closes it, runs `beforeSettings` and then opens the system's location
 * settings; completes with true in that case, false after "取消".
 */
export async function showLocationSwitchDialog(beforeSettings: () => void = () => {}): Promise<boolean> {
  const ok = await AppNavigator.showDialog<boolean>(
    (close) => (
      <BottomDialog
        width={w(345)}
        height={h(140)}
        message="开启定位服务，扫描附近智能水杯"
        cancelText="取消"
        okText="开启"
        onCancel={() => close(false)}
        onOk={() => close(true)}
      />
    ),
    { barrierDismissible: false, alignment: 'bottom' },
  );
  if (ok !== true) return false;
  beforeSettings();
  try {
    await BluetoothLocationSwitch.openLocation();
  } catch (e) {
    LogUtil.e(`openLocation failed: ${String(e)}`);
  }
  return true;
}
