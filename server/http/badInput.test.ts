/*
 * Sends malformed, oversized and mistyped requests over real HTTP to the service that ctx provides
 * for each test, and checks the status and envelope code that come back. The API calls first seed
 * a user through the control interface, because the routes want a bearer token. The upload and
 * page tests also look at the bytes or HTML served, not only at the code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../files/png';
import { serviceForEachTest } from '../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });

/**
 * Gives each call a valid login, so that a refusal comes from the body under test and not from a
 * missing token (10003).
 */
function token(): string {
  return ctx.service.control.seed({ users: [{ phone: '13800000001' }] }).users[0].accessToken;
}

describe('bad input', () => {
  // 1e400 is valid JSON that JSON.parse turns into Infinity, and "__proto__" becomes an own key of
  // the parsed object, so both get past the parser and must be refused after it. Only the broken
  // and the oversized body fail while being read, hence their 4xx status; the others carry
  // ServiceError's default of 200.
  it.each([
    ['/friend/request', 'a user id as text', 200, 10001, '{"userId":"10002"}'],
    ['/friend/list', 'page 0', 200, 10001, '{"currentPage":0}'],
    ['/user/queryUserClockInRecords', 'month 13', 200, 10001, '{"year":2026,"month":13}'],
    ['/friend/waterWarn', 'a number out of range', 200, 10001, '{"userId":1e400}'],
    ['/friend/agree', 'a prototype key', 200, 10001, '{"__proto__":{"userId":1}}'],
    ['/user/modifyInfo', 'a control character', 200, 10001, '{"nickname":"a\\u0000b"}'],
    ['/device/bind', 'broken JSON', 400, 10400, '{"deviceId":"x"'],
    ['/device/bind', 'a body over 256 KB', 413, 10413, `{"deviceId":"${'A'.repeat(300_000)}"}`],
  ])('%s with %s answers HTTP %i and code %i', async (path, _case, status, code, body) => {
    const reply = await ctx.client.post(path, token(), body);
    expect([reply.status, reply.json.code]).toEqual([status, code]);
    expect(reply.json.msg).not.toBe('');
  });

  // Fastify treats a known path with the wrong method as not found, so both calls end in the same
  // handler.
  it('answers an unknown path and a wrong method with 404', async () => {
    expect((await ctx.client.post('/user/nothing', token())).json.code).toBe(10404);
    expect((await ctx.client.post('/user/getUserInfo', token())).status).toBe(404);
  });

  it('keeps answering after a burst of garbage', async () => {
    const t = token();
    const garbage = ['', 'null', '[]', '"text"', '{}', '{"userId":-1}', '{"userId":null}', '\u0000\u0001'];
    // Sent all at once and with their replies ignored: what counts is that the next ordinary call
    // still gets code 0.
    await Promise.all(garbage.map((body) => ctx.client.post('/friend/waterWarn', t, body)));
    expect((await ctx.client.get('/user/getUserInfo', t)).json.code).toBe(0);
  });
});

describe('avatar upload', () => {
  const upload = (t: string, bytes: Uint8Array, type: string, name = 'file') => {
    const form = new FormData();
    form.append(name, new Blob([Uint8Array.from(bytes)], { type }), 'photo.png');
    // fetch writes the multipart Content-Type with its boundary itself, so only Authorization is
    // set by hand.
    return fetch(`${ctx.service.apiUrl}/user/uploadHeadImg`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}` },
      body: form,
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as { code: number } }));
  };

  it('stores a picture and serves it as the avatar address', async () => {
    const t = token();
    const png = encodePng(4, 4, () => [200, 10, 10]);
    expect((await upload(t, png, 'image/png')).json.code).toBe(0);
    const info = (await ctx.client.get('/user/getUserInfo', t)).json.data as { headImg: string };
    // Fetched as it stands and without a token, so headImg has to be a full URL that anyone on
    // this machine can read.
    const served = await fetch(info.headImg);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(png));
  });

  // The last picture is 10 bytes over the limit and all 0xff, which is no JPEG start either, so
  // 30002 shows that size is judged before type.
  it.each([
    ['an SVG', new TextEncoder().encode('<svg onload="alert(1)"></svg>'), 'image/svg+xml', 'file', 30001],
    ['a text declared as png', new TextEncoder().encode('hello'), 'image/png', 'file', 30001],
    ['a part of another name', new Uint8Array([0x89, 0x50]), 'image/png', 'avatar', 10001],
    ['a picture over 5 MB', new Uint8Array(5 * 1024 * 1024 + 10).fill(0xff), 'image/jpeg', 'file', 30002],
  ])('refuses %s', async (_name, bytes, type, field, code) => {
    expect((await upload(token(), bytes, type, field)).json.code).toBe(code);
  });
});

describe('pages', () => {
  it('serves the help and about pages with their channels, escaping the version', async () => {
    const help = await (await fetch(`${ctx.service.baseUrl}/brivaltoapph5/help.html`)).text();
    expect(help).toContain("toApp('OpenPage', '2')");
    expect(help).toContain('help-bind.html');
    const about = await (
      await fetch(`${ctx.service.baseUrl}/brivaltoapph5/about.html?version=<script>1.2.3`)
    ).text();
    expect(about).toContain("toApp('upgrade'");
    expect(about).toContain('&#60;script&#62;1.2.3');
    expect(about).not.toContain('<script>1.2.3');
    for (const page of ['service-protocal.html', 'privacy-protocal.html', 'help-friend.html']) {
      expect((await fetch(`${ctx.service.baseUrl}/brivaltoapph5/${page}`)).status).toBe(200);
    }
    const download = await fetch(`${ctx.service.baseUrl}/HTML/download.html?userId=10001`);
    expect(await download.text()).toContain('10001');
  });
});
