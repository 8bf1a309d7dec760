import {
  MqttConnectFailure,
  type MqttCoreConnection,
  type MqttCoreConnector,
  type MqttCoreEvents,
  type MqttCoreOptions,
} from '../MqttCore';

/**
 * What the fake broker does with one connection attempt. `withConnack` accepts and, before the
 * attempt resolves, delivers those messages and optionally loses the connection, as a core does
 * when they arrive in the same read as the CONNACK.
 */
export type FakeAttempt =
  | 'accept'
  | 'silent'
  | { refuse: number }
  | { withConnack: { messages: Array<[topic: string, text: string]>; lost?: boolean } };

/** One connection the fake broker accepted. */
export class FakeMqttConnection implements MqttCoreConnection {
  readonly returnCode = 0;
  readonly subscribed: Array<{ topic: string; qos: number }> = [];
  readonly unsubscribed: string[] = [];
  closed = false;
  /** The QoS the broker grants; 128 refuses. */
  grant = 1;

  constructor(
    readonly options: MqttCoreOptions,
    private readonly events: MqttCoreEvents,
  ) {}

  async subscribe(topic: string, qos: number): Promise<number> {
    this.subscribed.push({ topic, qos });
    return this.grant;
  }
  async unsubscribe(topic: string): Promise<void> {
    this.unsubscribed.push(topic);
  }
  async close(): Promise<void> {
    this.closed = true;
  }

  /** The broker side goes away. */
  lose(): void {
    if (!this.closed) this.events.onLost();
  }
  publish(topic: string, text: string): void {
    this.events.onMessage(topic, new TextEncoder().encode(text));
  }
  pong(): void {
    this.events.onPong();
  }
}

/** A scripted broker behind the core seam. Unscripted attempts are accepted. */
export class FakeMqttCore {
  readonly attempts: MqttCoreOptions[] = [];
  readonly connections: FakeMqttConnection[] = [];
  plan: FakeAttempt[] = [];

  get last(): FakeMqttConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('no connection was made');
    return connection;
  }

  readonly connector: MqttCoreConnector = async (_route, options, events) => {
    this.attempts.push({ ...options });
    const attempt = this.plan.shift() ?? 'accept';
    if (attempt === 'silent') throw new MqttConnectFailure('the broker did not acknowledge the connection');
    if (attempt !== 'accept' && 'refuse' in attempt) throw new MqttConnectFailure('refused', attempt.refuse);
    const connection = new FakeMqttConnection(options, events);
    this.connections.push(connection);
    if (attempt !== 'accept') {
      for (const [topic, text] of attempt.withConnack.messages) connection.publish(topic, text);
      if (attempt.withConnack.lost) connection.lose();
    }
    return connection;
  };
}
