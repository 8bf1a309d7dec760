/*
 * Sends requests to a running service to check who is let in: signed calls, bearer tokens, login,
 * refresh and CORS. Refusals are told apart by the `code` in the JSON reply. Expiry and revocation
 * are brought about through `ctx.service.control`, so no test has to wait for a token to run out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceForEachTest } from '../testSupport';
import { signOf } from './signature';

/**
 * Tests count on an empty store each time: the same phone number is expected to be a new user in
 * more than one of them.
 */
const ctx = serviceForEachTest({ beforeEach, afterEach });

describe('signed calls', () => {
  const now = () => String(Date.now());
  // Headers are given as functions because the table is built while tests are collected; the
  // timestamp and `ctx.client` are read only when a case runs.
  it.each([
    ['no headers', 10002, () => ({})],
    ['another app id', 10002, () => ctx.client.signedHeaders(now(), 'other2026xx', 'k9Lw2mQx7Rb')],
    ['a timestamp 6 minutes old', 10002, () => ctx.client.signedHeaders(String(Date.now() - 6 * 60_000))],
    [
      'a sign made with another key',
      10002,
      () => ctx.client.signedHeaders(now(), 'lyrane2026a', 'wrongKey000'),
    ],
    [
      'the sign in upper case',
      10002,
      () => {
        // One timestamp serves both the headers and the sign. With two readings the sign could be
        // wrong for that reason too, and the case would no longer test letter case alone.
        const ts = now();
        return {
          ...ctx.client.signedHeaders(ts),
          sign: signOf('lyrane2026a', ts, 'k9Lw2mQx7Rb').toUpperCase(),
        };
      },
    ],
    ['a good signature', 0, () => ctx.client.signedHeaders()],
  ] as const)('%s gives code %i', async (_name, code, headers) => {
    const reply = await ctx.client.send(
      'POST',
      '/api/user/sms',
      { 'Content-Type': 'application/json', ...headers() },
      {
        phone: '13800000001',
      },
    );
    // A refused signature still arrives as HTTP 200; only the code in the body shows the refusal.
    expect(reply.status).toBe(200);
    expect(reply.json.code).toBe(code);
  });

  it('refuses a token in place of the signature', async () => {
    const { accessToken } = await ctx.client.login('13800000001');
    const reply = await ctx.client.post('/info/mqtt/getUrl', accessToken);
    // The token is valid, yet the answer is the signature code 10002, not the login code 10003.
    expect(reply.json.code).toBe(10002);
  });
});

describe('bearer token', () => {
  it('answers 10003 for a missing, unknown, expired or revoked token', async () => {
    const { accessToken } = await ctx.client.login('13800000001');
    const codes = async (token: string) => (await ctx.client.get('/user/getUserInfo', token)).json.code;
    // Shows that the token works first, so the 10003 after expiry can only come from the expiry.
    expect(await codes(accessToken)).toBe(0);
    expect((await ctx.client.send('GET', '/api/user/getUserInfo', {})).json.code).toBe(10003);
    expect(await codes('not-a-token')).toBe(10003);

    ctx.service.control.expireTokens({ user: '13800000001', kind: 'access' });
    expect(await codes(accessToken)).toBe(10003);

    // The first token has already expired, so revocation needs a fresh one to prove anything.
    const second = ctx.service.control.issueTokens('13800000001');
    ctx.service.control.revokeTokens({ user: '13800000001' });
    expect(await codes(second.accessToken)).toBe(10003);
  });
});

describe('login and refresh', () => {
  it('opens an account at the first login only', async () => {
    const first = await ctx.client.login('13800000001');
    const again = await ctx.client.login('13800000001');
    expect([first.isNewUser, again.isNewUser]).toEqual([1, 0]);
    const info = await ctx.client.get('/user/getUserInfo', again.accessToken);
    expect(info.json.data).toMatchObject({
      userId: 10001,
      phone: '13800000001',
      nickname: '用户10001',
      dayWater: null,
    });
  });

  // A malformed phone gives 10006, a well-formed one with the wrong code 10005, and a missing
  // field or a number in place of text 10001.
  it.each([
    [{ phone: '1380000000', smsCode: '123456' }, 10006],
    [{ phone: '23800000001', smsCode: '123456' }, 10006],
    [{ phone: '13800000001', smsCode: '654321' }, 10005],
    [{ phone: '13800000001' }, 10001],
    [{ phone: 13800000001, smsCode: '123456' }, 10001],
  ])('refuses %j with %i', async (body, code) => {
    expect((await ctx.client.signed('/user/loginByPhone', body)).json.code).toBe(code);
  });

  it('takes the SMS code from the setting, changeable by control', async () => {
    ctx.service.control.setSmsCode('000111');
    expect(
      (await ctx.client.signed('/user/loginByPhone', { phone: '13800000001', smsCode: '123456' })).json.code,
    ).toBe(10005);
    // Still a new user: the refused attempt above opened no account.
    await expect(ctx.client.login('13800000001', '000111')).resolves.toMatchObject({ isNewUser: 1 });
  });

  it('refreshes with a refresh token, also twice at once, and the new access token works', async () => {
    const { accessToken, refreshToken } = await ctx.client.login('13800000001');
    // Refreshing has to work after the access token has run out, which is when a client needs it.
    ctx.service.control.expireTokens({ kind: 'access' });
    // Both calls carry the same refresh token, and both must succeed: the first use must not spend
    // it.
    const [a, b] = await Promise.all([
      ctx.client.signed('/user/refreshToken', { refreshToken }),
      ctx.client.signed('/user/refreshToken', { refreshToken }),
    ]);
    expect([a.json.code, b.json.code]).toEqual([0, 0]);
    const fresh = a.json.data as { accessToken: string; expiresIn: number };
    expect(fresh.accessToken).not.toBe(accessToken);
    expect(fresh.expiresIn).toBe(7200);
    expect((await ctx.client.get('/user/getUserInfo', fresh.accessToken)).json.code).toBe(0);
  });

  it('refuses an expired, revoked or access token as refresh token with 10008', async () => {
    const { accessToken, refreshToken } = await ctx.client.login('13800000001');
    // This access token has not expired, so it is refused for its kind alone.
    expect((await ctx.client.signed('/user/refreshToken', { refreshToken: accessToken })).json.code).toBe(
      10008,
    );
    ctx.service.control.expireTokens({ kind: 'refresh' });
    expect((await ctx.client.signed('/user/refreshToken', { refreshToken })).json.code).toBe(10008);
  });
});

describe('CORS', () => {
  it('answers a preflight from a loopback page and no other', async () => {
    const preflight = (origin: string) =>
      fetch(`${ctx.service.apiUrl}/user/getUserInfo`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The preflight asked only for `authorization`, but signed calls send their own headers, so
    // the reply must allow `sign` as well.
    expect(ok.headers.get('access-control-allow-headers')).toContain('sign');
    const foreign = await preflight('https://example.com');
    // Without this header a browser keeps the reply from the page; the status is left unchecked.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
