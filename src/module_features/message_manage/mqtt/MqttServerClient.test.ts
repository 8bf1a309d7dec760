/*
 * Pins down the client's connection life cycle against a scripted core, without a broker.
 * `core.plan` sets how coming attempts end, `core.last` plays the broker's side of the newest
 * connection, and the callbacks write into `events`, so the order of reports can be compared as
 * well as their number. Between them the tests cover credentials, the updates stream,
 * subscriptions, retries, losses and a disconnect during a connect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeMqttSocket } from '../../../platform/mqtt_socket/NodeMqttSocket';
import { installTestPlatform } from '../../../platform/testing';
import {
  MqttConnectionError,
  MqttConnectionState,
  MqttDisconnectionOrigin,
  MqttNoConnectionError,
} from './MqttConnectionStatus';
import { MqttServerClient } from './MqttServerClient';
import { FakeMqttCore } from './testing/FakeMqttCore';

let core: FakeMqttCore;
let client: MqttServerClient;
let events: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `route()` looks the socket up in the platform registry, so one must be installed even though
  // the connector is a fake.
  installTestPlatform({ mqttSocket: new NodeMqttSocket() });
  core = new FakeMqttCore();
  client = MqttServerClient.withPort('127.0.0.1', '42', 1883, core.connector);
  events = [];
  client.onConnected = () => events.push('connected');
  // Reads the origin inside the callback, so the status must already be up to date when the client
  // reports.
  client.onDisconnected = () => events.push(`disconnected:${client.connectionStatus.disconnectionOrigin}`);
  client.onSubscribed = (topic) => events.push(`subscribed:${topic}`);
});

describe('MqttServerClient', () => {
  it('starts disconnected, without callbacks effect, keep-alive 0 and no updates stream', () => {
    expect(client.connectionStatus.state).toBe(MqttConnectionState.disconnected);
    expect(client.connectionStatus.returnCode).toBeNull();
    expect(client.keepAlivePeriod).toBe(0);
    expect(client.updates).toBeNull();
  });

  it('reuses the first connect message with the credentials of each call', async () => {
    client.keepAlivePeriod = 20;
    await client.connect('42', 'token-a');
    const first = client.connectionMessage;
    client.disconnect();
    await client.connect('42', 'token-b');
    // The same object is changed in place, so `first`, taken after the first connect, now shows
    // 'token-b'.
    expect(client.connectionMessage).toBe(first);
    expect(first?.password).toBe('token-b');
    expect(
      core.attempts.map((a) => [a.clientId, a.username, a.password, a.keepAliveSec, a.cleanSession]),
    ).toEqual([
      ['42', '42', 'token-a', 20, false],
      ['42', '42', 'token-b', 20, false],
    ]);
  });

  // Empty and null both clear a flag, each independently. In the first row the password flag
  // stands without a user name; `mqttJsConnector` would then leave that password out.
  it.each([
    ['', 'secret', false, true],
    ['42', '', true, false],
    [null, null, false, false],
  ])('user name %j and password %j set flags %s / %s', async (username, password, userFlag, passFlag) => {
    await client.connect(username, password);
    expect(client.connectionMessage?.usernameFlag).toBe(userFlag);
    expect(client.connectionMessage?.passwordFlag).toBe(passFlag);
  });

  it('gives each connect a new updates stream and delivers publishes as one-message lists', async () => {
    await client.connect('42', 't');
    const firstStream = client.updates;
    const received: string[] = [];
    firstStream?.listen((list) =>
      received.push(`${list.length}:${list[0].topic}:${new TextDecoder().decode(list[0].payload)}`),
    );
    core.last.publish('brivalto/app/v1/user/42', '{"a":1}');
    client.disconnect();
    await client.connect('42', 't');
    // A listener is tied to the stream of one connection, so it has to be attached again after
    // each connect.
    expect(client.updates).not.toBe(firstStream);
    expect(received).toEqual(['1:brivalto/app/v1/user/42:{"a":1}']);
  });

  // Even when the connection is lost along with the messages, they must come out first and the
  // loss last.
  it.each([
    [false, ['connected', 'message:a', 'message:b']],
    [true, ['connected', 'message:a', 'message:b', `disconnected:${MqttDisconnectionOrigin.unsolicited}`]],
  ])(
    'hands messages that came with the CONNACK to the listener set up on connect (lost with them: %s)',
    async (lost, expected) => {
      core.plan = [
        {
          withConnack: {
            messages: [
              ['brivalto/app/v1/user/42', 'a'],
              ['brivalto/app/v1/user/42', 'b'],
            ],
            lost,
          },
        },
      ];
      // Listening starts only inside `onConnected`, so messages that arrived with the
      // acknowledgement must be held back until this callback has run.
      client.onConnected = () => {
        events.push('connected');
        client.updates?.listen((list) => events.push(`message:${new TextDecoder().decode(list[0].payload)}`));
      };
      const status = await client.connect('42', 't');
      expect(events).toEqual(expected);
      // `connect` resolves even if the connection is already gone again; a caller has to look at
      // the state, not just at the promise.
      expect(status.state).toBe(lost ? MqttConnectionState.disconnected : MqttConnectionState.connected);
    },
  );

  it('subscribes only with a standing connection, at QoS 1, reusing a subscription of the same topic', async () => {
    // The error is thrown at once, not delivered through a promise.
    expect(() => client.subscribe('t/1')).toThrow(MqttConnectionError);
    await client.connect('42', 't');
    const sub = client.subscribe('t/1');
    expect(client.subscribe('t/1')).toBe(sub);
    await vi.waitFor(() => expect(events).toContain('subscribed:t/1'));
    // One entry shows that the second call sent no further request.
    expect(core.last.subscribed).toEqual([{ topic: 't/1', qos: 1 }]);
  });

  it('does not confirm a topic the broker refuses', async () => {
    await client.connect('42', 't');
    // 0x80 is 128, the value with which the core reports a refused topic.
    core.last.grant = 0x80;
    client.subscribe('brivalto/app/v1/user/7');
    // One turn of the event loop lets the refusal arrive; otherwise the missing confirmation would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['connected']);
  });

  it('makes three tries, then is faulted without a disconnect report', async () => {
    // The refusal sits between two silent tries on purpose: its code 5 must survive the third one,
    // which brings no code.
    core.plan = ['silent', { refuse: 5 }, 'silent'];
    await expect(client.connect('42', 'bad')).rejects.toBeInstanceOf(MqttNoConnectionError);
    expect(core.attempts).toHaveLength(3);
    expect(client.connectionStatus.state).toBe(MqttConnectionState.faulted);
    expect(client.connectionStatus.returnCode).toBe(5);
    client.internalDisconnect();
    expect(events).toEqual([]);
  });

  it('succeeds on a later try', async () => {
    core.plan = ['silent', 'accept'];
    const status = await client.connect('42', 't');
    expect(status.state).toBe(MqttConnectionState.connected);
    expect(core.attempts).toHaveLength(2);
  });

  it('reports a loss once as unsolicited and its own disconnect as solicited', async () => {
    await client.connect('42', 't');
    const lost = core.last;
    lost.lose();
    // A second loss of the same connection must not add another event.
    lost.lose();
    expect(client.updates).toBeNull();
    await client.connect('42', 't');
    client.disconnect();
    // Holds without awaiting anything: `disconnect` closes the connection before it returns.
    expect(core.last.closed).toBe(true);
    expect(events).toEqual([
      'connected',
      `disconnected:${MqttDisconnectionOrigin.unsolicited}`,
      'connected',
      `disconnected:${MqttDisconnectionOrigin.solicited}`,
    ]);
  });

  it('calls the pong callback only with keep-alive on, picking up a callback set later', async () => {
    await client.connect('42', 't');
    const pongs: string[] = [];
    client.pongCallback = () => pongs.push('a');
    // Keep-alive is still 0 here, so this pong must not be passed on.
    core.last.pong();
    client.disconnect();
    client.keepAlivePeriod = 20;
    await client.connect('42', 't');
    core.last.pong();
    // Replaced while connected: the next pong logs 'b', so the callback is looked up per pong, not
    // captured at connect.
    client.pongCallback = () => pongs.push('b');
    core.last.pong();
    expect(pongs).toEqual(['a', 'b']);
  });

  it('abandons a connect that a disconnect overtook, closing what it got', async () => {
    // Not awaited, so the disconnect comes while the attempt is still running. The connection it
    // then yields must be closed, and the state must end as disconnected, not faulted.
    const pending = client.connect('42', 't');
    client.disconnect();
    await expect(pending).rejects.toBeInstanceOf(MqttNoConnectionError);
    expect(core.last.closed).toBe(true);
    expect(client.connectionStatus.state).toBe(MqttConnectionState.disconnected);
  });
});
