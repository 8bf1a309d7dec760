/*
 * Runs the push channel end to end: `TestPushClient` speaks the frames over a WebSocket while
 * `service.control` seeds users, pushes events and expires tokens. Most tests use the shared
 * `ctx`; those needing their own limits, log or data folder start a service and close it
 * themselves. The count from `pushEvent` tells delivery from waiting, 0 meaning nobody held the
 * alias. Since frames on one connection arrive in order, tests often wait for a late frame before
 * judging the earlier ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { pushedPayload, serviceForEachTest, startTestService, TestPushClient } from '../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });
const A = '13800000001';
const B = '13800000002';

/**
 * Returned in seeding order: index 0 is the account of A, index 1 that of B.
 */
function users() {
  return ctx.service.control.seed({ users: [{ phone: A, nickname: '小明' }, { phone: B }] }).users;
}

describe('alias', () => {
  // Tokens are functions because this table is built while tests are collected, before a
  // `beforeEach` hook has run; they are called inside the test.
  it.each([
    ['the phone of another account', () => users()[1].accessToken, A],
    ['a token that is not valid', () => 'x', A],
  ])('refuses %s', async (_name, token, alias) => {
    const push = await TestPushClient.open(ctx.service.pushUrl);
    const answer = await push.setAlias(alias, token());
    expect(answer).toMatchObject({ res: 'failure' });
    expect(String(answer.error)).not.toBe('');
    push.close();
  });

  it('delivers what was pushed while nobody held the alias, once it is set', async () => {
    const [a] = users();
    // 0 receivers: the event goes to the waiting store, and setting the alias below flushes it.
    expect(
      ctx.service.control.pushEvent({ to: A, namespace: 'REMIND_FRIEND_DRINK', from: B, content: 'hi' }),
    ).toBe(0);
    const push = await TestPushClient.open(ctx.service.pushUrl);
    await push.setAlias(A, a.accessToken);
    expect(pushedPayload(await push.next((f) => f.type === 'push'))).toMatchObject({
      namespace: 'REMIND_FRIEND_DRINK',
      content: 'hi',
    });
    // The hub releases the alias before it answers, so once the result with seq 9 is in, the list
    // of aliases must already be empty.
    push.send({ type: 'deleteAlias', seq: 9 });
    await push.next((f) => f.type === 'deleteAliasResult' && f.seq === 9);
    expect(ctx.service.control.pushAliases()).toEqual([]);
    push.close();
  });
});

describe('expired tokens', () => {
  it('keep what is pushed while the expired alias closes waiting for the next holder', async () => {
    const [a] = users();
    const push = await TestPushClient.open(ctx.service.pushUrl);
    await push.setAlias(A, a.accessToken);
    // Listens before the tokens expire, so that the close event cannot be missed.
    const closed = new Promise<number>((resolve) => push.socket.once('close', (code) => resolve(code)));
    ctx.service.control.expireTokens({ user: A });
    // Pushed with no await after the expiry, while the socket is still closing. The hub gave the
    // alias up first, so the event counts 0 receivers and waits instead of being sent to the old
    // connection.
    expect(ctx.service.control.pushEvent({ to: A, namespace: 'REMIND_FRIEND_DRINK', from: B })).toBe(0);
    expect(await closed).toBe(1008);
    expect(push.frames.filter((f) => f.type === 'push')).toEqual([]);

    const again = await TestPushClient.open(ctx.service.pushUrl);
    // The first token has expired, so the next holder needs a newly issued one.
    await again.setAlias(A, ctx.service.control.issueTokens(A).accessToken);
    expect(pushedPayload(await again.next((f) => f.type === 'push'))).toMatchObject({
      namespace: 'REMIND_FRIEND_DRINK',
    });
    again.close();
  });
});

describe('frames', () => {
  it('answers frames it does not know with an error and stays open', async () => {
    const push = await TestPushClient.open(ctx.service.pushUrl);
    // The first is not JSON; the other three parse but fail the frame schema: an array, a
    // `setAlias` without alias and token, and an unknown type. Each earns one error frame, 4 in
    // all.
    for (const bad of ['not json', '[]', '{"type":"setAlias"}', '{"type":"launch"}']) push.send(bad);
    // The pong is sent after the errors, so its arrival shows that they are all in, and that the
    // connection survived them.
    push.send({ type: 'ping', seq: 5 });
    await push.next((f) => f.type === 'pong' && f.seq === 5);
    expect(push.frames.filter((f) => f.type === 'error')).toHaveLength(4);
    push.close();
  });

  it('sends malformed events and frames on command', async () => {
    const [a] = users();
    const push = await TestPushClient.open(ctx.service.pushUrl);
    await push.setAlias(A, a.accessToken);
    ctx.service.control.pushRawEvent(A, '{"result":{}}');
    ctx.service.control.pushRawFrame(A, 'garbage');
    // The raw frame was sent after the raw event, so the event's push frame is already in `frames`
    // here.
    await push.next((f) => f.raw === 'garbage');
    expect(push.frames).toContainEqual(expect.objectContaining({ type: 'push', event: '{"result":{}}' }));
    push.close();
  });

  it('turns away a page of a foreign origin', async () => {
    await expect(TestPushClient.open(ctx.service.pushUrl, 'https://example.com')).rejects.toThrow(/403/);
  });
});

describe('waiting events', () => {
  it('survive a restart of the service', async () => {
    // Both services run on this one folder, which is what carries the event over the restart.
    const dataDir = mkdtempSync(join(tmpdir(), 'lyrane-push-'));
    try {
      const first = await startTestService({ dataDir });
      const [a] = first.service.control.seed({ users: [{ phone: A }, { phone: B }] }).users;
      first.service.control.pushEvent({ to: A, namespace: 'REMIND_FRIEND_DRINK', from: B, content: 'drink' });
      await first.service.control.settled();
      await first.service.close();

      const second = await startTestService({ dataDir });
      const push = await TestPushClient.open(second.service.pushUrl);
      // This token was issued by the first service, so the login has to survive the restart as
      // well as the event.
      await push.setAlias(A, a.accessToken);
      expect(pushedPayload(await push.next((f) => f.type === 'push'))).toMatchObject({ content: 'drink' });
      push.close();
      await second.service.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are bounded per alias, the oldest dropped with a log line', async () => {
    const warn = vi.fn();
    const { service } = await startTestService({
      limits: { pushQueuePerAlias: 2 },
      log: { info() {}, warn, error() {} },
    });
    const [a] = service.control.seed({ users: [{ phone: A }, { phone: B }] }).users;
    // With a limit of 2, the third event pushes out '1' and leaves '2' and '3'.
    for (const content of ['1', '2', '3'])
      service.control.pushEvent({ to: A, namespace: 'REMIND_FRIEND_DRINK', from: B, content });
    // The log line shows the phone masked: 13800000001 becomes 138****0001.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^push queue of 138\*{4}0001 full: dropped the oldest 1/),
    );

    const push = await TestPushClient.open(service.pushUrl);
    await push.setAlias(A, a.accessToken);
    // Waits for '3', the last one flushed, so that a wrongly kept '1' would already be in
    // `frames`.
    await push.next((f) => f.type === 'push' && pushedPayload(f).content === '3');
    expect(push.frames.filter((f) => f.type === 'push').map((f) => pushedPayload(f).content)).toEqual([
      '2',
      '3',
    ]);
    push.close();
    await service.close();
  });
});

describe('idle connections', () => {
  // Fakes the timeout and interval functions alone, so that socket traffic still runs while the
  // test moves time by hand.
  const timers = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Restores the real timers even when a test fails before its own call.
  afterEach(() => {
    vi.useRealTimers();
  });

  const closeOf = (push: TestPushClient) =>
    new Promise<number>((resolve) => push.socket.once('close', (code) => resolve(code)));

  it('closes a connection that sets no alias in time, and keeps one that did', async () => {
    const { service } = await startTestService({ limits: { pushAliasTimeoutMs: 3000 } });
    const [a] = service.control.seed({ users: [{ phone: A }] }).users;
    // Faked before the clients connect, since the hub starts the alias timer as it attaches a
    // connection.
    timers();
    const idle = await TestPushClient.open(service.pushUrl);
    const holding = await TestPushClient.open(service.pushUrl);
    await holding.setAlias(A, a.accessToken);
    const idleClosed = closeOf(idle);
    // Checks both sides of the 3000 ms limit: still open at 2999, closed with 1008 one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(idle.socket.readyState).toBe(idle.socket.OPEN);
    await vi.advanceTimersByTimeAsync(1);
    expect(await idleClosed).toBe(1008);
    expect(holding.socket.readyState).toBe(holding.socket.OPEN);
    expect(service.control.pushEvent({ to: A, namespace: 'REMIND_FRIEND_DRINK', from: B })).toBe(1);
    holding.close();
    vi.useRealTimers();
    await service.close();
  });

  it('gives a connection that deleted its alias the same time to set one again', async () => {
    const { service } = await startTestService({ limits: { pushAliasTimeoutMs: 3000 } });
    const [a] = service.control.seed({ users: [{ phone: A }] }).users;
    timers();
    const push = await TestPushClient.open(service.pushUrl);
    await push.setAlias(A, a.accessToken);
    // Holding an alias for 10 s, well past the 3 s limit, must not count against the time that
    // starts at `deleteAlias`.
    await vi.advanceTimersByTimeAsync(10_000);
    push.send({ type: 'deleteAlias', seq: 2 });
    // The hub restarts the alias timer before it answers, so the timer exists once this frame is
    // here and 3000 ms reach it.
    await push.next((f) => f.type === 'deleteAliasResult');
    const closed = closeOf(push);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await closed).toBe(1008);
    vi.useRealTimers();
    await service.close();
  });

  it('cuts a connection that stops answering pings, and keeps one that answers', async () => {
    // Faked before the service starts, unlike in the tests above, because the hub creates its ping
    // interval in its constructor.
    timers();
    const { service } = await startTestService({ limits: { pushPingIntervalMs: 1000 } });
    const [a, b] = service.control.seed({ users: [{ phone: A }, { phone: B }] }).users;
    // Without `autoPong` this client leaves pings unanswered, as a lost peer would.
    const mute = new WebSocket(service.pushUrl, { autoPong: false });
    await new Promise((resolve) => mute.once('open', resolve));
    const answering = await TestPushClient.open(service.pushUrl);
    await answering.setAlias(B, b.accessToken);
    // Takes an alias so that the missing pong, not the alias timeout, is what ends this
    // connection.
    mute.send(JSON.stringify({ type: 'setAlias', seq: 1, alias: A, token: a.accessToken }));
    await new Promise((resolve) => mute.once('message', resolve));

    const pinged = (socket: WebSocket) => new Promise((resolve) => socket.once('ping', resolve));
    const bothPinged = Promise.all([pinged(mute), pinged(answering.socket)]);
    // First tick: the hub marks both connections as not alive and pings them; a pong sets the mark
    // back.
    await vi.advanceTimersByTimeAsync(1000);
    await bothPinged;
    // Its pong went out before this frame, so the service has it once the answer is back.
    answering.send({ type: 'ping', seq: 77 });
    await answering.next((f) => f.type === 'pong' && f.seq === 77);

    const muteClosed = new Promise((resolve) => mute.once('close', resolve));
    // Second tick: the mute connection is still marked and is terminated, while the other has
    // answered and is pinged again.
    await vi.advanceTimersByTimeAsync(1000);
    await muteClosed;
    expect(answering.socket.readyState).toBe(answering.socket.OPEN);
    // Closing the mute connection released A as well.
    expect(service.control.pushAliases()).toEqual([B]);
    answering.close();
    vi.useRealTimers();
    await service.close();
  });
});
