import { AppNavigator } from '../../navigation/AppNavigator';
import { h, w } from '../../theme/units';
import { BottomDialog } from './BottomDialog';

/**
 * Asks the user to turn the location service on (a tap outside does not close it);
 * true when the user chose "开启", false after "取消".
 */
export async function showLocationSwitchDialog(): Promise<boolean> {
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
  return ok === true;
}
