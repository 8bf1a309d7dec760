/*
 * Runs the service with very short limits and talks to it over raw TCP sockets, because fetch
 * cannot send half a request or hold a silent connection. The helper raw collects all that arrives
 * until the connection closes, and answer takes only the first chunk. Each test starts its service
 * through service(), which records it for afterEach to close.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../index';
import type { ServiceLimits } from '../ServiceSettings';
import { startTestService } from '../testSupport';

let running: LocalService | null = null;
afterEach(async () => {
  await running?.close();
  // Cleared so that a later test that starts no service does not close this one again.
  running = null;
});

/**
 * Meant for one call per test: a second would overwrite running, and the first service would not
 * be closed by afterEach.
 */
async function service(limits: Partial<ServiceLimits>): Promise<LocalService> {
  running = (await startTestService({ limits })).service;
  return running;
}

interface Raw {
  socket: Socket;
  /** Everything the service sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection (from another loopback address when given), closed by the test at the end. */
function raw(port: number, localAddress = '127.0.0.1'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString();
    });
    // Listeners are attached before the connection is up, so no early byte or close is missed.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // After the connection is made, reject has no effect, but the listener still keeps a reset by
    // the service from being thrown as an unhandled error.
    socket.once('error', reject);
  });
}

const getInfo = (service: LocalService) =>
  fetch(`${service.apiUrl}/info/mqtt/getUrl`, { method: 'POST' }).then((reply) => reply.status);

describe('HTTP time limits', () => {
  it('cuts a request whose body drips in with 408, and serves other callers meanwhile', async () => {
    const s = await service({ httpRequestTimeoutMs: 300, httpHeadersTimeoutMs: 200 });
    const slow = await raw(s.httpPort);
    // The headers are complete and promise 1000 bytes. At one byte every 50 ms the body would need
    // about 50 seconds, far beyond the limit of 300 ms.
    slow.socket.write(
      `POST /api/user/sms HTTP/1.1\r\nHost: 127.0.0.1:${s.httpPort}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
    );
    const drip = setInterval(() => slow.socket.write(' '), 50);
    try {
      expect(await getInfo(s)).toBe(200);
      expect(await slow.closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      // Without this the timer would go on writing to the socket after the test.
      clearInterval(drip);
    }
    expect(await getInfo(s)).toBe(200);
  });

  it.each([
    ['sends nothing', ''],
    ['sends its headers slowly', 'GET /api/x HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('cuts a connection that %s', async (_case, start) => {
    const s = await service({ httpHeadersTimeoutMs: 200 });
    const idle = await raw(s.httpPort);
    if (start) idle.socket.write(start);
    // Both a 408 and a close without any answer are accepted.
    expect(await idle.closed).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it('closes an idle kept-alive connection', async () => {
    const s = await service({ httpKeepAliveMs: 100 });
    const kept = await raw(s.httpPort);
    kept.socket.write(`GET /brivaltoapph5/help.html HTTP/1.1\r\nHost: 127.0.0.1:${s.httpPort}\r\n\r\n`);
    // closed resolves only when the connection ends, so this proves the closing as well as the
    // answer.
    expect(await kept.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

/** The start of the service's answer to the bytes, from the given address; '' when cut unanswered. */
async function answer(port: number, localAddress: string, bytes: Buffer | string): Promise<string> {
  const r = await raw(port, localAddress);
  return new Promise((resolve) => {
    r.socket.once('data', (chunk) => {
      // latin1 maps each byte to one character, so the MQTT case can read the packet's first byte
      // with charCodeAt(0).
      resolve(chunk.toString('latin1'));
      r.socket.destroy();
    });
    r.closed.then(() => resolve(''));
    r.socket.write(bytes);
  });
}

// MQTT 3.1.1 CONNECT of client "x" without credentials: answered with a CONNACK (0x20), return code 4.
const CONNECT = Buffer.from([0x10, 13, 0, 4, 77, 81, 84, 84, 4, 2, 0, 60, 0, 1, 120]);

describe('connections per address', () => {
  it.each([
    [
      'HTTP',
      (s: LocalService) => s.httpPort,
      (s: LocalService) => `GET /brivaltoapph5/help.html HTTP/1.1\r\nHost: 127.0.0.1:${s.httpPort}\r\n\r\n`,
      (text: string) => text.startsWith('HTTP/1.1 200 '),
    ],
    ['MQTT', (s: LocalService) => s.mqttPort, () => CONNECT, (text: string) => text.charCodeAt(0) === 0x20],
  ])(
    '%s cuts those over the cap from one address and serves another address',
    async (_name, portOf, request, answered) => {
      const s = await service({ connectionsPerAddress: 3 });
      const port = portOf(s);
      // Three held connections fill the cap, so the next one from this address is over it.
      const held = await Promise.all([1, 2, 3].map(() => raw(port, '127.0.0.2')));
      expect(await answer(port, '127.0.0.2', request(s))).toBe('');
      expect(answered(await answer(port, '127.0.0.1', request(s)))).toBe(true);

      // A place freed is a place for the next one, once the service has seen it go.
      held[0].socket.destroy();
      // Polled because destroy acts on the client's side first; until the service notices, a new
      // connection may still be cut.
      await expect.poll(async () => answered(await answer(port, '127.0.0.2', request(s)))).toBe(true);
      for (const r of held) r.socket.destroy();
    },
  );
});

describe('MQTT time limits', () => {
  it('cuts a connection that sends no CONNECT in time', async () => {
    const s = await service({ mqttConnectTimeoutMs: 200 });
    const idle = await raw(s.mqttPort);
    expect(await idle.closed).toBe('');
  });
});
