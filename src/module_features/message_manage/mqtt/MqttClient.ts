import type { MqttRoute } from '../../../platform/mqtt_socket/MqttSocket';
import { LogUtil } from '../../../util/LogUtil';
import { MessageStream } from './MessageStream';
import { MqttConnectMessage } from './MqttConnectMessage';
import {
  MqttClientConnectionStatus,
  MqttConnectionError,
  MqttConnectionState,
  MqttDisconnectionOrigin,
  MqttNoConnectionError,
} from './MqttConnectionStatus';
import { MqttConnectFailure, type MqttCoreConnection, type MqttCoreConnector } from './MqttCore';

/** One received publish: its topic and payload bytes. */
export interface MqttReceivedMessage {
  readonly topic: string;
  readonly payload: Uint8Array;
}

/** A subscription the client holds; asking again for its topic gives the same object. */
export interface MqttSubscription {
  readonly topic: string;
  readonly qos: number;
}

/** Everything that belongs to one connection; a new connect makes a new one. */
interface ConnectionHandler {
  connection: MqttCoreConnection | null;
  /** Its connection stood at least once. */
  completed: boolean;
  returnCode: number | null;
  /**
   * Messages that came before `onConnected` had run, kept for the listeners it sets up; null once
   * handed on. A resumed session's queued messages follow the CONNACK at once and the core has
   * acknowledged them, so the broker will not send them again.
   */
  early: MqttReceivedMessage[] | null;
  /** The connection was lost before it was reported. */
  lostEarly: boolean;
}

const CONNECT_TRIES = 3;
const ACK_TIMEOUT_MS = 5000;
/** MQTT 3.1 recommends user names and passwords of at most this length. */
const RECOMMENDED_CREDENTIAL_LENGTH = 12;

/**
 * An MQTT 3.1 client object: fixed broker address and client id, one connection
 * at a time, callbacks for its events and a stream of received messages.
 */
export abstract class MqttClient {
  keepAlivePeriod = 0;
  readonly connectionStatus = new MqttClientConnectionStatus();
  onConnected: (() => void) | null = null;
  onDisconnected: (() => void) | null = null;
  onSubscribed: ((topic: string) => void) | null = null;
  pongCallback: (() => void) | null = null;
  /** Made at the first connect, reused by the later ones. */
  connectionMessage: MqttConnectMessage | null = null;

  private handler: ConnectionHandler | null = null;
  private stream: MessageStream<MqttReceivedMessage[]> | null = null;
  private readonly subscriptions = new Map<string, MqttSubscription>();
  private logOn = false;

  protected constructor(
    readonly server: string,
    readonly port: number,
    readonly clientIdentifier: string,
    private readonly connector: MqttCoreConnector,
  ) {}

  /** How the core reaches the broker. */
  protected abstract route(): MqttRoute;

  /** Received messages, in lists; null before the first connect. Each connect gives a new stream. */
  get updates(): MessageStream<MqttReceivedMessage[]> | null {
    return this.stream;
  }

  logging(on: boolean): void {
    this.logOn = on;
  }

  async connect(username?: string | null, password?: string | null): Promise<MqttClientConnectionStatus> {
    this.dropHandlerQuietly();
    const handler: ConnectionHandler = {
      connection: null,
      completed: false,
      returnCode: null,
      early: [],
      lostEarly: false,
    };
    this.handler = handler;
    this.stream = new MessageStream();
    this.subscriptions.clear();

    this.connectionMessage ??= new MqttConnectMessage();
    const message = this.connectionMessage;
    message.authenticateAs(username, password);
    if (message.clientIdentifier === '') message.clientIdentifier = this.clientIdentifier;
    message.keepAlivePeriod = this.keepAlivePeriod;
    this.noteLongCredentials(message);

    const events = {
      onLost: () => {
        if (this.handler !== handler) return;
        if (handler.early !== null) handler.lostEarly = true;
        else this.internalDisconnect();
      },
      onMessage: (topic: string, payload: Uint8Array) => {
        if (this.handler !== handler) return;
        if (handler.early !== null) handler.early.push({ topic, payload });
        else this.stream?.add([{ topic, payload }]);
      },
      onPong: () => {
        if (this.handler === handler && this.keepAlivePeriod !== 0) this.pongCallback?.();
      },
    };
    const options = {
      clientId: message.clientIdentifier,
      username: message.username,
      password: message.password,
      keepAliveSec: message.keepAlivePeriod,
      cleanSession: message.cleanSession,
      connectTimeoutMs: ACK_TIMEOUT_MS,
    };

    this.connectionStatus.state = MqttConnectionState.connecting;
    let failure: unknown = null;
    for (let attempt = 1; attempt <= CONNECT_TRIES; attempt++) {
      let connection: MqttCoreConnection;
      try {
        connection = await this.connector(this.route(), options, events);
      } catch (error) {
        failure = error;
        if (error instanceof MqttConnectFailure && error.returnCode !== null)
          handler.returnCode = error.returnCode;
        if (this.handler !== handler) throw abandoned(handler, error);
        continue;
      }
      if (this.handler !== handler) {
        // Disconnected (or connected anew) while this attempt was under way.
        connection.close().catch(() => {});
        throw abandoned(handler, null);
      }
      handler.connection = connection;
      handler.completed = true;
      handler.returnCode = connection.returnCode;
      this.connectionStatus.state = MqttConnectionState.connected;
      this.connectionStatus.returnCode = connection.returnCode;
      this.connectionStatus.disconnectionOrigin = MqttDisconnectionOrigin.none;
      this.onConnected?.();
      this.handOnEarly(handler);
      return this.connectionStatus;
    }
    this.connectionStatus.state = MqttConnectionState.faulted;
    this.connectionStatus.returnCode = handler.returnCode;
    throw new MqttNoConnectionError(
      `mqtt connection to ${this.server}:${this.port} failed after ${CONNECT_TRIES} tries`,
      handler.returnCode,
      failure,
    );
  }

  /** Subscribes at QoS 1 unless told otherwise; throws at once without a standing connection. */
  subscribe(topic: string, qos = 1): MqttSubscription {
    const connection = this.handler?.connection;
    if (this.connectionStatus.state !== MqttConnectionState.connected || !connection) {
      throw new MqttConnectionError(this.connectionStatus.state);
    }
    const existing = this.subscriptions.get(topic);
    if (existing) return existing;
    const subscription: MqttSubscription = { topic, qos };
    this.subscriptions.set(topic, subscription);
    connection.subscribe(topic, qos).then(
      (granted) => {
        if (this.subscriptions.get(topic) !== subscription) return;
        if (granted >= 0x80) {
          this.subscriptions.delete(topic);
          LogUtil.e(`mqtt subscription refused for topic ${topic}`);
          return;
        }
        this.onSubscribed?.(topic);
      },
      (error: unknown) => {
        if (this.subscriptions.get(topic) === subscription) this.subscriptions.delete(topic);
        LogUtil.e(`mqtt subscribe failed for topic ${topic}: ${String(error)}`);
      },
    );
    return subscription;
  }

  unsubscribe(topic: string): void {
    this.subscriptions.delete(topic);
    this.handler?.connection?.unsubscribe(topic).catch((error: unknown) => {
      LogUtil.e(`mqtt unsubscribe failed for topic ${topic}: ${String(error)}`);
    });
  }

  /** The app's own disconnect; `onDisconnected` follows as after a loss. */
  disconnect(): void {
    this.finish(MqttDisconnectionOrigin.solicited);
  }

  /** Reported by the connection when it is lost; only a connection that once stood counts. */
  internalDisconnect(): void {
    if (this.handler === null || !this.handler.completed) return;
    this.finish(MqttDisconnectionOrigin.unsolicited);
  }

  private finish(origin: MqttDisconnectionOrigin): void {
    const handler = this.handler;
    this.handler = null;
    if (origin === MqttDisconnectionOrigin.solicited) {
      handler?.connection?.close().catch((error: unknown) => {
        LogUtil.e(`mqtt disconnect failed: ${String(error)}`);
      });
    }
    this.stream?.close();
    this.stream = null;
    this.subscriptions.clear();
    if (handler) this.connectionStatus.returnCode = handler.returnCode;
    this.connectionStatus.state = MqttConnectionState.disconnected;
    this.connectionStatus.disconnectionOrigin = origin;
    this.onDisconnected?.();
  }

  /** After `onConnected`: the messages that came with the CONNACK, then a loss that came with them. */
  private handOnEarly(handler: ConnectionHandler): void {
    if (this.handler !== handler) return;
    const early = handler.early ?? [];
    handler.early = null;
    for (const message of early) this.stream?.add([message]);
    if (handler.lostEarly && this.handler === handler) this.internalDisconnect();
  }

  /** A connect over a standing connection replaces it without a disconnect report. */
  private dropHandlerQuietly(): void {
    const old = this.handler;
    this.handler = null;
    old?.connection?.close().catch(() => {});
    this.stream?.close();
  }

  private noteLongCredentials(message: MqttConnectMessage): void {
    if (!this.logOn) return;
    if ((message.username?.trim().length ?? 0) > RECOMMENDED_CREDENTIAL_LENGTH) {
      LogUtil.d('mqtt user name is longer than the 12 characters MQTT 3.1 recommends');
    }
    if ((message.password?.trim().length ?? 0) > RECOMMENDED_CREDENTIAL_LENGTH) {
      LogUtil.d('mqtt password is longer than the 12 characters MQTT 3.1 recommends');
    }
  }
}

function abandoned(handler: ConnectionHandler, cause: unknown): MqttNoConnectionError {
  return new MqttNoConnectionError('mqtt connect was abandoned', handler.returnCode, cause);
}
