import { type CSSProperties, useEffect, useState } from 'react';
import { BluetoothLocationSwitch } from '../../../module_features/bluetooth_switch/BluetoothLocationSwitch';
import { CupManager } from '../../../module_features/cup_manage/CupManager';
import { CupConnectState, type ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { useRoute } from '../../../navigation/RouteContext';
import { CustomColor } from '../../../theme/CustomColor';
import { cssColor } from '../../../theme/cssColor';
import { f, h, w } from '../../../theme/units';
import { CloseConnectCupEvent, EventBusUtil, ScanCupDone } from '../../../util/EventBusUtil';
import { LogUtil } from '../../../util/LogUtil';
import { ToastUtil } from '../../../util/ToastUtil';
import { bareButton } from '../../../widget/common/bareButton';
import { osPlatform } from '../../../widget/common/osPlatform';
import { CupScanner } from '../CupScanner';

/**
 * The found cups with a connect button each; it binds the chosen cup through the
 * cup manager and shows the bind countdown. A plain stand-in for the full sheet.
 */
export function ConnectCupDialog({ cups: initialCups }: { cups: ItemCup[] }) {
  const route = useRoute();
  const [cups, setCups] = useState(initialCups);
  const [countDown, setCountDown] = useState(-1);
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);

  useEffect(() => {
    const manager = CupManager.getInstance();
    // The cup link hands over its own list objects and changes the cups in them.
    const redrawNow = () => setRedraws((n) => n + 1);
    const onScanResult = (found: ItemCup[]) => {
      setCups(found);
      redrawNow();
    };
    const onConnectState = () => redrawNow();
    manager.scanResultChangeCallbacks.push(onScanResult);
    manager.connectStateChangeCallbacks.push(onConnectState);
    // The my-cup screen fires it on a new connection; the dialog only listens.
    const subscription = EventBusUtil().eventBus.on(CloseConnectCupEvent, () => {});
    return () => {
      CupScanner.isConnectDialogOpen = false;
      remove(manager.scanResultChangeCallbacks, onScanResult);
      remove(manager.connectStateChangeCallbacks, onConnectState);
      manager.connectCountDownCallback = () => {};
      subscription.cancel();
    };
  }, []);

  const close = (result: boolean) => {
    if (route) AppNavigator.removeRoute(route.id, result);
    else AppNavigator.pop(result);
  };
  const onBackBt = () => {
    CupManager.getInstance().resetConnectState();
    EventBusUtil().eventBus.fire(new ScanCupDone());
    close(true);
  };
  const connect = async (cup: ItemCup) => {
    if (cup.cupConnectState === CupConnectState.connected) {
      onBackBt();
      return;
    }
    const bindable =
      cup.cupConnectState === CupConnectState.notConnected || cup.cupConnectState === CupConnectState.failed;
    if (!bindable) return;
    if (cups.some((c) => c.cupConnectState === CupConnectState.binding)) {
      ToastUtil.showToast('当前正在连接其他水杯，请稍后尝试');
      return;
    }
    if (osPlatform() !== 'ios' && !(await BluetoothLocationSwitch.isBlueToothOpen())) {
      ToastUtil.showToast('需要开启蓝牙功能');
      return;
    }
    cup.cupConnectState = CupConnectState.binding;
    setCountDown(-1);
    redraw();
    await CupManager.getInstance().bindCup(cup, setCountDown);
    redraw();
  };

  return (
    <div data-testid="connect-cup-dialog" style={sheetStyle()}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(12) }}>
        <div style={{ flex: 1, fontSize: f(18), color: cssColor(CustomColor.font_color_black) }}>
          发现以下设备
        </div>
        {countDown <= 0 && (
          <button
            type="button"
            data-testid="connect-cup-close"
            style={{ ...bareButton, fontSize: f(16), color: cssColor(CustomColor.font_color_gray) }}
            onClick={onBackBt}
          >
            关闭
          </button>
        )}
      </div>
      {cups.map((cup) => (
        <div key={cup.mac} data-testid="connect-cup-item" style={rowStyle()}>
          <div style={{ flex: 1, fontSize: f(15), color: cssColor(CustomColor.font_color_black) }}>
            {cup.mac}
            {cup.cupConnectState === CupConnectState.binding && countDown > 0 && ` ${countDown}s`}
          </div>
          <button
            type="button"
            data-testid="connect-cup-button"
            style={{ ...bareButton, fontSize: f(15), color: cssColor(CustomColor.font_color_dark) }}
            onClick={() => {
              connect(cup).catch((e: unknown) => LogUtil.e(`connect cup failed: ${String(e)}`));
            }}
          >
            {cup.cupConnectState}
          </button>
        </div>
      ))}
    </div>
  );
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

function sheetStyle(): CSSProperties {
  return {
    alignSelf: 'stretch',
    boxSizing: 'border-box',
    padding: `${h(20)}px ${w(20)}px ${h(40)}px`,
    background: 'rgba(255, 255, 255, 0.96)',
    borderRadius: `${w(14)}px ${w(14)}px 0 0`,
  };
}

function rowStyle(): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    padding: `${h(14)}px 0`,
    borderTop: `1px solid ${cssColor(CustomColor.line_gray)}`,
  };
}
