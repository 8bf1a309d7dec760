import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushedPayload, TestPushClient, serviceForEachTest } from '../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });
const A = '13800000001';
const B = '13800000002';

function users() {
  return ctx.service.control.seed({ users: [{ phone: A, nickname: '小明' }, { phone: B }] }).users;
}

describe('alias', () => {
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
    expect(
      ctx.service.control.pushEvent({ to: A, namespace: 'REMIND_FRIEND_DRINK', from: B, content: 'hi' }),
    ).toBe(0);
    const push = await TestPushClient.open(ctx.service.pushUrl);
    await push.setAlias(A, a.accessToken);
    expect(pushedPayload(await push.next((f) => f.type === 'push'))).toMatchObject({
      namespace: 'REMIND_FRIEND_DRINK',
      content: 'hi',
    });
    push.send({ type: 'deleteAlias', seq: 9 });
    await push.next((f) => f.type === 'deleteAliasResult' && f.seq === 9);
    expect(ctx.service.control.pushAliases()).toEqual([]);
    push.close();
  });
});

describe('frames', () => {
  it('answers frames it does not know with an error and stays open', async () => {
    const push = await TestPushClient.open(ctx.service.pushUrl);
    for (const bad of ['not json', '[]', '{"type":"setAlias"}', '{"type":"launch"}']) push.send(bad);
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
    await push.next((f) => f.raw === 'garbage');
    expect(push.frames).toContainEqual(expect.objectContaining({ type: 'push', event: '{"result":{}}' }));
    push.close();
  });

  it('turns away a page of a foreign origin', async () => {
    await expect(TestPushClient.open(ctx.service.pushUrl, 'https://example.com')).rejects.toThrow(/403/);
  });
});
