import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { MemoryMethodChannel } from '../../platform/native_channel/MemoryMethodChannel';
import { APP_CHANNEL_NAME } from '../../platform/native_channel/MethodChannel';
import type { PushAliasAnswer } from '../../platform/push/PushClient';
import { MemoryPushClient } from '../../platform/push/MemoryPushClient';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { MobpushMsgReceiver } from './MobpushMsgReceiver';
import { Msghandler } from './Msghandler';

let push: MemoryPushClient;
let channel: MemoryMethodChannel;
let handled: Array<Record<string, unknown>>;

/**
 * Replaces `push` and `channel` with new ones, so a test may call it again to change the setup
 * from `beforeEach`; answers set on the earlier client are lost. A null `phone` stores no number.
 */
function install(platform: 'android' | 'ios' = 'android', phone: string | null = '13800000001') {
  push = new MemoryPushClient();
  channel = new MemoryMethodChannel(APP_CHANNEL_NAME, { updateMobtechStatusRepeatly: () => null });
  installTestPlatform({ push, nativeChannel: channel, device: new MemoryDeviceInfo({ platform }) });
  if (phone !== null) SpUtil.setString('phone', phone);
}

/** Answers the alias requests in turn; the last answer repeats. */
function answers(...list: PushAliasAnswer[]) {
  // The index stops at the last entry: with three answers, calls use 0, 1, 2, 2 and so on.
  let i = 0;
  push.aliasAnswer = async () => list[Math.min(i++, list.length - 1)];
}

/**
 * Matches by prefix because the record also holds the alias, as in "setAlias:13800000001".
 * "deleteAlias" isn't counted.
 */
const setAliasCalls = () => push.calls.filter((c) => c.startsWith('setAlias')).length;

/**
 * Advancing by 0 ms lets the pending promises of the first attempt settle without reaching a later
 * retry, so tests begin with one attempt made.
 */
async function start(): Promise<MobpushMsgReceiver> {
  const receiver = MobpushMsgReceiver.getInstance();
  receiver.init(null);
  await vi.advanceTimersByTimeAsync(0);
  return receiver;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  handled = [];
  // Patched on the prototype, so it catches the call whichever handler instance the receiver uses.
  // It reads `handled` when called and thus fills the current test's array.
  vi.spyOn(Msghandler.prototype, 'processMsg1').mockImplementation(async (payload) => {
    handled.push(payload);
  });
  install();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MobpushMsgReceiver alias attempts', () => {
  it('stops after the attempt whose answer is accepted', async () => {
    answers({ res: 'failure', error: 'x' }, { error: 'no res' }, { res: 'Success', error: '' });
    const receiver = await start();
    // Consent has to reach the client before the alias request.
    expect(push.calls.slice(0, 2)).toEqual(['consent:true', 'setAlias:13800000001']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(setAliasCalls()).toBe(3);
    // Another 20 seconds would bring further attempts if the accepted third answer hadn't ended
    // them.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(setAliasCalls()).toBe(3);
    expect(receiver.aliasOk).toBe(true);
    expect(channel.callsOf('updateMobtechStatusRepeatly')).toBe(1);
  });

  // Letter case in `res` doesn't matter, and an answer without `res` counts as refused.
  it.each([
    ['SUCCESS', true],
    ['success', true],
    ['failed', false],
    [undefined, false],
  ])('counts an answer "res" of %s as accepted: %s', async (res, accepted) => {
    answers({ res, error: '' });
    const receiver = await start();
    expect(receiver.aliasOk).toBe(accepted);
  });

  it('gives up after eleven attempts, leaving one receiver that handles an event once', async () => {
    answers({ res: 'failure', error: 'nope' });
    await start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(setAliasCalls()).toBe(11);
    // The receiver is installed anew with each attempt, so an install must replace the one before;
    // otherwise the event below would be handled eleven times.
    expect(push.receiverInstalls).toBe(11);
    push.emit(
      JSON.stringify({ result: { extrasMap: { pushData: '{"namespace":"ADD_FRIEND","userId":"5"}' } } }),
    );
    expect(handled).toEqual([{ namespace: 'ADD_FRIEND', userId: '5' }]);
  });

  it('without a phone number makes no alias call and no subscription', async () => {
    // `beforeEach` has already stored a number, so this case relies on the second install starting
    // without it.
    install('android', null);
    await start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(setAliasCalls()).toBe(0);
    expect(push.hasReceiver).toBe(false);
  });

  it('on iOS sets the notification style and production, and does not call the native channel', async () => {
    install('ios');
    await start();
    expect(push.calls).toContain('customStyle');
    expect(push.calls).toContain('production:true');
    expect(channel.callsOf('updateMobtechStatusRepeatly')).toBe(0);
  });

  it('uninit removes alias and receiver, ends the attempts and keeps the callbacks', async () => {
    // A refused first answer leaves a retry due, which gives `uninit` something to end. The count
    // staying at 1 after a minute shows that it did.
    answers({ res: 'failure', error: '' });
    const receiver = await start();
    const callback = () => {};
    receiver.addRemindCallback(callback);
    receiver.uninit();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(setAliasCalls()).toBe(1);
    expect(push.calls).toContain('deleteAlias');
    expect(push.hasReceiver).toBe(false);
    expect(receiver.remindCallbacks).toEqual([callback]);
  });
});

describe('MobpushMsgReceiver callbacks', () => {
  it('keeps one copy of the same function and both of two alike functions', () => {
    const receiver = MobpushMsgReceiver.getInstance();
    // `a` and `b` have the same text but are separate function objects, and the list compares by
    // identity.
    const a = (_id: number, _text: string) => {};
    const b = (_id: number, _text: string) => {};
    receiver.addRemindCallback(a);
    receiver.addRemindCallback(a);
    receiver.addRemindCallback(b);
    expect(receiver.remindCallbacks).toEqual([a, b]);
    receiver.removeCallback(a);
    // The second removal finds nothing and must leave `b` in place.
    receiver.removeCallback(a);
    expect(receiver.remindCallbacks).toEqual([b]);
  });
});

describe('MobpushMsgReceiver event decoding', () => {
  // `pushData` is normally JSON text inside the outer JSON, so it's decoded twice. Passing an
  // object here makes the "not text" case.
  const wrap = (pushData: unknown) => JSON.stringify({ result: { extrasMap: { pushData } } });

  it('hands the inner payload object to the handler', async () => {
    await start();
    push.emit(wrap('{"namespace":"REMIND_FRIEND_DRINK","userId":"7","content":"c"}'));
    // Checked straight after `emit` with no await, so the handler has to be called before `emit`
    // returns.
    expect(handled).toEqual([{ namespace: 'REMIND_FRIEND_DRINK', userId: '7', content: 'c' }]);
  });

  // Each case breaks a different level, from the outer text to the inner payload. A list parses as
  // JSON but is still dropped, because the payload must be a plain object.
  it.each([
    ['not JSON', 'hello'],
    ['no result', '{}'],
    ['no extrasMap', '{"result":{}}'],
    ['pushData not text', wrap({ namespace: 'ADD_FRIEND' })],
    ['pushData not JSON', wrap('{oops')],
    ['pushData a list', wrap('[1,2]')],
  ])('drops an event with %s without throwing', async (_case, event) => {
    await start();
    expect(() => push.emit(event)).not.toThrow();
    expect(handled).toEqual([]);
  });
});
