/*
 * Tests FeedbackState with the service call replaced by a spy, covering the content check, a
 * failure with its retry, and repeated taps. Each case sets its own reply before sending. The
 * outcome is then read from showResult and success, and the toast record shows whether the user
 * was told anything else.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { FeedbackState } from './FeedbackState';

let toast: MemoryToast;
let send: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
  send = vi.spyOn(HttpManager.getInstance(), 'sendUserFeedback');
});
afterEach(() => vi.restoreAllMocks());

it('sends nothing without content, and counts blanks as content', async () => {
  const state = new FeedbackState();
  state.start();
  state.submit();
  expect(toast.last()).toBe('请先填写意见内容~');
  expect(send).not.toHaveBeenCalled();
  send.mockResolvedValue(new MessageCode({ code: 0, msg: 'SUCCESS' }));
  // Three blanks have length 3, which is above 0, and the text is sent untrimmed.
  state.setContent('   ');
  expect(state.hasContent).toBe(true);
  state.submit();
  await vi.waitFor(() => expect(state.showResult).toBe(true));
  // The contact was never set, so it goes out as the empty string it starts with.
  expect(send).toHaveBeenCalledWith('   ', '');
  expect(state.success).toBe(true);
});

it('shows the failure without a toast, then a retry with the same texts succeeds', async () => {
  const state = new FeedbackState();
  state.start();
  state.setContent('杯子不亮');
  state.setContact('13800000000');
  // The replies are used in order: the first request is rejected, the second succeeds.
  send.mockRejectedValueOnce(new LogicError(500, '服务繁忙'));
  send.mockResolvedValueOnce(new MessageCode({ code: 0, msg: 'SUCCESS' }));
  // Called directly rather than through submit, because submit returns nothing to await.
  await state.sendFeedback();
  expect([state.showResult, state.success]).toEqual([true, false]);
  expect(toast.shown).toEqual([]);
  await state.sendFeedback();
  expect(state.success).toBe(true);
  expect(send.mock.calls).toEqual([
    ['杯子不亮', '13800000000'],
    ['杯子不亮', '13800000000'],
  ]);
});

it('sends once for taps while an answer is awaited', async () => {
  // Holds the pending request's resolve once the stub has run, so the test decides when the answer
  // arrives.
  let answer: (code: MessageCode) => void = () => {};
  send.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const state = new FeedbackState();
  state.setContent('x');
  state.submit();
  // The first tap sets the sending flag before its first await, so this one is already turned away
  // in the same turn.
  state.submit();
  expect(send).toHaveBeenCalledTimes(1);
  answer(new MessageCode({ code: 0, msg: 'SUCCESS' }));
  await vi.waitFor(() => expect(state.success).toBe(true));
});
