import type { IncomingMessage } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError, type Client, type PublishPacket } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { userTopic } from '../domain/notify';
import type { MqttPublisher } from '../ServiceContext';
import type { ServiceLimits } from '../ServiceSettings';
import type { ServiceLog } from '../ServiceLog';
import { GuardedConnection, type PacketLimits } from './PacketGuard';

/** True when the token is a live access token of the user. */
export type BrokerLogin = (userId: number, token: string) => boolean;

function refusal(returnCode: 2 | 4 | 5, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

/**
 * The embedded broker (aedes) on TCP, MQTT 3.1 ("MQIsdp", level 3) and 3.1.1. A client is
 * admitted with its user id as client id and user name and a live access token of that user as
 * password; it may subscribe to its own topic only and publish nothing. The WebSocket relay
 * (/mqtt-relay) hands the browser build's raw bytes to this same broker and nowhere else.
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
  ) {
    this.relay.on('connection', (ws, request: IncomingMessage) => {
      const stream = createWebSocketStream(ws);
      stream.on('error', () => stream.destroy());
      this.broker.handle(this.guarded(stream), request);
    });
    broker.on('client', (client) => this.clients.set(client.id, client));
    broker.on('clientDisconnect', (client) => {
      if (this.clients.get(client.id) === client) this.clients.delete(client.id);
    });
  }

  static async start(
    host: string,
    port: number,
    login: BrokerLogin,
    log: ServiceLog,
    limits: Pick<ServiceLimits, 'mqttConnectBytes' | 'mqttPacketBytes'>,
  ): Promise<MqttBroker> {
    const packetLimits = { connectBytes: limits.mqttConnectBytes, packetBytes: limits.mqttPacketBytes };
    const broker = await Aedes.createBroker({
      authenticate(client, username, password, done) {
        if (!username || !/^\d{1,15}$/.test(username))
          return done(refusal(4, 'user name is not a user id'), false);
        if (client.id !== username) return done(refusal(2, 'client id must be the user id'), false);
        if (!password || !login(Number(username), password.toString('utf8'))) {
          return done(refusal(4, 'not a valid access token of this user'), false);
        }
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
    broker.on('clientError', (client, error) => log.warn(`mqtt client ${client.id}: ${error.message}`));
    broker.on('connectionError', (_client, error) => log.warn(`mqtt connection refused: ${error.message}`));
    const server = createServer();
    const instance = await new Promise<MqttBroker>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        const address = server.address();
        const boundPort = typeof address === 'object' && address ? address.port : port;
        resolve(new MqttBroker(broker, server, boundPort, packetLimits, log));
      });
    }).catch(async (error: unknown) => {
      await new Promise<void>((done) => broker.close(() => done()));
      throw error;
    });
    server.on('connection', (socket) => {
      socket.on('error', () => socket.destroy());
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
  }
}
