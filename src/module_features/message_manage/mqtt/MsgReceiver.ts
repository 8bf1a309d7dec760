import { GlobalValue } from '../../../global';
import { HttpManager } from '../../../network/HttpManager';
import '../../../platform/notifications/LocalNotifications';
import type { LocalNotificationSettings } from '../../../platform/notifications/LocalNotifications';
import { onResetForTests, platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { SpUtil } from '../../../util/SpUtil';
import { MqttConnectionState } from './MqttConnectionStatus';
import type { MqttCoreConnector } from './MqttCore';
import { messagingSeams } from '../seams';
import { mqttJsConnector } from './MqttJsCore';
import { MqttServerClient } from './MqttServerClient';
import { openMessagePage } from './openMessagePage';
import { readFriendEvent } from './readFriendEvent';

const TOPIC_PREFIX = 'brivalto/app/v1/user/';
const KEEP_ALIVE_SEC = 20;
const RECONNECT_CHECK_MS = 2000;
const RECONNECT_DELAY_MS = 1000;
/** The wait before a reconnection doubles with each failed one, up to this. */
const RECONNECT_MAX_DELAY_MS = 60_000;
const NETWORK_OBSERVER_KEY = 'MsgReceiver';

const NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  androidSmallIcon: '@mipmap/ic_launcher',
  requestAlertPermission: true,
  requestSoundPermission: true,
  requestBadgePermission: true,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
};

/**
 * Keeps one MQTT connection to the service's broker on the signed-in user's own
 * topic, reconnecting after losses and when the network comes back.
 */
export class MsgReceiver {
  static getInstance(): MsgReceiver {
    instance ??= new MsgReceiver();
    return instance;
  }

  /** The MQTT client core; tests put a scripted one here. */
  static connector: MqttCoreConnector = mqttJsConnector;

  agreeFriendCallback: (userId: number) => void = () => {};
  deleteFriendCallback: (userId: number) => void = () => {};
  reconnectTimes = 0;
  /** The home screen's, from `setContext`; a notification tap opens the message centre over it. */
  context: unknown = null;
  readonly subscribedTopics: string[] = [];
  clientId = '';
  client: MqttServerClient | null = null;

  /** Between `init` and `stop` (sign-out). */
  private running = false;
  /** Counts starts, so an earlier start still waiting for the broker address goes no further. */
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor() {}

  /** (Re)starts the receiver for the user id text; an id not known yet ("0") waits for the reconnect checks. */
  init(clientId: string): void {
    this.running = true;
    this.clientId = clientId;
    // A start supersedes the reconnect checks still pending, so starts never pile up.
    this.cancelTimers();
    this.closeClient();
    this.generation += 1;
    if (isUserId(clientId)) {
      void this._init(clientId, this.generation);
    } else {
      LogUtil.d('mqtt waits for the user id');
      this.later(RECONNECT_CHECK_MS, () => this._reconnect());
    }
    void this.initialize();
    this._observeNetworkState();
  }

  setContext(context: unknown): void {
    this.context = context;
  }

  /** Unsubscribes and disconnects; a reconnect check follows as after any disconnection. */
  unInit(): void {
    const client = this.client;
    if (client === null) return;
    if (this.getIsConnect()) {
      for (const topic of this.subscribedTopics) client.unsubscribe(topic);
      this.subscribedTopics.length = 0;
    }
    client.disconnect();
  }

  /** Sign-out: the connection, the reconnection and the network observer all end. */
  stop(): void {
    this.running = false;
    this.generation += 1;
    this.cancelTimers();
    this.closeClient();
    this.reconnectTimes = 0;
  }

  getIsConnect(): boolean {
    const connected = this.client?.connectionStatus.state === MqttConnectionState.connected;
    LogUtil.d(`current mqtt connect state: ${connected}`);
    return connected;
  }

  async _init(id: string, generation: number): Promise<void> {
    try {
      const info = await HttpManager.getInstance().getMQTTPath(GlobalValue.accessToken);
      LogUtil.d(`mqttaddress: ${info}`);
      if (generation !== this.generation) return;
      const ok = await this._connectMqttServer(info.data?.ip ?? null, info.data?.port ?? null, id);
      LogUtil.d(`connect mqtt res: ${ok}`);
      if (!ok) this.retryAfterFailedStart(generation);
    } catch (error) {
      LogUtil.e(`mqtt start failed: ${String(error)}`);
      this.retryAfterFailedStart(generation);
    }
  }

  /** A start that found no broker address or no connection is tried again, for as long as the session lasts. */
  private retryAfterFailedStart(generation: number): void {
    if (generation !== this.generation || !this.running) return;
    this.later(RECONNECT_CHECK_MS, () => this._reconnect());
  }

  async _connectMqttServer(ip: string | null, port: string | null, id: string): Promise<boolean> {
    if (ip === null || ip === '') throw new Error('no mqtt broker address');
    const token = GlobalValue.accessToken;
    if (token === null) {
      LogUtil.d('mqtt needs a signed-in user');
      return false;
    }
    const client = MqttServerClient.withPort(ip, id, parsePort(port), MsgReceiver.connector);
    this.client = client;
    client.logging(false);
    client.keepAlivePeriod = KEEP_ALIVE_SEC;
    client.onDisconnected = () => this._onDisconnected();
    client.onConnected = () => this._onConnected();
    client.onSubscribed = (topic) => this._onSubscribed(topic);
    client.pongCallback = () => this._pong();
    const status = await client.connect(id, token);
    if (status.state === MqttConnectionState.connected) return true;
    LogUtil.e('connect to mqtt server failed');
    return false;
  }

  _onConnected(): void {
    LogUtil.d('  OnConnected client callback - Client connection was sucessful');
    this.reconnectTimes = 0;
    this._subscribeEvent(this.clientId);
  }

  _subscribeEvent(id: string): void {
    const client = this.client;
    if (client === null) return;
    client.updates?.listen((messages) => {
      const first = messages[0];
      if (first === undefined) return;
      const text = new TextDecoder().decode(first.payload);
      LogUtil.d(` Change notification:: topic is <${first.topic}>, payload is <-- ${text} -->`);
      this._processMsg(text);
    });
    try {
      client.subscribe(TOPIC_PREFIX + id, 1);
    } catch (error) {
      LogUtil.e(`mqtt subscribe failed: ${String(error)}`);
    }
  }

  /** Broker payloads are outside input: anything of another shape is logged and dropped. */
  _processMsg(text: string): void {
    if (text === '' || !text.includes('namespace')) return;
    try {
      const { namespace, userId } = readFriendEvent(text);
      console.log(namespace);
      if (namespace === 'AGREE_FRIEND') this.agreeFriendCallback(userId);
      else if (namespace === 'DELETE_FRIEND') this.deleteFriendCallback(userId);
    } catch (error) {
      LogUtil.d(`had exception ===> ${String(error)}`);
    }
  }

  _onSubscribed(topic: string): void {
    LogUtil.d(`  _onSubscribed confirmed for topic ${topic}`);
    if (!this.subscribedTopics.includes(topic)) this.subscribedTopics.push(topic);
  }

  _pong(): void {
    LogUtil.d('Ping response client callback invoked');
  }

  _onDisconnected(): void {
    LogUtil.d(' OnDisconnected client callback - Client disconnection');
    this.later(RECONNECT_CHECK_MS, () => this._reconnect());
  }

  _reconnect(): void {
    if (!this.running || this.getIsConnect()) return;
    const delay = Math.min(
      RECONNECT_DELAY_MS * 2 ** Math.min(this.reconnectTimes, 6),
      RECONNECT_MAX_DELAY_MS,
    );
    this.later(delay, () => {
      this.reconnectTimes += 1;
      this.init(storedUserId());
    });
  }

  _observeNetworkState(): void {
    messagingSeams.network.get().addObserver1(NETWORK_OBSERVER_KEY, (available) => {
      if (available && this.running) this.init(storedUserId());
    });
  }

  /** Sets up local notifications; a tap opens the message centre. */
  async initialize(): Promise<void> {
    try {
      await platform('notifications').initialize(NOTIFICATION_SETTINGS, () => {
        console.log('onSelectNotification----');
        void this.openMessageCentre();
      });
    } catch (error) {
      LogUtil.e(`local notifications not ready: ${String(error)}`);
    }
  }

  private async openMessageCentre(): Promise<void> {
    if (!this.running || this.context === null) {
      LogUtil.d('no screen to open the message centre from');
      return;
    }
    try {
      await openMessagePage();
    } catch (error) {
      LogUtil.e(`message centre not opened: ${String(error)}`);
    }
  }

  /** Ends the current client without letting its disconnection start a reconnect. */
  private closeClient(): void {
    const client = this.client;
    if (client === null) return;
    this.client = null;
    if (client.connectionStatus.state === MqttConnectionState.connected) {
      for (const topic of this.subscribedTopics) client.unsubscribe(topic);
    }
    this.subscribedTopics.length = 0;
    client.onConnected = null;
    client.onDisconnected = null;
    client.onSubscribed = null;
    client.pongCallback = null;
    client.disconnect();
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

function storedUserId(): string {
  return String(SpUtil.getInt('userId'));
}

function isUserId(id: string): boolean {
  return /^[1-9]\d{0,15}$/.test(id);
}

function parsePort(port: string | null): number {
  const value = port !== null && /^\s*\d{1,5}\s*$/.test(port) ? Number.parseInt(port, 10) : Number.NaN;
  if (!(value >= 1 && value <= 65535)) throw new Error('mqtt broker port is not a decimal port number');
  return value;
}

let instance: MsgReceiver | null = null;
onResetForTests(() => {
  instance?.stop();
  instance = null;
  MsgReceiver.connector = mqttJsConnector;
});
