/*
 * Keeps the title in step with the web view and routes the page's messages. When the page moves
 * on, by a message or by going back, an interval reads the title until it differs from the one
 * held or time runs out. At most one interval is kept: a new start or dispose clears it.
 */
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { BluetoothLocationSwitch } from '../../module_features/bluetooth_switch/BluetoothLocationSwitch';
import { LogUtil } from '../../util/LogUtil';
import { WebPageState } from './WebPageState';

const PAGE = 'HelpPage';
const TICK_MS = 200;
const POLL_LIMIT_MS = 3000;

/** The help pages; their "OpenPage" messages open feedback or the location settings. */
export class HelpState extends WebPageState {
  title = '帮助与反馈';
  pollingTime = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    close: () => void,
    private readonly openFeedback: () => void,
  ) {
    super(close);
  }

  protected override onStart(): void {
    BigDataUpload.getInstance().uploadActivity(PAGE);
  }

  protected override onUncovered(): void {
    BigDataUpload.getInstance().uploadActivity(PAGE);
  }

  protected override onDispose(): void {
    this.stopTimer();
  }

  protected override onWentBack(): void {
    this.startTimer();
  }

  onMessage(channel: string, message: string): void {
    if (channel !== 'OpenPage') return;
    // Tested first, so "2html" polls; "20" is not exactly "2" and opens feedback.
    if (message.includes('html')) this.startTimer();
    else if (message === '2')
      BluetoothLocationSwitch.openLocation().catch((e: unknown) =>
        LogUtil.e(`open location failed: ${String(e)}`),
      );
    else this.openFeedback();
  }

  /** Follows the page's title for a while after it moved on: until a new one shows, at most 3.2 s. */
  startTimer(): void {
    this.stopTimer();
    this.pollingTime = 0;
    const timer = setInterval(() => {
      this.pollingTime += TICK_MS;
      // Not awaited, so a read may finish after a restart; it carries its own timer to stop only
      // that one.
      void this.readTitle(timer);
      if (this.pollingTime > POLL_LIMIT_MS) this.stopTimer(timer);
    }, TICK_MS);
    this.timer = timer;
  }

  private async readTitle(timer: ReturnType<typeof setInterval>): Promise<void> {
    const title = await this.controller?.getTitle();
    // Undefined means no controller yet. A null title goes on: it ends the polling but leaves the
    // old title.
    if (this.isDisposed || title === undefined) return;
    if (title !== this.title) this.stopTimer(timer);
    if (title !== null) this.title = title;
    this.update();
  }

  private stopTimer(timer: ReturnType<typeof setInterval> | null = this.timer): void {
    if (timer === null) return;
    clearInterval(timer);
    // A late read of an older interval must not drop the newer handle, or dispose could not clear
    // it.
    if (this.timer === timer) this.timer = null;
  }
}
