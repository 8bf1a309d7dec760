import type { IncomingMessage } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError, type Client, type PublishPacket } from 'aedes';
import type { LevelPersistence } from 'aedes-persistence-level';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { userTopic } from '../domain/notify';
import type { TokenSessions } from '../domain/TokenSessions';
import type { MqttPublisher } from '../ServiceContext';
import type { ServiceLimits } from '../ServiceSettings';
import type { ServiceLog } from '../ServiceLog';
import { ConnectionCap } from '../util/ConnectionCap';
import { GuardedConnection, type PacketLimits } from './PacketGuard';
import { openPersistence } from './brokerPersistence';

/** True when the token is a live access token of the user. */
export type BrokerLogin = (userId: number, token: string) => boolean;

function refusal(returnCode: 2 | 4 | 5, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

export interface BrokerOptions {
  /** Folder of the broker's sessions and waiting messages; null keeps them in memory. */
  folder: string | null;
  /** The store this folder belongs to: a folder kept for another store is emptied first. */
  storeId: string;
  /** Closes clients whose token stops being valid. */
  sessions: TokenSessions;
  limits: Pick<
    ServiceLimits,
    'mqttConnectBytes' | 'mqttPacketBytes' | 'mqttConnectTimeoutMs' | 'connectionsPerAddress'
  >;
}

/**
 * The embedded broker (aedes) on TCP, MQTT 3.1 ("MQIsdp", level 3) and 3.1.1. A client is
 * admitted with its user id as client id and user name and a live access token of that user as
 * password; it may subscribe to its own topic only and publish nothing, and is cut once that
 * token is no longer valid. The WebSocket relay (/mqtt-relay) hands the browser build's raw
 * bytes to this same broker and nowhere else. Sessions and their QoS 1 messages are kept in a
 * LevelDB in the data folder, so that they outlive a restart.
 */
export class MqttBroker implements MqttPublisher {
  private readonly relay = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private readonly sockets = new Set<Socket | Duplex>();
  private readonly clients = new Map<string, Client>();

  private constructor(
    private readonly broker: Aedes,
    private readonly server: Server,
    readonly port: number,
    private readonly limits: PacketLimits,
    private readonly log: ServiceLog,
    private readonly persistence: LevelPersistence | null,
    sessions: TokenSessions,
    tokenOf: WeakMap<Client, string>,
  ) {
    this.relay.on('connection', (ws, request: IncomingMessage) => {
      const stream = createWebSocketStream(ws);
      stream.on('error', () => stream.destroy());
      this.broker.handle(this.guarded(stream), request);
    });
    broker.on('client', (client) => {
      this.clients.set(client.id, client);
      sessions.hold(client, tokenOf.get(client) ?? '', () => client.conn.destroy());
    });
    broker.on('clientDisconnect', (client) => {
      sessions.release(client);
      if (this.clients.get(client.id) === client) this.clients.delete(client.id);
    });
  }

  static async start(
    host: string,
    port: number,
    login: BrokerLogin,
    log: ServiceLog,
    options: BrokerOptions,
  ): Promise<MqttBroker> {
    const { limits } = options;
    const packetLimits = { connectBytes: limits.mqttConnectBytes, packetBytes: limits.mqttPacketBytes };
    const tokenOf = new WeakMap<Client, string>();
    const persistence =
      options.folder === null ? null : await openPersistence(options.folder, options.storeId);
    let broker: Aedes;
    try {
      broker = await Aedes.createBroker({
        persistence: persistence ?? undefined,
        connectTimeout: limits.mqttConnectTimeoutMs,
        authenticate(client, username, password, done) {
          if (!username || !/^\d{1,15}$/.test(username))
            return done(refusal(4, 'user name is not a user id'), false);
          if (client.id !== username) return done(refusal(2, 'client id must be the user id'), false);
          const token = password?.toString('utf8') ?? '';
          if (!token || !login(Number(username), token)) {
            return done(refusal(4, 'not a valid access token of this user'), false);
          }
          tokenOf.set(client, token);
          done(null, true);
        },
        authorizeSubscribe(client, subscription, done) {
          // Anything but the client's own topic is refused (granted 0x80), wildcards included.
          done(null, subscription.topic === userTopic(client.id) ? subscription : null);
        },
        authorizePublish(_client, _packet, done) {
          done(new Error('clients publish nothing'));
        },
      });
    } catch (error) {
      await persistence?.destroy();
      throw error;
    }
    broker.on('clientError', (client, error) => log.warn(`mqtt client ${client.id}: ${error.message}`));
    broker.on('connectionError', (_client, error) => log.warn(`mqtt connection refused: ${error.message}`));
    // Small packets go out at once: a publish is a few dozen bytes.
    const server = createServer({ noDelay: true });
    const instance = await new Promise<MqttBroker>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        const address = server.address();
        const boundPort = typeof address === 'object' && address ? address.port : port;
        resolve(
          new MqttBroker(
            broker,
            server,
            boundPort,
            packetLimits,
            log,
            persistence,
            options.sessions,
            tokenOf,
          ),
        );
      });
    }).catch(async (error: unknown) => {
      await new Promise<void>((done) => broker.close(() => done()));
      await persistence?.destroy();
      throw error;
    });
    const cap = new ConnectionCap(limits.connectionsPerAddress, (address) =>
      log.warn(`mqtt connections from ${address} over ${limits.connectionsPerAddress}: further ones cut`),
    );
    server.on('connection', (socket) => {
      socket.on('error', () => socket.destroy());
      if (!cap.admit(socket)) return;
      socket.setNoDelay(true);
      broker.handle(instance.guarded(socket));
    });
    return instance;
  }

  private guarded(socket: Socket | Duplex): Duplex {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    return new GuardedConnection(socket, this.limits, (reason) =>
      this.log.warn(`mqtt connection cut: ${reason}`),
    );
  }

  handleRelay(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.relay.handleUpgrade(request, socket, head, (ws) => this.relay.emit('connection', ws, request));
  }

  publish(topic: string, payload: string | Uint8Array): Promise<void> {
    const packet = {
      cmd: 'publish',
      topic,
      payload: Buffer.from(payload),
      qos: 1,
      retain: false,
      dup: false,
    } as PublishPacket;
    return new Promise((resolve, reject) =>
      this.broker.publish(packet, (error) => (error ? reject(error) : resolve())),
    );
  }

  clientIds(): string[] {
    return [...this.clients.keys()];
  }

  /** Cuts the connections (no DISCONNECT), as a lost network would; all clients when no id is given. */
  drop(clientId?: string): number {
    let dropped = 0;
    for (const [id, client] of this.clients) {
      if (clientId === undefined || id === clientId) {
        client.conn.destroy();
        dropped += 1;
      }
    }
    return dropped;
  }

  async close(): Promise<void> {
    for (const ws of this.relay.clients) ws.terminate();
    this.relay.close();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.broker.close(() => resolve()));
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await this.persistence?.destroy();
  }
}
