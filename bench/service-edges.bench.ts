/**
 * Two edges of the local service on loopback.
 * MQTT: how long a small QoS 1 publish of the service takes through its broker to a subscriber:
 * min, median, p95 and max for the client the app uses (mqtt.js) and for a bare client written on
 * a plain socket, side by side, so that a delay that both show is the service's own. Publishes go
 * one at a time, a few milliseconds apart, as events do. The p95 must stay within 10 ms for both.
 * Flood: 3,000 unauthenticated 240 KB posts from 100 clients while a signed-in user goes on
 * calling, with the control interface off and on (as `npm start` runs it): the service's peak
 * heap and the user's median and p95. With control on (the request log) the peak must stay
 * within 1.5x of control off. The clients run in worker threads, apart from the service's loop.
 */
import { connect as tcpConnect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { connectAsync } from 'mqtt';
import { startLocalService } from '../server/index';

const PUBLISHES = 200;
const GAP_MS = 5;
const TARGET_P95_MS = 10;

/**
 * What the latency loop needs from either client. Both factories resolve only once their
 * subscription is acknowledged, so a publish made afterwards has a receiver.
 */
interface Subscriber {
  name: string;
  /** Resolves with the next message's payload. */
  next(): Promise<string>;
  close(): void;
}

/**
 * An MQTT string: a two-byte big-endian length, then the text. The length counts UTF-8 bytes, not
 * characters, so 'MQTT' becomes 00 04 and four bytes; over 65,535 bytes the length write throws.
 */
function utf8Field(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

/**
 * Prefixes the body with its first byte and the MQTT remaining length, seven bits per byte, lowest
 * first, the top bit marking that more follow. A body of 200 bytes gives 72 with the top bit set,
 * then 1: C8 01. The loop runs at least once, so an empty body still gets its zero length byte.
 */
function packet(type: number, body: Buffer): Buffer {
  const lengthBytes: number[] = [];
  let left = body.length;
  do {
    let byte = left % 128;
    left = Math.floor(left / 128);
    if (left > 0) byte |= 0x80;
    lengthBytes.push(byte);
  } while (left > 0);
  return Buffer.concat([Buffer.from([type, ...lengthBytes]), body]);
}

/** MQTT 3.1.1 by hand: CONNECT, SUBSCRIBE at QoS 1, then PUBACK for every PUBLISH. */
async function bareSubscriber(
  port: number,
  userId: number,
  token: string,
  topic: string,
): Promise<Subscriber> {
  const socket: Socket = tcpConnect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  // TCP keeps no packet borders: a chunk may hold part of a packet or several. Bytes stay here
  // until a whole packet can be cut off.
  let buffered = Buffer.alloc(0);
  // At most one of these two queues holds anything: a payload goes to the oldest waiter if there
  // is one, and next() waits only when nothing has arrived.
  const waiting: Array<(payload: string) => void> = [];
  const arrived: string[] = [];
  let subscribed: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    subscribed = resolve;
  });
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    for (;;) {
      if (buffered.length < 2) return;
      let length = 0;
      let multiplier = 1;
      let at = 1;
      let byte: number;
      do {
        // The length itself may be cut off by the chunk's end. Nothing has been consumed yet, so
        // the next chunk parses this packet again from its first byte.
        if (at >= buffered.length) return;
        byte = buffered[at++];
        // The reverse of packet(): C8 01 reads as 72 + 1 * 128 = 200.
        length += (byte & 0x7f) * multiplier;
        multiplier *= 128;
      } while (byte & 0x80);
      if (buffered.length < at + length) return;
      const type = buffered[0] >> 4;
      const qos = (buffered[0] >> 1) & 3;
      const body = buffered.subarray(at, at + length);
      buffered = buffered.subarray(at + length);
      // Type 9 is SUBACK, which lets the factory return. Other types except PUBLISH, such as the
      // CONNACK, are dropped by the next line after their bytes are consumed.
      if (type === 9) subscribed();
      if (type !== 3) continue;
      const topicLength = body.readUInt16BE(0);
      let offset = 2 + topicLength;
      // Above QoS 0 a two-byte packet id sits between topic and payload. The PUBACK must echo it,
      // and skipping it keeps it out of the payload; at QoS 0 the payload follows the topic
      // directly.
      if (qos > 0) {
        socket.write(packet(0x40, body.subarray(offset, offset + 2)));
        offset += 2;
      }
      const payload = body.subarray(offset).toString('utf8');
      const wake = waiting.shift();
      if (wake) wake(payload);
      else arrived.push(payload);
    }
  });
  const flags = 0x80 | 0x40 | 0x02; // user name, password, clean session
  // Protocol level 4 is MQTT 3.1.1, and the last two bytes are a keepalive of 60 seconds. This
  // client sends no pings, so only its acknowledgements count as traffic after the subscription.
  const variable = Buffer.concat([utf8Field('MQTT'), Buffer.from([4, flags, 0, 60])]);
  const id = String(userId);
  // CONNECT fixes the order of these fields: client id, user name, password. The user id serves as
  // both of the first two.
  socket.write(packet(0x10, Buffer.concat([variable, utf8Field(id), utf8Field(id), utf8Field(token)])));
  // Packet id 1, the topic, then the requested QoS 1. It goes out without waiting for the CONNACK,
  // which MQTT permits.
  socket.write(packet(0x82, Buffer.concat([Buffer.from([0, 1]), utf8Field(topic), Buffer.from([1])])));
  await ready;
  return {
    name: 'bare client',
    next: () => {
      const payload = arrived.shift();
      return payload !== undefined
        ? Promise.resolve(payload)
        : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => socket.destroy(),
  };
}

async function appSubscriber(
  port: number,
  userId: number,
  token: string,
  topic: string,
): Promise<Subscriber> {
  // With a reconnect period of 0 a lost connection stays lost, so no reconnect can slip into the
  // measured times.
  const client = await connectAsync(`mqtt://127.0.0.1:${port}`, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: String(userId),
    username: String(userId),
    password: token,
    keepalive: 20,
    clean: true,
    reconnectPeriod: 0,
  });
  await client.subscribeAsync(topic, { qos: 1 });
  const waiting: Array<(payload: string) => void> = [];
  // A message that finds no waiter is dropped here, unlike in the bare client, so next() has to be
  // called before the publish it should catch.
  client.on('message', (_topic, payload) => waiting.shift()?.(payload.toString()));
  return {
    name: 'app client (mqtt.js)',
    next: () => new Promise((resolve) => waiting.push(resolve)),
    close: () => client.end(true),
  };
}

/**
 * Expects ascending values. With 200 of them, p 0.95 picks index 190, the 191st smallest; the cap
 * keeps p = 1 inside the array.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function mqttLatency(): Promise<boolean> {
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
  let within = true;
  try {
    const users = service.control.seed({ users: [{ phone: '13800000001' }, { phone: '13800000002' }] }).users;
    const makers = [appSubscriber, bareSubscriber];
    // The index gives each client its own user, and so its own client id and topic.
    for (const [i, make] of makers.entries()) {
      const { userId, accessToken } = users[i];
      const topic = `brivalto/app/v1/user/${userId}`;
      const subscriber = await make(service.mqttPort, userId, accessToken, topic);
      const times: number[] = [];
      for (let n = 0; n < PUBLISHES; n++) {
        const payload = JSON.stringify({ namespace: 'AGREE_FRIEND', userId: n });
        // Taken before the publish so that the waiter is in place however fast the message comes
        // back.
        const received = subscriber.next();
        const began = performance.now();
        await service.control.mqttPublish({ topic, payload });
        // The payload carries n, so a lost, repeated or swapped message shows up as a mismatch
        // instead of a wrong time. The time ends when both the publish call and the delivery have
        // completed.
        if ((await received) !== payload) throw new Error(`${subscriber.name}: message ${n} out of order`);
        times.push(performance.now() - began);
        await new Promise((resolve) => setTimeout(resolve, GAP_MS));
      }
      subscriber.close();
      times.sort((a, b) => a - b);
      const p95 = percentile(times, 0.95);
      const ok = p95 <= TARGET_P95_MS;
      console.log(
        `mqtt ${subscriber.name.padEnd(22)} ${PUBLISHES} publishes: min ${times[0].toFixed(2)} ms, ` +
          `median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, ` +
          `max ${times[times.length - 1].toFixed(2)} ms ${ok ? '(within' : '(OVER'} ${TARGET_P95_MS} ms)`,
      );
      // A miss is only noted, so the other client is still measured.
      if (!ok) within = false;
    }
  } finally {
    await service.close();
  }
  return within;
}

/**
 * The clients draw on one counter that is raised before each request is awaited, so exactly this
 * many are sent however the load splits.
 */
const FLOOD_POSTS = 3000;
const FLOOD_CLIENTS = 100;
const ALLOWED_GROWTH = 1.5;

// Plain JavaScript, so the workers need no TypeScript loader.
const floodCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const { base, token, posts, clients } = workerData;
const body = JSON.stringify({ phone: '13800000001', smsCode: '123456',
  pad: Array.from({ length: 9500 }, (_, i) => ({ i, t: 'abcdefgh' })) });
let sent = 0;
let flooding = true;
async function flood() {
  while (sent < posts) {
    sent += 1;
    await fetch(base + '/api/device/bind', { method: 'POST', body,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer not-a-token' } }).then((r) => r.text());
  }
}
async function user(times) {
  while (flooding) {
    const began = performance.now();
    await fetch(base + '/api/user/getUserInfo', { headers: { Authorization: 'Bearer ' + token } }).then((r) => r.text());
    times.push(performance.now() - began);
  }
}
(async () => {
  const times = [];
  const signedIn = user(times);
  await Promise.all(Array.from({ length: clients }, flood));
  flooding = false;
  await signedIn;
  parentPort.postMessage({ times });
})();
`;

/**
 * Returns the highest sampled memory in bytes. The service runs in this process, so the figure
 * covers the whole main thread's heap, not just the service.
 */
async function flood(control: boolean): Promise<number> {
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control });
  try {
    const [me] = service.control.seed({ users: [{ phone: '13800000009' }] }).users;
    // Present only when Node runs with --expose-gc; otherwise the collection is skipped.
    global.gc?.();
    let peak = 0;
    const sampler = setInterval(() => {
      // External memory is added because Buffer contents lie outside the V8 heap.
      const { heapUsed, external } = process.memoryUsage();
      peak = Math.max(peak, heapUsed + external);
    }, 5);
    const began = performance.now();
    // The worker posts its single message after the last flood post and the user's last call have
    // finished, so the sampler covers the whole load.
    const times = await new Promise<number[]>((resolve, reject) => {
      const worker = new Worker(floodCode, {
        eval: true,
        workerData: {
          base: service.baseUrl,
          token: me.accessToken,
          posts: FLOOD_POSTS,
          clients: FLOOD_CLIENTS,
        },
      });
      worker.once('message', (message: { times: number[] }) => resolve(message.times));
      worker.once('error', reject);
    });
    clearInterval(sampler);
    times.sort((a, b) => a - b);
    console.log(
      `flood, control ${control ? 'on ' : 'off'}: ${FLOOD_POSTS} posts in ${((performance.now() - began) / 1000).toFixed(1)} s, ` +
        `peak heap ${(peak / 1048576).toFixed(0)} MB; signed-in user ${times.length} calls, ` +
        `median ${percentile(times, 0.5).toFixed(0)} ms, p95 ${percentile(times, 0.95).toFixed(0)} ms`,
    );
    return peak;
  } finally {
    await service.close();
  }
}

let failed = !(await mqttLatency());
/**
 * The two floods run one after the other, each closing its service before the next starts.
 */
const off = await flood(false);
const on = await flood(true);
const growth = on / off;
console.log(
  `flood: control on takes ${growth.toFixed(2)}x the heap of control off ` +
    `${growth <= ALLOWED_GROWTH ? '(within' : '(OVER'} ${ALLOWED_GROWTH}x)`,
);
// Exactly 1.5 passes: peaks of 60 MB off and 90 MB on are still within the limit.
if (growth > ALLOWED_GROWTH) failed = true;
process.exit(failed ? 1 : 0);
