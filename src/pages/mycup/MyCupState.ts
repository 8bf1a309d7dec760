import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import type { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { LogicError } from '../../network/LogicError';
import { CloseConnectCupEvent, EventBusUtil, ScanCupDone } from '../../util/EventBusUtil';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { CupScanner } from '../scan_cup/CupScanner';
import { checkCupUpgrade } from './cupUpgradeCheck';

/** How long the scanning state lasts from the scan's start, as long as the link's own scan. */
const SCAN_MS = 10_000;
const GUIDE_DELAY_MS = 1000;
/** Marks the add-friend guide as shown; no other value is written or read. */
const GUIDE_SHOWN = 7;

const noop = () => {};

/** The dialogs the screen opens; the view supplies them, tests fake them. */
export interface MyCupDialogs {
  /** The confirmation; true when the user confirmed. */
  confirm(opts: {
    title: string;
    content: string;
    cancelText: string;
    confirmText: string;
  }): Promise<boolean>;
  /** The firmware update dialog; completes once it has closed. */
  upgrade(cup: ItemCup): Promise<void>;
  guide(): void;
}

/** The bound cups, the add-cup scan, deleting a cup and the firmware update check. */
export class MyCupState extends ScreenState {
  cups: ItemCup[] = [];
  currentIndex = 0;
  isDetailVisible = false;
  isScanning = false;
  hasScanResult = false;
  private readonly manager = CupManager.getInstance();
  private readonly scanners: CupScanner[] = [];
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private guideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly dialogs: MyCupDialogs) {
    super();
  }

  protected override onStart(): void {
    this.cups = this.manager.getBoundCup();
    this.borrowed.subscription(EventBusUtil().eventBus.on(ScanCupDone, this.onScanCupDone));
    // Given back in reverse: the scan slot and the scanners go after the listeners.
    this.borrowed.take(() => {
      if (this.manager.startScanCupCallback === this.onScanStart) this.manager.startScanCupCallback = noop;
    });
    this.borrowed.take(() => {
      for (const scanner of this.scanners) scanner.uninit();
    });
    this.borrowed.take(() => {
      if (this.scanTimer !== null) clearTimeout(this.scanTimer);
      if (this.guideTimer !== null) clearTimeout(this.guideTimer);
    });
    BigDataUpload.getInstance().uploadActivity('MyCupPage');
    this.borrowed.listEntry(this.manager.cupStateChangeCallbacks, this.onCupStateChange);
    this.borrowed.listEntry(this.manager.scanResultChangeCallbacks, this.onScanResult);
    void this.manager.init(false);
    this.redraw();
  }

  /** Which body the screen shows. */
  get body(): 'empty' | 'cups' | 'scan' {
    if (!this.isScanning) return this.cups.length === 0 ? 'empty' : 'cups';
    return this.hasScanResult && this.cups.length > 0 ? 'cups' : 'scan';
  }

  /** The title-bar add icon and "添加水杯". */
  scanCup(): void {
    this.manager.startScanCupCallback = this.onScanStart;
    const scanner = new CupScanner(this);
    this.scanners.push(scanner);
    void scanner.requestScanCups();
  }

  onCupChoosed(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  setDetailVisible(): void {
    this.isDetailVisible = !this.isDetailVisible;
    this.update();
  }

  /** A tap on a card's firmware version. */
  async checkCupUpgrade(cup: ItemCup): Promise<void> {
    const check = checkCupUpgrade(cup, this.manager.getCurrentConnectedCup());
    if (check.kind === 'refuse') {
      ToastUtil.showToast(check.toast);
      return;
    }
    const confirmed = await this.dialogs.confirm({
      title: '更新水杯固件',
      content: '更新过程需要一定时间，请保持水杯连接',
      cancelText: '取消',
      confirmText: '更新',
    });
    if (!confirmed) return;
    await this.dialogs.upgrade(cup);
    void this.manager.init(false);
  }

  /** "删除设备": asks, then unbinds the cup. */
  async showDeleteDialog(cup: ItemCup): Promise<void> {
    const confirmed = await this.dialogs.confirm({
      title: '删除设备',
      content: '删除将不能自动记录饮水',
      cancelText: '取消',
      confirmText: '删除',
    });
    if (confirmed) await this.deleteCup(cup);
  }

  private async deleteCup(cup: ItemCup): Promise<void> {
    let deleted: boolean;
    try {
      deleted = await this.manager.unbindCup(cup);
    } catch (e) {
      LogUtil.e(`delete cup failed: ${String(e)}`);
      ToastUtil.showToast(e instanceof LogicError ? `删除失败，${e.errorMsg}` : '删除失败');
      return;
    }
    if (!deleted) {
      ToastUtil.showToast('删除失败');
      return;
    }
    this.cups = this.manager.getBoundCup();
    this.currentIndex = Math.min(this.currentIndex, Math.max(0, this.cups.length - 1));
    this.redraw();
  }

  /** Redraws, first showing the add-friend guide once when the body lists exactly one cup. */
  private redraw(): void {
    if (!this.isScanning && this.cups.length === 1) this.checkGuide();
    this.update();
  }

  private checkGuide(): void {
    if (SpUtil.getInt('isFirstAddFriend') !== 0 || SpUtil.getInt('friendNums') !== 0) return;
    // Written at once, so a second build before the delay cannot show it twice.
    SpUtil.setInt('isFirstAddFriend', GUIDE_SHOWN);
    this.guideTimer = setTimeout(() => {
      this.guideTimer = null;
      if (!this.isDisposed) this.dialogs.guide();
    }, GUIDE_DELAY_MS);
  }

  private readonly onScanStart = (): void => {
    this.isScanning = true;
    this.update();
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      this.isScanning = false;
      this.hasScanResult = false;
      this.redraw();
    }, SCAN_MS);
  };

  private readonly onScanResult = (found: ItemCup[]): void => {
    if (found.length > 0) this.hasScanResult = true;
    this.update();
  };

  private readonly onScanCupDone = (): void => {
    this.cups = this.manager.getBoundCup();
    this.redraw();
  };

  private readonly onCupStateChange = (boundCups: ItemCup[], justConnected: boolean): void => {
    this.cups = boundCups;
    this.redraw();
    if (justConnected) EventBusUtil().eventBus.fire(new CloseConnectCupEvent());
  };
}
