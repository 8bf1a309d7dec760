/*
 * Runs the control interface against a real service, partly over HTTP and partly through the
 * in-process control object. The fault tests inject a rule and watch how an ordinary API call
 * fares, then check that service returns to normal. The others drive the API as a client would and
 * read back what was stored or logged. Tests that close the service or need other settings start
 * one of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, serviceForEachTest } from '../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });
/**
 * Faults match the full path exactly, so "/api" is needed here although the client's own calls
 * leave it out.
 */
const path = '/api/user/getUserInfo';

/**
 * Seeds the user directly instead of logging in. The plan does not ask for tokens, so this relies
 * on seed issuing them by default.
 */
async function token(): Promise<string> {
  return ctx.service.control.seed({ users: [{ phone: '13800000001' }] }).users[0].accessToken;
}

describe('faults', () => {
  it('answers an injected status and raw body, for the given number of times', async () => {
    const t = await token();
    // With times at 1 the first hit also removes the fault, so the second call below gets the
    // normal answer.
    const added = await ctx.client.control('POST', '/faults', {
      path,
      status: 502,
      body: '<html>bad gateway',
      times: 1,
    });
    expect(added.json.code).toBe(0);
    const faulty = await ctx.client.get('/user/getUserInfo', t);
    expect([faulty.status, faulty.text]).toEqual([502, '<html>bad gateway']);
    expect((await ctx.client.get('/user/getUserInfo', t)).json.code).toBe(0);
  });

  it('answers normally after an injected delay', async () => {
    const t = await token();
    ctx.service.control.addFault({ path, delayMs: 30 });
    expect((await ctx.client.get('/user/getUserInfo', t)).json.code).toBe(0);
  });

  it('closes the socket, or never answers, until cleared', async () => {
    const t = await token();
    // Must be used up before the hang is added: the earliest matching fault wins, and a lasting
    // close would hide the later one.
    ctx.service.control.addFault({ path, close: true, times: 1 });
    await expect(ctx.client.get('/user/getUserInfo', t)).rejects.toThrow();

    ctx.service.control.addFault({ path, hang: true });
    // Uses fetch directly because the test has to abort a request that will never be answered.
    const abort = new AbortController();
    const pending = fetch(`${ctx.service.baseUrl}${path}`, {
      headers: { Authorization: `Bearer ${t}` },
      signal: abort.signal,
    });
    // Waits until the fault has struck; an abort sent earlier could end the request before it
    // reached the service and prove nothing about hanging.
    await expect.poll(() => ctx.service.control.faults()[0]?.hits).toBe(1);
    abort.abort();
    await expect(pending).rejects.toThrow();

    // The hang has no times limit, so without this the next call would hang too.
    await ctx.client.control('DELETE', '/faults');
    expect((await ctx.client.get('/user/getUserInfo', t)).json.code).toBe(0);
  });
});

describe('closing', () => {
  it('ends requests that hang or wait in an injected delay', async () => {
    // A service of its own, since the test closes it.
    const { service } = await startTestService();
    service.control.addFault({ path: '/api/user/getUserInfo', hang: true });
    // A minute's delay, so that closing, not the end of the wait, is what finishes the request.
    service.control.addFault({ path: '/api/user/drinkStatistics', delayMs: 60_000 });
    // The catch is attached at once and turns the failure into a value, so a rejection during
    // close is not left unhandled.
    const hung = fetch(`${service.apiUrl}/user/getUserInfo`).catch((error: Error) => error);
    const waiting = fetch(`${service.apiUrl}/user/drinkStatistics`).catch((error: Error) => error);
    // Both requests must be held by their faults before the close, or it would not be tested on
    // waiting ones.
    await expect.poll(() => service.control.faults().every((f) => f.hits === 1)).toBe(true);
    await service.close();
    expect(await hung).toBeInstanceOf(Error);
    // Looser than the check above: either an error or a reply will do, as long as the request
    // ends.
    expect(await waiting).toBeDefined();
  });
});

describe('control interface', () => {
  it('reads the SMS code and what was received, with secrets blanked', async () => {
    expect((await ctx.client.control('GET', '/sms-code')).json.data).toEqual({ smsCode: '123456' });
    const { accessToken } = await ctx.client.login('13800000001');
    await ctx.client.post('/info/userDrinkWaterReport', accessToken, [
      { drinkTime: 1_767_225_600_000, drinkWater: 200 },
    ]);
    await ctx.client.signed('/feedback/userFeedbackReport', {
      business: 'brivalto',
      namespace: 'UserFeedback',
      content: ' ',
      phone: '',
    });
    const record = {
      business: 'brivalto',
      namespace: 'UserActiveReport',
      timestamp: 1,
      phoneDevId: '',
      payload: { activityName: 'HomePage' },
    };
    // The payload goes in as an object and is expected back as one from the statistics below.
    await ctx.client.signed('/data/report', record);

    const requests = (await ctx.client.control('GET', '/requests?path=/api/user/loginByPhone')).json
      .data as Array<{
      body: Record<string, unknown>;
    }>;
    expect(requests[0].body).toEqual({ phone: '13800000001', smsCode: '<redacted>' });
    const report = ctx.service.control.requests({ path: '/api/info/userDrinkWaterReport' })[0];
    expect(report).toMatchObject({ userId: 10001, headers: { authorization: 'Bearer <redacted>' } });
    // Searches the whole log as text, so the token is found wherever it might have slipped in:
    // header, query or body.
    expect(JSON.stringify(ctx.service.control.requests())).not.toContain(accessToken);

    expect((await ctx.client.control('GET', '/drinks?user=13800000001')).json.data).toEqual([
      expect.objectContaining({ drinkTime: 1_767_225_600_000, drinkWater: 200 }),
    ]);
    expect((await ctx.client.control('GET', '/feedback')).json.data).toEqual([
      expect.objectContaining({ content: ' ' }),
    ]);
    expect((await ctx.client.control('GET', '/statistics')).json.data).toEqual([
      expect.objectContaining({ namespace: 'UserActiveReport', payload: { activityName: 'HomePage' } }),
    ]);
  });

  it('resets to an empty store', async () => {
    await ctx.client.login('13800000001');
    await ctx.client.control('POST', '/reset', {});
    expect((await ctx.client.control('GET', '/users')).json.data).toEqual([]);
    // Being new again shows that the reset forgot the phone, not just that the list came back
    // empty.
    expect((await ctx.client.login('13800000001')).isNewUser).toBe(1);
  });

  it('refuses a control POST that is not JSON, and answers a seed it cannot read with 400', async () => {
    expect(
      (await ctx.client.send('POST', '/control/reset', { 'Content-Type': 'text/plain' }, 'x')).status,
    ).toBe(415);
    // Both the HTTP status and the code in the JSON body are checked, as a client may look at
    // either.
    const bad = await ctx.client.control('POST', '/seed', { users: [{ phone: 'abc' }] });
    expect([bad.status, bad.json.code]).toEqual([400, 10001]);
  });

  it('seeds drinks at real times (epoch ms) and refuses times past the year 2286', async () => {
    const seeded = await ctx.client.control('POST', '/seed', {
      users: [{ phone: '13800000001' }],
      drinks: [{ user: '13800000001', drinkTime: 1767225600000, drinkWater: 200 }],
    });
    expect(seeded.json.code).toBe(0);
    expect(ctx.service.control.drinks('13800000001')).toMatchObject([
      { drinkTime: 1767225600000, drinkWater: 200 },
    ]);
    // The value 10^13 ms falls in November 2286. The user exists from the first seed, and an
    // unknown one would give 404, so the 400 comes from the time.
    const late = await ctx.client.control('POST', '/seed', {
      drinks: [{ user: '13800000001', drinkTime: 10_000_000_000_000, drinkWater: 200 }],
    });
    expect([late.status, late.json.code]).toEqual([400, 10001]);
  });

  it('is not there when control is off', async () => {
    const { service, client } = await startTestService({ control: false });
    const reply = await client.control('GET', '/sms-code');
    expect([reply.status, reply.json.code]).toEqual([404, 10404]);
    await service.close();
  });
});
