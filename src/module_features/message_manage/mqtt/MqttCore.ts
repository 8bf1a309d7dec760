/**
 * The seam to the MQTT client core: one call makes one connection attempt and
 * gives a live connection once the broker has acknowledged it. Framing, sockets,
 * acknowledgements and pings are the core's.
 */
import type { MqttRoute } from '../../../platform/mqtt_socket/MqttSocket';

export interface MqttCoreOptions {
  readonly clientId: string;
  readonly username: string | undefined;
  readonly password: string | undefined;
  /** Seconds; 0 sends no pings. */
  readonly keepAliveSec: number;
  readonly cleanSession: boolean;
  /** How long to wait for the broker's acknowledgement. */
  readonly connectTimeoutMs: number;
}

/** What a live connection reports. */
export interface MqttCoreEvents {
  /** The connection went away without being asked to; called once. */
  onLost(): void;
  /** From the broker's acceptance on, so also before the attempt's promise has resolved. */
  onMessage(topic: string, payload: Uint8Array): void;
  /** A ping response arrived. */
  onPong(): void;
}

export interface MqttCoreConnection {
  /** The broker's connect return code (0). */
  readonly returnCode: number;
  /** Resolves the granted QoS; 128 means the broker refused the topic. */
  subscribe(topic: string, qos: number): Promise<number>;
  unsubscribe(topic: string): Promise<void>;
  /** Sends the disconnect and closes; no `onLost` follows. */
  close(): Promise<void>;
}

/** One attempt. Rejects with `MqttConnectFailure`. */
export type MqttCoreConnector = (
  route: MqttRoute,
  options: MqttCoreOptions,
  events: MqttCoreEvents,
) => Promise<MqttCoreConnection>;

/** A failed attempt; `returnCode` is set when the broker answered with a refusal. */
export class MqttConnectFailure extends Error {
  constructor(
    message: string,
    readonly returnCode: number | null = null,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'MqttConnectFailure';
  }
}
