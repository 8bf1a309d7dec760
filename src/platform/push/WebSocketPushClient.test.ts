/*
 * Drives the push client over a real WebSocket to a local service, whose control side pushes
 * events, drops the channel and lists the aliases held. Every test starts with a new service, one
 * seeded user and a client that already has a receiver, so the channel starts opening before the
 * test body runs. What the receiver gets is collected in `events` and `errors`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { LocalService } from '../../../server/index';
import { startTestService } from '../../module_features/message_manage/testing/serviceApp';
import { type WebSocketLike, WebSocketPushClient } from './WebSocketPushClient';

let service: LocalService;
let token: string | null;
let client: WebSocketPushClient;
let events: string[];
let errors: string[];
const phone = '13800000001';

beforeEach(async () => {
  service = await startTestService();
  token = service.control.seed({ users: [{ phone }] }).users[0].accessToken;
  client = new WebSocketPushClient({
    url: service.pushUrl,
    // Read anew for each alias request, so a test can swap `token` after the client is built.
    token: () => token,
    connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  events = [];
  errors = [];
  client.addReceiver(
    (event) => events.push(event),
    (error) => errors.push(String(error)),
  );
});

afterEach(async () => {
  // Real timers come back first, since the client's answer timeout would not fire on its own under
  // fake ones.
  vi.useRealTimers();
  client.removeReceiver();
  // The delete rejects if the channel closes before the answer; swallowing that lets the service
  // still be closed.
  await client.deleteAlias().catch(() => {});
  await service.close();
});

describe('WebSocketPushClient on the service push channel', () => {
  it('holds the alias with the owner token and receives what is pushed to it', async () => {
    expect(await client.setAlias(phone)).toEqual({ res: 'success', error: '' });
    service.control.pushRawEvent(phone, '{"result":{"extrasMap":{"pushData":"{}"}}}');
    await vi.waitFor(() => expect(events).toEqual(['{"result":{"extrasMap":{"pushData":"{}"}}}']));
  });

  it('is refused an alias without a valid token of its owner', async () => {
    token = 'not-a-token';
    const answer = await client.setAlias(phone);
    expect(answer.res).toBe('failure');
    expect(service.control.pushAliases()).toEqual([]);
  });

  it('reconnects after a lost channel and holds its alias again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await client.setAlias(phone);
    service.control.dropPush(phone);
    // The client reports the loss and schedules its reconnect in the same close handler, so the
    // timer exists once this error is seen.
    await vi.waitFor(() => expect(errors).toContain('Error: push channel lost'));
    expect(service.control.pushAliases()).toEqual([]);
    // Opening the channel reset the delay to its 1000 ms minimum, so advancing that far fires the
    // first reconnect.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(service.control.pushAliases()).toEqual([phone]));
    service.control.pushRawEvent(phone, 'after');
    await vi.waitFor(() => expect(events).toEqual(['after']));
  });

  it('stops the channel once neither alias nor receiver is held', async () => {
    await client.setAlias(phone);
    await client.deleteAlias();
    client.removeReceiver();
    await vi.waitFor(() => expect(service.control.pushAliases()).toEqual([]));
    service.control.pushRawEvent(phone, 'late');
    expect(events).toEqual([]);
  });

  it('removes alias and receiver in one go, as at sign-out, and the alias delete still completes', async () => {
    await client.setAlias(phone);
    // Left unawaited on purpose: the request is already counted as in flight when the receiver
    // goes, so the channel stays open until the delete is answered.
    const deleting = client.deleteAlias();
    client.removeReceiver();
    await expect(deleting).resolves.toBeUndefined();
    await vi.waitFor(() => expect(service.control.pushAliases()).toEqual([]));
  });

  it('lets a sign-out win over an alias request still on its way', async () => {
    // Dropping the receiver closes the idle channel, so `setAlias` has to open a new one.
    // `deleteAlias` then finds no open socket and sends nothing, but raises the epoch from 1 to 2;
    // the late success therefore does not store the alias, and the channel closes.
    client.removeReceiver();
    const setting = client.setAlias(phone);
    await client.deleteAlias();
    await setting;
    await vi.waitFor(() => expect(service.control.pushAliases()).toEqual([]));
  });

  it('reports frames of another shape as errors', async () => {
    await client.setAlias(phone);
    service.control.pushRawFrame(phone, '{"type":"surprise"}');
    await vi.waitFor(() => expect(errors).toEqual(['Error: push channel sent an unknown frame']));
  });
});
