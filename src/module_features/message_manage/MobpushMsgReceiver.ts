import '../../platform/device/DeviceInfo';
import '../../platform/native_channel/MethodChannel';
import '../../platform/push/PushClient';
import { onResetForTests, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { Msghandler, type PushCallbackHolder } from './Msghandler';
import { payloadObjectOf, pushDataOf } from './pushPayload';
import { messagingSeams } from './seams';

export type RemindCallback = (userId: number, content: string) => void;

/** Attempts after the first one, 5 s apart. */
const MAX_ALIAS_RETRIES = 10;
const ALIAS_RETRY_MS = 5000;

/**
 * The app's end of the push service: privacy consent, the phone number as alias
 * (retried until accepted), the one receiver of pushed events, and the screens'
 * callbacks for pushed friend requests and reminders.
 */
export class MobpushMsgReceiver implements PushCallbackHolder {
  static getInstance(): MobpushMsgReceiver {
    instance ??= new MobpushMsgReceiver();
    return instance;
  }

  /** Called after a pushed friend request was stored. */
  addFriendCallback: (userId: number) => void = () => {};
  /** Called in this order after a pushed reminder or answer was stored. */
  readonly remindCallbacks: RemindCallback[] = [];
  msghandler: Msghandler | null = null;
  aliasOk = false;
  aliasTries = 0;

  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts starts and stops, so a start overtaken by a later one or by `uninit` goes no further. */
  private generation = 0;

  private constructor() {}

  /** Ends pending alias attempts of the instance about to be dropped. */
  static resetForTests(): void {
    instance?.stopRetries();
    instance = null;
  }

  /** Starts push once the notification permission is granted; returns at once. */
  init(context: unknown): void {
    const started = messagingSeams.notificationPermission.get()(context, () => {
      this.start().catch((error: unknown) => LogUtil.e(`push start failed: ${String(error)}`));
    });
    Promise.resolve(started).catch((error: unknown) =>
      LogUtil.e(`notification permission failed: ${String(error)}`),
    );
  }

  /** Removes the alias and the receiver, and ends any alias attempts still to come. */
  uninit(): void {
    this.generation += 1;
    this.stopRetries();
    const push = platform('push');
    push.deleteAlias().catch((error: unknown) => LogUtil.e(`deleteAlias failed: ${String(error)}`));
    push.removeReceiver();
  }

  addRemindCallback(callback: RemindCallback): void {
    if (!this.remindCallbacks.includes(callback)) this.remindCallbacks.push(callback);
  }

  removeCallback(callback: RemindCallback): void {
    const index = this.remindCallbacks.indexOf(callback);
    if (index >= 0) this.remindCallbacks.splice(index, 1);
  }

  _realInitRepeatly(): void {
    LogUtil.d('_realInitRepeatly');
    this.retryTimer = null;
    if (this.aliasOk || this.aliasTries > MAX_ALIAS_RETRIES) return;
    this.aliasTries += 1;
    this._realInit();
    this.retryTimer = setTimeout(() => this._realInitRepeatly(), ALIAS_RETRY_MS);
  }

  _realInit(): void {
    const phone = SpUtil.getString('phone');
    if (!phone) {
      LogUtil.e('phone number not get');
      return;
    }
    LogUtil.d(`别名： ${phone}`);
    const push = platform('push');
    const generation = this.generation;
    push.setAlias(phone).then(
      ({ res, error }) => {
        if (generation !== this.generation) return;
        if (typeof res === 'string' && res.toLowerCase() === 'success') {
          this._updateStatusRepeatly();
          this.aliasOk = true;
        }
        console.log(`>>>>>>>>>>>>>>>>>>>>>>>>>>> setAlias -> res: ${res} error: ${error}`);
      },
      (error: unknown) => LogUtil.e(`setAlias failed: ${String(error)}`),
    );
    LogUtil.d('start addPushReceiver');
    push.addReceiver(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
  }

  _updateStatusRepeatly(): void {
    if (platform('device').platform === 'ios') return;
    platform('nativeChannel')
      .invokeMethod('updateMobtechStatusRepeatly')
      .catch((error: unknown) => LogUtil.e(String(error)));
  }

  /** Pushed events are outside input: one of another shape is logged and dropped. */
  _onEvent(event: string): void {
    LogUtil.d(`>>>>> receive msg: ${event}`);
    let payload: Record<string, unknown>;
    try {
      const pushData = pushDataOf(event);
      LogUtil.d(`s: ${pushData}`);
      payload = payloadObjectOf(pushData);
    } catch (error) {
      LogUtil.e(`push event dropped: ${String(error)}`);
      return;
    }
    void this.msghandler?.processMsg1(payload);
  }

  _onError(error: unknown): void {
    LogUtil.e(`_onError msg: ${String(error)}`);
  }

  private async start(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.stopRetries();
    this.msghandler = new Msghandler(this);
    const push = platform('push');
    await push.grantPrivacyConsent(true);
    if (generation !== this.generation) return;
    if (platform('device').platform === 'ios') {
      push.applyCustomNotificationStyle().catch((error: unknown) => LogUtil.e(String(error)));
      push.setProduction(true).catch((error: unknown) => LogUtil.e(String(error)));
    }
    this.aliasTries = 0;
    this.aliasOk = false;
    this._realInitRepeatly();
  }

  private stopRetries(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

let instance: MobpushMsgReceiver | null = null;
onResetForTests(() => MobpushMsgReceiver.resetForTests());
