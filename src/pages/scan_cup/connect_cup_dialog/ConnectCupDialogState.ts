import { BluetoothLocationSwitch } from '../../../module_features/bluetooth_switch/BluetoothLocationSwitch';
import { CupManager } from '../../../module_features/cup_manage/CupManager';
import { CupConnectState, type ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { ScreenState } from '../../../navigation/screen/ScreenState';
import { CloseConnectCupEvent, EventBusUtil, ScanCupDone } from '../../../util/EventBusUtil';
import { ToastUtil } from '../../../util/ToastUtil';
import { osPlatform } from '../../../widget/common/osPlatform';

const noop = () => {};

/** What the bottom of a card shows for its cup's state. */
export type CupCardBottom =
  | { kind: 'connect' }
  | { kind: 'retry' }
  | { kind: 'guide' }
  | { kind: 'done' }
  | { kind: 'message'; text: string };

export function cardBottomOf(state: string): CupCardBottom {
  switch (state) {
    case CupConnectState.notConnected:
      return { kind: 'connect' };
    case CupConnectState.failed:
      return { kind: 'retry' };
    case CupConnectState.binding:
      return { kind: 'guide' };
    case CupConnectState.connected:
      return { kind: 'done' };
    default:
      // The service's message after it refused the binding.
      return { kind: 'message', text: state };
  }
}

/** The found cups, one page each: binds the chosen cup and follows its countdown. */
export class ConnectCupDialogState extends ScreenState {
  cups: ItemCup[];
  currentIndex = 0;
  countDown = -1;
  private readonly manager = CupManager.getInstance();
  /** Cups this dialog bound: they stay on their page, with their outcome, though the link now lists them as bound. */
  private readonly ownBindings = new Set<string>();

  constructor(
    cups: ItemCup[],
    private readonly close: (result: boolean) => void,
    private readonly onGone: () => void = noop,
  ) {
    super();
    this.cups = this.withoutBoundCups(cups);
  }

  protected override onStart(): void {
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

  /** The badge's seconds on this cup's card, or null when it shows none. */
  badgeOf(cup: ItemCup): number | null {
    return cup.cupConnectState === CupConnectState.binding && this.countDown > 0 ? this.countDown : null;
  }

  onCupIndexChange(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  /** The close icon: the link forgets a half-made connection, the my-cup screen reloads. */
  onClose(): void {
    this.manager.resetConnectState();
    this.onBackBt();
  }

  onBackBt(): void {
    EventBusUtil().eventBus.fire(new ScanCupDone());
    this.close(true);
  }

  onBtClick(): Promise<void> {
    const cup = this.currentCup;
    if (cup === null) return Promise.resolve();
    const kind = cardBottomOf(cup.cupConnectState).kind;
    if (kind !== 'connect' && kind !== 'retry') return Promise.resolve();
    return this.connect(cup);
  }

  /** The page index names a page of a list that may have shrunk: then its last page. */
  get currentCup(): ItemCup | null {
    if (this.cups.length === 0) return null;
    return this.cups[Math.min(this.currentIndex, this.cups.length - 1)];
  }

  private async connect(cup: ItemCup): Promise<void> {
    if (this.cups.some((c) => c.cupConnectState === CupConnectState.binding)) {
      ToastUtil.showToast('当前正在连接其他水杯，请稍后尝试');
      return;
    }
    if (osPlatform() === 'android' && !(await BluetoothLocationSwitch.isBlueToothOpen())) {
      ToastUtil.showToast('需要开启蓝牙功能');
      return;
    }
    this.countDown = -1;
    cup.cupConnectState = CupConnectState.binding;
    this.ownBindings.add(cup.mac);
    this.update();
    await this.manager.bindCup(cup, (seconds) => {
      this.countDown = seconds;
      this.update();
    });
    this.update();
  }

  private withoutBoundCups(cups: readonly ItemCup[]): ItemCup[] {
    const bound = new Set(this.manager.getBoundCup().map((cup) => cup.mac));
    return cups.filter((cup) => !bound.has(cup.mac) || this.ownBindings.has(cup.mac));
  }

  private readonly onScanResult = (found: ItemCup[]): void => {
    const next = this.withoutBoundCups(found);
    // The link leaves bound cups out of its scan list; the cup bound here keeps its page.
    this.cups.forEach((cup, index) => {
      if (this.ownBindings.has(cup.mac) && !next.some((c) => c.mac === cup.mac))
        next.splice(Math.min(index, next.length), 0, cup);
    });
    this.cups = next;
    this.update();
  };

  private readonly onConnectState = (): void => this.update();
}
