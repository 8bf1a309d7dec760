import { BluetoothLocationSwitch } from '../../../module_features/bluetooth_switch/BluetoothLocationSwitch';
import { CupManager } from '../../../module_features/cup_manage/CupManager';
import { CupConnectState, type ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { ScreenState } from '../../../navigation/screen/ScreenState';
import { CloseConnectCupEvent, EventBusUtil, ScanCupDone } from '../../../util/EventBusUtil';
import { ToastUtil } from '../../../util/ToastUtil';
import { osPlatform } from '../../../widget/common/osPlatform';

const noop = () => {};

/** The found cups with a connect button each: binds the chosen cup and follows its countdown. */
export class ConnectCupDialogState extends ScreenState {
  cups: ItemCup[];
  countDown = -1;
  private readonly manager = CupManager.getInstance();

  constructor(
    cups: ItemCup[],
    private readonly close: (result: boolean) => void,
    private readonly onGone: () => void = noop,
  ) {
    super();
    this.cups = cups;
  }

  protected override onStart(): void {
    // The cup link hands over its own list objects and changes the cups in them.
    this.borrowed.listEntry(this.manager.scanResultChangeCallbacks, this.onScanResult);
    this.borrowed.listEntry(this.manager.connectStateChangeCallbacks, this.onConnectState);
    this.borrowed.take(() => {
      this.manager.connectCountDownCallback = noop;
    });
    // The my-cup screen fires it on a new connection; the dialog only listens.
    this.borrowed.subscription(EventBusUtil().eventBus.on(CloseConnectCupEvent, noop));
  }

  protected override onDispose(): void {
    this.onGone();
  }

  get showsClose(): boolean {
    return this.countDown <= 0;
  }

  countDownOf(cup: ItemCup): number | null {
    return cup.cupConnectState === CupConnectState.binding && this.countDown > 0 ? this.countDown : null;
  }

  onBackBt(): void {
    this.manager.resetConnectState();
    EventBusUtil().eventBus.fire(new ScanCupDone());
    this.close(true);
  }

  async connect(cup: ItemCup): Promise<void> {
    if (cup.cupConnectState === CupConnectState.connected) {
      this.onBackBt();
      return;
    }
    const bindable =
      cup.cupConnectState === CupConnectState.notConnected || cup.cupConnectState === CupConnectState.failed;
    if (!bindable) return;
    if (this.cups.some((c) => c.cupConnectState === CupConnectState.binding)) {
      ToastUtil.showToast('当前正在连接其他水杯，请稍后尝试');
      return;
    }
    if (osPlatform() !== 'ios' && !(await BluetoothLocationSwitch.isBlueToothOpen())) {
      ToastUtil.showToast('需要开启蓝牙功能');
      return;
    }
    cup.cupConnectState = CupConnectState.binding;
    this.countDown = -1;
    this.update();
    await this.manager.bindCup(cup, (seconds) => {
      this.countDown = seconds;
      this.update();
    });
    this.update();
  }

  private readonly onScanResult = (found: ItemCup[]): void => {
    this.cups = found;
    this.update();
  };

  private readonly onConnectState = (): void => this.update();
}
