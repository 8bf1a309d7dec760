import { CupManager } from '../../../module_features/cup_manage/CupManager';
import type { ItemCup } from '../../../module_features/cup_manage/ItemCup';
import {
  UpgradeFailure,
  type UpgradeFailureReason,
} from '../../../module_features/cup_manage/ota/UpgradeOutcome';
import { ScreenState } from '../../../navigation/screen/ScreenState';
import '../../../platform/wakelock/WakeLock';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { ToastUtil } from '../../../util/ToastUtil';

const FAILURE_TEXTS: Record<UpgradeFailureReason, string> = {
  download: '固件下载失败，请稍后重试',
  file: '固件文件无法读取',
  no_answer: '水杯没有响应，请靠近后重试',
  refused: '水杯未接受新固件',
  dfu: '升级中断，请靠近后重试',
};

/** The text a failed update shows. */
export function upgradeFailureText(error: unknown): string {
  const reason = error instanceof UpgradeFailure ? FAILURE_TEXTS[error.reason] : '请稍后重试';
  return `升级失败：${reason}`;
}

/**
 * One firmware update of a connected cup: starts it, follows its percentages and closes
 * at the first 100. The screen stays on meanwhile, and the dialog cannot be left; a failed
 * update says why and may then be closed.
 */
export class CupUpgradeState extends ScreenState {
  progress = 0;
  /** Why the update failed, or null while it runs or after it succeeded. */
  failure: string | null = null;
  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly cup: ItemCup,
    private readonly close: () => void,
  ) {
    super();
  }

  protected override onStart(): void {
    const wakeLock = platform('wakeLock');
    void wakeLock.enable();
    this.borrowed.take(() => void wakeLock.disable());
    this.borrowed.take(() => {
      if (this.startTimer !== null) clearTimeout(this.startTimer);
    });
    // After the dialog is on screen.
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.run();
    }, 0);
  }

  /** The back key: refused while the update runs. */
  onBack(): boolean {
    if (this.failure !== null) return true;
    ToastUtil.showToast('固件升级过程中，请完成后再退出');
    return false;
  }

  /** The close button of a failed update. */
  onCloseTap(): void {
    if (this.failure !== null) this.finish();
  }

  private async run(): Promise<void> {
    const messager = this.cup.cupMessager;
    try {
      if (messager === null) throw new Error('the cup has no command channel');
      const started = await messager.upgradeFirmware(this.onProgress, this.cup.isNordic);
      const result = await started.finished;
      if (!result.ok) throw result.failure;
      // A path that ended well without its last report still ends the dialog.
      this.onProgress(100);
    } catch (e) {
      this.fail(e);
    }
  }

  private readonly onProgress = (percent: number): void => {
    if (this.closed || this.failure !== null) return;
    // A path reports on every frame it sends, dozens of times per percent: the view draws a new one only.
    if (percent !== this.progress) {
      this.progress = percent;
      this.update();
    }
    if (percent === 100) this.finish();
  };

  private fail(error: unknown): void {
    if (this.closed) return;
    LogUtil.e(`cup firmware update failed: ${String(error)}`);
    this.failure = upgradeFailureText(error);
    void platform('wakeLock').disable();
    this.update();
    // The cup may be left in its bootloader or off the link: connect it again now.
    void CupManager.getInstance().init(false);
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }
}
