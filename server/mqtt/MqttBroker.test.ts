/*
 * Drives the broker of a running service with real MQTT clients, over TCP and over the WebSocket
 * relay. Users and tokens are seeded through the service's control object, which also publishes,
 * drops clients and ends tokens, while the clients show what reaches the other end. The tests go
 * from admission and topics through the relay and packet limits to tokens that end and sessions
 * that outlive a restart. Most share the service in `ctx`; those needing their own limits, clock
 * or data folder start and close one themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, connectAsync, type IClientOptions, type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceForEachTest, startTestService, TestPushClient } from '../testSupport';

/**
 * Read `ctx.service` when a test or helper runs, as `tcp` and `user` do, and not while the file
 * loads: the hooks passed here run around each test.
 */
const ctx = serviceForEachTest({ beforeEach, afterEach });

/**
 * Seeds two users in a fixed order, so a test can take the first as its subject and the second as
 * the bystander.
 */
async function user() {
  return ctx.service.control.seed({ users: [{ phone: '13800000001' }, { phone: '13800000002' }] }).users;
}

/**
 * `clean: false` asks the broker to keep the session after a disconnect, which the tests of
 * waiting messages depend on. `reconnectPeriod: 0` turns off the client's own retries, so a
 * connection that was cut stays down and the client list can be asserted.
 */
const options = (clientId: string, username: string, password: string): IClientOptions => ({
  protocolId: 'MQIsdp',
  protocolVersion: 3,
  clientId,
  username,
  password,
  clean: false,
  reconnectPeriod: 0,
  connectTimeout: 2000,
});

const tcp = (o: IClientOptions): Promise<MqttClient> =>
  connectAsync(`mqtt://127.0.0.1:${ctx.service.mqttPort}`, o);

describe('admission', () => {
  // Each row builds its options from a function because ids and tokens exist only once the users
  // are seeded. The codes follow the broker's order of checks: user name, then client id, then
  // token, so 'app-1' with a valid token still gets 2.
  it.each([
    [
      'another user token',
      4,
      (ids: number[], tokens: string[]) => options(String(ids[0]), String(ids[0]), tokens[1]),
    ],
    [
      'a client id other than the user id',
      2,
      (ids: number[], tokens: string[]) => options('app-1', String(ids[0]), tokens[0]),
    ],
    ['no password', 4, (ids: number[]) => options(String(ids[0]), String(ids[0]), '')],
    ['a user name that is no id', 4, (_ids: number[], tokens: string[]) => options('x', 'x', tokens[0])],
  ])('refuses %s with return code %i', async (_name, returnCode, make) => {
    const users = await user();
    // Success is mapped to null, so a client admitted by mistake fails the code comparison below
    // instead of passing unnoticed.
    const error = await tcp(
      make(
        users.map((u) => u.userId),
        users.map((u) => u.accessToken),
      ),
    ).then(
      () => null,
      (e: { code?: number }) => e,
    );
    expect(error?.code).toBe(returnCode);
  });

  it('survives bytes that are not MQTT and admits the next client', async () => {
    const [me] = await user();
    await new Promise<void>((resolve) => {
      const socket = tcpConnect(ctx.service.mqttPort, '127.0.0.1', () => {
        // The fourth length byte still has its continuation bit set, and MQTT allows four length
        // bytes at most, so no valid length can be read from this header.
        socket.write(Buffer.from([0x10, 0xff, 0xff, 0xff, 0xff, 0x7f, 0x00, 0x01]));
        socket.write('GET / HTTP/1.1\r\n\r\n');
      });
      // Either event ends the wait, since the cut may reach this side as an orderly close or as a
      // reset.
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    const client = await tcp(options(String(me.userId), String(me.userId), me.accessToken));
    expect(client.connected).toBe(true);
    client.end(true);
  });

  it('refuses an expired token', async () => {
    const [me] = await user();
    ctx.service.control.expireTokens({ user: me.userId });
    await expect(tcp(options(String(me.userId), String(me.userId), me.accessToken))).rejects.toMatchObject({
      code: 4,
    });
  });
});

describe('topics', () => {
  it('grants the own topic only and delivers nothing a client publishes', async () => {
    const [me, other] = await user();
    const mine = await tcp(options(String(me.userId), String(me.userId), me.accessToken));
    const theirs = await tcp(options(String(other.userId), String(other.userId), other.accessToken));
    const granted = await mine.subscribeAsync(`brivalto/app/v1/user/${me.userId}`, { qos: 1 });
    expect(granted.map((g) => g.qos)).toEqual([1]);
    // Another user's topic, a wildcard that covers the own topic and the catch-all are all
    // refused, because the broker compares the topic for equality. The client library turns the
    // refused grant into a rejected promise.
    for (const topic of [`brivalto/app/v1/user/${other.userId}`, 'brivalto/app/v1/user/#', '#']) {
      await expect(mine.subscribeAsync(topic, { qos: 1 })).rejects.toThrow(/Subscribe error/);
    }

    const received: string[] = [];
    mine.on('message', (_topic, payload) => received.push(payload.toString()));
    await theirs.subscribeAsync(`brivalto/app/v1/user/${other.userId}`, { qos: 1 });
    // QoS 0 expects no acknowledgement, so the refused publish leaves nothing to wait for. The
    // poll below compares the whole list, so a 'forged' entry ahead of the service's own message
    // would fail it.
    theirs.publish(`brivalto/app/v1/user/${me.userId}`, 'forged', { qos: 0 });
    await ctx.service.control.mqttPublish({ to: me.userId, payload: 'not json {' });
    await expect.poll(() => received).toEqual(['not json {']);
    mine.end(true);
    theirs.end(true);
  });

  it('keeps a QoS 1 event for a subscribed client that was away', async () => {
    const [me] = await user();
    const first = await tcp(options(String(me.userId), String(me.userId), me.accessToken));
    // The subscription has to exist before the client leaves: the broker queues for a kept session
    // only what it has subscribed to.
    await first.subscribeAsync(`brivalto/app/v1/user/${me.userId}`, { qos: 1 });
    await first.endAsync();
    await ctx.service.control.mqttPublish({
      to: me.userId,
      payload: { namespace: 'AGREE_FRIEND', userId: 5 },
    });

    const again = await tcp(options(String(me.userId), String(me.userId), me.accessToken));
    const message = await new Promise<string>((resolve) =>
      again.once('message', (_t, p) => resolve(p.toString())),
    );
    // An object payload arrives as JSON text, whereas the string in the topics test above arrived
    // unchanged.
    expect(JSON.parse(message)).toEqual({ namespace: 'AGREE_FRIEND', userId: 5 });
    again.end(true);
  });

  it('cuts a client on command, which sees its connection lost', async () => {
    const [me] = await user();
    const client = await tcp(options(String(me.userId), String(me.userId), me.accessToken));
    // The listener is attached before the drop, as the event could otherwise pass before anyone
    // waits for it. The same order is kept wherever a close is awaited below.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    expect(ctx.service.control.mqttClients()).toEqual([String(me.userId)]);
    expect(ctx.service.control.dropMqtt(me.userId)).toBe(1);
    await closed;
    client.end(true);
  });
});

describe('WebSocket relay', () => {
  it('carries MQTT to the same broker with the same admission', async () => {
    const [me] = await user();
    const viaRelay = await connectAsync(ctx.service.mqttRelayUrl, {
      ...options(String(me.userId), String(me.userId), me.accessToken),
      wsOptions: { headers: { origin: 'http://127.0.0.1:5173' } },
    });
    await viaRelay.subscribeAsync(`brivalto/app/v1/user/${me.userId}`, { qos: 1 });
    const message = new Promise<string>((resolve) =>
      viaRelay.once('message', (_t, p) => resolve(p.toString())),
    );
    await ctx.service.control.mqttPublish({ to: me.userId, payload: 'hello' });
    expect(await message).toBe('hello');
    viaRelay.end(true);

    // The relay has no admission of its own, so a wrong token gets the same code 4 as over TCP.
    await expect(
      connectAsync(ctx.service.mqttRelayUrl, options(String(me.userId), String(me.userId), 'wrong')),
    ).rejects.toMatchObject({ code: 4 });
  });
});

/** Writes the bytes and resolves with what the connection did: closed by the service, or still open. */
function rawMqtt(bytes: Buffer[], waitMs = 1500): Promise<'closed' | 'open'> {
  return new Promise((resolve) => {
    const socket = tcpConnect(ctx.service.mqttPort, '127.0.0.1', () => {
      for (const chunk of bytes) socket.write(chunk);
    });
    // If the time runs out first, the result is 'open'. Destroying the socket then raises 'close'
    // as well, but a promise that is already resolved ignores the second call.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('open');
    }, waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve('closed');
    });
    // Node throws an 'error' event that has no listener. Nothing else is needed here, since
    // 'close' follows and settles the promise.
    socket.on('error', () => {});
  });
}

describe('packet limits', () => {
  it('cuts a CONNECT that declares 250 MB from its header, before any of it is buffered', async () => {
    // 0x10 CONNECT, remaining length 250,000,000 as a variable-length integer.
    const header = Buffer.from([0x10, 0x80, 0xe5, 0x9a, 0x77]);
    // Only 1024 bytes follow the header, so the cut can't come from counting what arrived; it has
    // to come from the declared length.
    expect(await rawMqtt([header, Buffer.alloc(1024)])).toBe('closed');
  });

  it('leaves a CONNECT in progress open while it is within the limit', async () => {
    // The length bytes 0x80 0x08 mean 0 + 8 × 128 = 1024, and none of those bytes follow. The
    // shorter wait of 300 ms is enough to see that an unfinished packet isn't cut at once.
    expect(await rawMqtt([Buffer.from([0x10, 0x80, 0x08])], 300)).toBe('open');
  });

  it('cuts an admitted client that sends a packet over the limit', async () => {
    // The lower limit needs a service of its own, which `ctx` doesn't clean up, so the test closes
    // it at the end.
    const { service } = await startTestService({ limits: { mqttPacketBytes: 1024 } });
    const [me] = service.control.seed({ users: [{ phone: '13800000009' }] }).users;
    const client = await connectAsync(`mqtt://127.0.0.1:${service.mqttPort}`, {
      ...options(String(me.userId), String(me.userId), me.accessToken),
    });
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    // The topic alone is over 2000 bytes against a limit of 1024. The call isn't awaited because
    // the connection goes away instead of answering.
    client.subscribe(`brivalto/app/v1/user/${me.userId}/${'x'.repeat(2000)}`);
    await closed;
    client.end(true);
    await service.close();
  });
});

describe('revoked tokens', () => {
  it('close the user’s broker connection and push channel, and others stay', async () => {
    const [me, other] = await user();
    const mine = await tcp(options(String(me.userId), String(me.userId), me.accessToken));
    const theirs = await tcp(options(String(other.userId), String(other.userId), other.accessToken));
    const push = await TestPushClient.open(ctx.service.pushUrl);
    // The push channel is opened without a user; setting the alias passes the access token, and
    // that is what ties the channel to the token revoked below.
    await push.setAlias('13800000001', me.accessToken);
    const brokerClosed = new Promise<void>((resolve) => mine.once('close', () => resolve()));
    const pushClosed = new Promise<void>((resolve) => push.socket.once('close', () => resolve()));

    ctx.service.control.revokeTokens({ user: me.userId });
    await Promise.all([brokerClosed, pushClosed]);
    expect(ctx.service.control.mqttClients()).toEqual([String(other.userId)]);
    // Besides cutting the open connection, the revocation has to make the same token fail at the
    // next login.
    await expect(tcp(options(String(me.userId), String(me.userId), me.accessToken))).rejects.toMatchObject({
      code: 4,
    });
    mine.end(true);
    theirs.end(true);
  });
});

describe('expired tokens', () => {
  it('close the user’s broker connection and push channel when expired through /control, and others stay', async () => {
    const [me, other] = await user();
    const mine = await tcp(options(String(me.userId), String(me.userId), me.accessToken));
    const theirs = await tcp(options(String(other.userId), String(other.userId), other.accessToken));
    const push = await TestPushClient.open(ctx.service.pushUrl);
    await push.setAlias('13800000001', me.accessToken);
    const brokerClosed = new Promise<void>((resolve) => mine.once('close', () => resolve()));
    // Keeps the close code: 1008 is WebSocket's policy violation, which tells this close from a
    // plain loss of connection.
    const pushClosed = new Promise<number>((resolve) => push.socket.once('close', (code) => resolve(code)));

    const reply = await ctx.client.control('POST', '/tokens/expire', { user: me.userId, kind: 'access' });
    expect(reply.json.code).toBe(0);
    await brokerClosed;
    expect(await pushClosed).toBe(1008);
    expect(ctx.service.control.mqttClients()).toEqual([String(other.userId)]);
    expect(ctx.service.control.mqttPublish({ to: me.userId, payload: 'late' })).resolves.toBeUndefined();
    mine.end(true);
    theirs.end(true);
  });

  it('close a session when its token runs out, not before, while a later token goes on', async () => {
    // Only the listed timers and `Date` are faked, so socket traffic still runs in real time while
    // token expiry follows the test's clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: Date.now(),
    });
    try {
      // Pings are set an hour apart, far beyond the 60 seconds the clock is moved, so none falls
      // due.
      const { service } = await startTestService({
        tokenLifetimeSec: 60,
        limits: { pushPingIntervalMs: 3_600_000 },
      });
      // The second user gets no token at seeding; one is issued halfway through so that it ends
      // later than the first.
      const [me, other] = service.control.seed({
        users: [{ phone: '13800000001' }, { phone: '13800000002', tokens: false }],
      }).users;
      const url = `mqtt://127.0.0.1:${service.mqttPort}`;
      // No keep-alive of its own: the fake clock would run it out.
      const quiet = (u: { userId: number }, token: string) => ({
        ...options(String(u.userId), String(u.userId), token),
        keepalive: 0,
      });
      const mine = await connectAsync(url, quiet(me, me.accessToken));
      const push = await TestPushClient.open(service.pushUrl);
      await push.setAlias('13800000001', me.accessToken);
      await vi.advanceTimersByTimeAsync(30_000);
      // Issued at 30 s with a lifetime of 60 s, this token runs to 90 s and is still valid when
      // the first one ends at 60 s.
      const later = service.control.issueTokens(other.userId);
      const theirs = await connectAsync(url, quiet(other, later.accessToken));

      const brokerClosed = new Promise<void>((resolve) => mine.once('close', () => resolve()));
      const pushClosed = new Promise<number>((resolve) => push.socket.once('close', (code) => resolve(code)));
      // 30,000 + 29,999 = 59,999 ms, one millisecond before the first token ends, so both
      // connections must still be up. The single millisecond after the checks reaches 60,000.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(mine.connected).toBe(true);
      expect(push.socket.readyState).toBe(push.socket.OPEN);
      await vi.advanceTimersByTimeAsync(1);
      await brokerClosed;
      expect(await pushClosed).toBe(1008);
      expect(service.control.mqttClients()).toEqual([String(other.userId)]);
      expect(theirs.connected).toBe(true);
      mine.end(true);
      theirs.end(true);
      // Real timers return before the close, so the shutdown doesn't wait on a clock that nobody
      // advances. The `finally` repeats it for a test that failed earlier; a second call does no
      // harm.
      vi.useRealTimers();
      await service.close();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sessions across a restart', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so a folder isn't removed again after the
    // next test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Leaves ten messages, m0 to m9, waiting in the folder: the client subscribes, goes away, and
  // the service publishes and then closes. The returned user keeps its token, which logs in again
  // after the restart if the store is still there.
  async function queueTen(dataDir: string) {
    const first = await startTestService({ dataDir });
    const [me] = first.service.control.seed({ users: [{ phone: '13800000001' }] }).users;
    const url = `mqtt://127.0.0.1:${first.service.mqttPort}`;
    const away = await connectAsync(url, options(String(me.userId), String(me.userId), me.accessToken));
    await away.subscribeAsync(`brivalto/app/v1/user/${me.userId}`, { qos: 1 });
    await away.endAsync();
    for (let n = 0; n < 10; n++) await first.service.control.mqttPublish({ to: me.userId, payload: `m${n}` });
    await first.service.control.settled();
    await first.service.close();
    return me;
  }

  /** What the user's client gets after a restart, up to a marker published once it is back. */
  async function receivedAfterRestart(
    dataDir: string,
    me: { userId: number; accessToken: string },
    count: number,
  ) {
    const second = await startTestService({ dataDir });
    const url = `mqtt://127.0.0.1:${second.service.mqttPort}`;
    const received: string[] = [];
    // Listening before it connects: what waited comes right after the CONNACK.
    const back = connect(url, options(String(me.userId), String(me.userId), me.accessToken));
    back.on('message', (_topic, payload) => received.push(payload.toString()));
    await new Promise<void>((resolve) => back.once('connect', () => resolve()));
    // Subscribing again changes nothing for a kept session, and gives a fresh one its topic.
    await back.subscribeAsync(`brivalto/app/v1/user/${me.userId}`, { qos: 1 });
    // The marker bounds the wait: with `count` 11, ten waiting messages and the marker must have
    // arrived; with 1, the marker alone is enough.
    await second.service.control.mqttPublish({ to: me.userId, payload: 'after' });
    // Whatever waited starts to flow at the CONNACK, before the marker can.
    await expect.poll(() => received.includes('after') && received.length >= count).toBe(true);
    await back.endAsync();
    await second.service.close();
    return received;
  }

  it('keeps a subscribed client’s QoS 1 messages in the data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lyrane-broker-'));
    dirs.push(dataDir);
    const me = await queueTen(dataDir);
    const received = await receivedAfterRestart(dataDir, me, 11);
    // The marker is filtered out, and the comparison with m0 to m9 checks order and duplicates as
    // well as presence.
    expect(received.filter((m) => m !== 'after')).toEqual(Array.from({ length: 10 }, (_, n) => `m${n}`));
  });

  it('hands nothing of a store that was moved aside to the next user of the same id', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lyrane-broker-'));
    dirs.push(dataDir);
    const before = await queueTen(dataDir);
    // Deletes the service's SQLite database with its two side files but leaves the broker's
    // folder, so the waiting messages now belong to a store that is gone. The broker is given a
    // store id at start and empties a folder kept for another one.
    for (const name of ['service.sqlite', 'service.sqlite-wal', 'service.sqlite-shm'])
      rmSync(join(dataDir, name), { force: true });
    const fresh = await startTestService({ dataDir });
    const [me] = fresh.service.control.seed({ users: [{ phone: '13800000009' }] }).users;
    await fresh.service.close();
    // The ids must match for the test to mean anything: the session is found by client id, so a
    // different id would receive nothing in any case.
    expect(me.userId).toBe(before.userId);
    expect(await receivedAfterRestart(dataDir, me, 1)).toEqual(['after']);
  });
});
