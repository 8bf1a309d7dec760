/*
 * Checks the MQTT.js adapter over loopback TCP, so framing, timing and session handling are those
 * of real peers. Each test gets a fresh Aedes broker behind its own server; the broker notes who
 * logs in and keeps its client handles, so a test can drop them from the broker's side. A test
 * makes one attempt through the connector, then compares the recorder's log with what the broker
 * did. The timeout test swaps in a server that never answers.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Aedes, type Client } from 'aedes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeMqttSocket } from '../../../platform/mqtt_socket/NodeMqttSocket';
import { MqttConnectFailure, type MqttCoreEvents, type MqttCoreOptions } from './MqttCore';
import { mqttJsConnector } from './MqttJsCore';

// The adapter against a real broker in this process: what MQTT.js sends and how it reports.
let broker: Aedes;
let server: Server;
let port: number;
let seen: Array<{ id: string; version: number; username: string | undefined }>;
let clients: Client[];

beforeEach(async () => {
  seen = [];
  clients = [];
  broker = await Aedes.createBroker({
    // Only the password 'right' is let in. Any other yields return code 5 in the CONNACK, which
    // the adapter has to carry into its failure.
    authenticate: (client, username, password, done) => {
      seen.push({ id: client.id, version: client.version ?? 0, username });
      const ok = password?.toString() === 'right';
      done(ok ? null : Object.assign(new Error('no'), { returnCode: 5 as const }), ok);
    },
  });
  broker.on('client', (client) => clients.push(client));
  server = createServer(broker.handle);
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  // The timeout test leaves fake timers installed, so they are undone here, before anything is
  // closed.
  vi.useRealTimers();
  // The broker goes first because it drops its clients; the server's close calls back only when no
  // connection is left open.
  await new Promise<void>((resolve) => broker.close(() => resolve()));
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const options = (password: string): MqttCoreOptions => ({
  clientId: '42',
  username: '42',
  password,
  keepAliveSec: 20,
  cleanSession: false,
  connectTimeoutMs: 5000,
});

function recorder(): MqttCoreEvents & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    onLost: () => log.push('lost'),
    onMessage: (topic, payload) => log.push(`${topic} ${new TextDecoder().decode(payload)}`),
    onPong: () => log.push('pong'),
  };
}

describe('mqttJsConnector', () => {
  it('connects with MQTT 3.1, subscribes, receives and reports the broker dropping it', async () => {
    const events = recorder();
    const connection = await mqttJsConnector(
      new NodeMqttSocket().route('127.0.0.1', port),
      options('right'),
      events,
    );
    // Protocol level 3 is MQTT 3.1; 3.1.1 would show up as 4.
    expect(seen).toEqual([{ id: '42', version: 3, username: '42' }]);
    expect(await connection.subscribe('brivalto/app/v1/user/42', 1)).toBe(1);
    broker.publish(
      {
        cmd: 'publish',
        topic: 'brivalto/app/v1/user/42',
        payload: Buffer.from('hi'),
        qos: 1,
        retain: false,
        dup: false,
      },
      () => {},
    );
    await vi.waitFor(() => expect(events.log).toContain('brivalto/app/v1/user/42 hi'));
    for (const client of clients) client.close();
    await vi.waitFor(() => expect(events.log).toContain('lost'));
    // The adapter clears its `live` flag at the first 'close', so a further one could not report
    // again.
    expect(events.log.filter((e) => e === 'lost')).toHaveLength(1);
  });

  it('passes on the queued messages of a resumed session that arrive with the CONNACK', async () => {
    const topic = 'brivalto/app/v1/user/42';
    const first = await mqttJsConnector(
      new NodeMqttSocket().route('127.0.0.1', port),
      options('right'),
      recorder(),
    );
    await first.subscribe(topic, 1);
    // With `cleanSession` false the broker keeps the subscription of client '42', so the QoS 1
    // messages published next are queued for it.
    await first.close();
    for (const text of ['a', 'b', 'c']) {
      await new Promise<void>((resolve) =>
        broker.publish(
          { cmd: 'publish', topic, payload: Buffer.from(text), qos: 1, retain: false, dup: false },
          () => resolve(),
        ),
      );
    }
    // A busy phone reads nothing until the broker has sent the CONNACK and the whole queue.
    const queueSent = new Promise<void>((resolve) => broker.once('clientReady', () => resolve()));
    const busy = {
      kind: 'stream' as const,
      // The route opens its own socket so that the test can pause it as soon as TCP is up, before
      // the CONNACK is read.
      open: () => {
        const socket = connect({ host: '127.0.0.1', port });
        socket.once('connect', () => {
          socket.pause();
          void queueSent.then(() => setTimeout(() => socket.resume(), 20));
        });
        return socket;
      },
    };
    const events = recorder();
    const again = await mqttJsConnector(busy, options('right'), events);
    // Forwarding only after MQTT.js's 'connect' would lose these messages, as they have been
    // acknowledged by then.
    await vi.waitFor(() => expect(events.log).toEqual([`${topic} a`, `${topic} b`, `${topic} c`]));
    await again.close();
  });

  it('fails with the return code of a refusing broker', async () => {
    const failure = await mqttJsConnector(
      new NodeMqttSocket().route('127.0.0.1', port),
      options('wrong'),
      recorder(),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MqttConnectFailure);
    expect((failure as MqttConnectFailure).returnCode).toBe(5);
  });

  it('reports no loss after its own close', async () => {
    const events = recorder();
    const connection = await mqttJsConnector(
      new NodeMqttSocket().route('127.0.0.1', port),
      options('right'),
      events,
    );
    await connection.close();
    // Real time passes here, so that a late 'close' event would still reach the log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events.log).toEqual([]);
  });

  it('gives up after 5 s without an acknowledgement', async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Faked before the attempt, so the adapter's own timer is under control, while socket traffic
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const attempt = mqttJsConnector(
      new NodeMqttSocket().route('127.0.0.1', (silent.address() as AddressInfo).port),
      options('right'),
      recorder(),
    ).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    let done = false;
    void attempt.then(() => (done = true));
    // Advancing by 0 lets the `then` callback run if the attempt had already settled; without it
    // `done` could be false too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    // 4999 + 1 reaches the 5000 ms of `connectTimeoutMs`; the backstop inside MQTT.js would fire
    // only at 10000.
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toBeInstanceOf(MqttConnectFailure);
    // The silent server cannot finish closing while an accepted socket is open.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });
});
