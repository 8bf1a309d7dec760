/*
 * Checks who may reach the service and what it remembers of them: the Host and Origin rules over
 * HTTP and WebSocket, the size and redaction of the request log, the SMS limits and broken
 * multipart uploads. Most tests use the service that ctx provides; those that need other limits,
 * or control off, start one of their own and close it at the end.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { serviceForEachTest, startTestService } from '../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });

/** A raw request, so that the Host header can be anything. */
function raw(
  headers: Record<string, string>,
  path = '/control/sms-code',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // setHost: false keeps Node from adding a Host header, so the case without one really sends
    // none.
    const req = httpRequest(
      { host: '127.0.0.1', port: ctx.service.httpPort, path, method: 'GET', headers, setHost: false },
      (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('who may call', () => {
  // A function, since the table below is built before any service has started and its port is
  // known; the header sets are functions for the same reason.
  const own = () => `127.0.0.1:${ctx.service.httpPort}`;
  it.each([
    ['its own address', 200, () => ({ host: own() })],
    ['localhost and its port', 200, () => ({ host: `localhost:${ctx.service.httpPort}` })],
    ['a loopback page on another port', 200, () => ({ host: own(), origin: 'http://127.0.0.1:5173' })],
    ['a rebinding name', 403, () => ({ host: `evil.example:${ctx.service.httpPort}` })],
    ['another port', 403, () => ({ host: '127.0.0.1:1' })],
    // Node itself answers a request without Host.
    ['no Host', 400, () => ({})],
    ['a foreign Origin on a plain GET', 403, () => ({ host: own(), origin: 'http://evil.example' })],
    ['Origin null', 403, () => ({ host: own(), origin: 'null' })],
  ])('%s: HTTP %i', async (_case, status, headers) => {
    const reply = await raw(headers());
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(JSON.parse(reply.body)).toMatchObject({ code: 10403 });
      // The default path asks for the SMS code, so a refusal that still ran the route would show
      // it here.
      expect(reply.body).not.toContain(ctx.service.control.smsCode);
    }
  });

  it('refuses a push or relay connection from a foreign Origin or Host', async () => {
    // Never rejects: it resolves to "open", to the HTTP status of a refused upgrade, or to
    // "error". The first event settles the promise and later ones change nothing.
    const opened = (url: string, options: { origin?: string; headers?: Record<string, string> }) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(url, options);
        socket.once('open', () => {
          socket.close();
          resolve('open');
        });
        socket.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        socket.once('error', () => resolve('error'));
      });
    // The ws client sends no Origin unless told to. This accepted call shows that the two refusals
    // below come from the changed header.
    expect(await opened(ctx.service.pushUrl, {})).toBe('open');
    expect(await opened(ctx.service.pushUrl, { origin: 'http://evil.example' })).toBe('403');
    expect(await opened(ctx.service.mqttRelayUrl, { headers: { host: 'evil.example' } })).toBe('403');
  });
});

describe('request log', () => {
  it('stays within its byte budget under a flood of large unauthenticated bodies', async () => {
    const { service, client } = await startTestService({
      limits: { requestLogBytes: 64 * 1024, requestLogBodyBytes: 1024 },
    });
    // 204,815 characters, below the 256 KB body limit, so the body is parsed and reaches the log
    // instead of ending as 413. The token is checked only in the handler, after the body has been
    // read.
    const big = JSON.stringify({ deviceId: 'x'.repeat(200 * 1024) });
    for (let round = 0; round < 4; round++)
      await Promise.all(Array.from({ length: 10 }, () => client.post('/device/bind', 'no-token', big)));
    const kept = service.control.requests();
    expect(kept.length).toBeGreaterThan(0);
    // Looser than the 64 KB budget, because this measures the JSON text of the entries and not the
    // log's own count.
    expect(JSON.stringify(kept).length).toBeLessThan(96 * 1024);
    // bodyCut tells how much was dropped: 204,815 - 1,024 = 203,791 characters.
    expect(kept.every((r) => String(r.body).length <= 1024 && r.bodyCut === big.length - 1024)).toBe(true);
    await service.close();
  });

  it.each([
    ['text/plain', JSON.stringify({ phone: '13800000001', smsCode: '123456' })],
    ['application/x-www-form-urlencoded', 'phone=13800000001&smsCode=123456'],
    ['application/json', { phone: '13800000001', smsCode: '123456' }],
  ])('never keeps the SMS code of a %s login', async (type, body) => {
    // The code travels in the query and in the body at once, so redaction has to cover both,
    // whether the body was parsed into fields or stayed text.
    await ctx.client.send(
      'POST',
      '/api/user/loginByPhone?smsCode=123456',
      { ...ctx.client.signedHeaders(), 'Content-Type': type },
      body,
    );
    const logged = JSON.stringify(ctx.service.control.requests({ path: '/api/user/loginByPhone' }));
    // Shows that the call was logged at all; an empty log would pass the next check too.
    expect(logged).toContain('<redacted>');
    expect(logged).not.toContain('123456');
  });

  it('keeps nothing while the control interface is off', async () => {
    const { service, client } = await startTestService({ control: false });
    await client.signed('/user/sms', { phone: '13800000001' });
    // The server gets no request log while control is off, so the list stays empty even after a
    // call that was served.
    expect(service.control.requests()).toEqual([]);
    await service.close();
  });
});

describe('SMS codes', () => {
  it('locks a number after a few wrong codes, even for the right one, and leaves other numbers alone', async () => {
    const { service, client } = await startTestService({ limits: { smsWrongCodes: 3 } });
    const codeOf = async (phone: string, smsCode: string) =>
      (await client.signed('/user/loginByPhone', { phone, smsCode })).json.code;
    expect(await codeOf('13800000001', '000001')).toBe(10005);
    expect(await codeOf('13800000001', '000002')).toBe(10005);
    expect(await codeOf('13800000001', '000003')).toBe(10005);
    // The three wrong tries used up the limit, so the right code now gets 10009 instead of a
    // login. The next line shows that the count is kept per number.
    expect(await codeOf('13800000001', '123456')).toBe(10009);
    expect(await codeOf('13800000002', '123456')).toBe(0);
    // A reset lifts the lock, and the same number and code then log in.
    service.control.reset();
    expect(await codeOf('13800000001', '123456')).toBe(0);
    await service.close();
  });

  it('limits the sends per number', async () => {
    const { service, client } = await startTestService({ limits: { smsSends: 2 } });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await client.signed('/user/sms', { phone: '13800000001' })).json.code);
    codes.push((await client.signed('/user/sms', { phone: '13800000002' })).json.code);
    expect(codes).toEqual([0, 0, 10010, 0]);
    // Three, not four: the send refused with 10010 is not recorded as a request.
    expect(service.control.smsRequests()).toHaveLength(3);
    await service.close();
  });
});

describe('broken multipart uploads', () => {
  // The opening of one file part under the boundary "b", up to the blank line before its content.
  // The first case never closes the part; the last closes it, but its Content-Type names no
  // boundary.
  const head =
    '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  it.each([
    ['cut short', 'multipart/form-data; boundary=b', `${head}\x89PNG\r\n\x1a\n`],
    ['garbage', 'multipart/form-data; boundary=b', '\u0000\u0001 not multipart at all'],
    ['no boundary', 'multipart/form-data', `${head}\x89PNG\r\n--b--\r\n`],
  ])('%s gets a 4xx envelope', async (_case, type, body) => {
    const token = ctx.service.control.seed({ users: [{ phone: '13800000001' }] }).users[0].accessToken;
    const reply = await ctx.client.send(
      'POST',
      '/api/user/uploadHeadImg',
      { 'Content-Type': type, Authorization: `Bearer ${token}` },
      body,
    );
    // A range, since the exact status depends on where reading gives up; what matters is that bad
    // input never shows as a 5xx.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.json.code).toBeGreaterThan(0);
    expect(reply.json.msg).not.toBe('');
  });
});
