/*
 * Renders the message page with the manager's list update replaced, and checks what the screen
 * shows for given requests and reminders. Before every test a test platform is installed and the
 * page report and console output are silenced; afterwards the page is unmounted and the spies are
 * restored. The helper that opens the page fills the manager's own lists and then calls its
 * listener, so rows reach the screen through the state object as they do in use. The update has to
 * be replaced before rendering, because the page asks for it as it starts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { FRIEND_REQUEST, Message, REMINDER } from '../../module_features/message_manage/Message';
import { MsgManager } from '../../module_features/message_manage/MsgManager';
import { Friend } from '../../network/model/friend_info';
import { installTestPlatform } from '../../platform/testing';
import { MessagePage } from './MessagePage';

function sender(nickname: string | null, content: string | null = null): Friend {
  return new Friend({ userId: 7, nickname, phone: null, headImg: null, content });
}

beforeEach(() => {
  installTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The messages are pushed into the manager's arrays because the page's state takes over those same
 * arrays when the listener is called. The empty `act` lets pending promises and the redraws they
 * cause finish before a test looks at the screen.
 */
async function showCentre(requests: Message[], reminders: Message[]) {
  const manager = MsgManager.getInstance();
  vi.spyOn(manager, 'updateMsgList').mockImplementation(async () => {
    manager.addFriendMsgList.push(...requests);
    manager.notifyMsgList.push(...reminders);
    manager.listener();
  });
  render(<MessagePage />);
  await act(async () => {});
}

it('shows that it is loading until the first change notice, never the empty view', () => {
  // A promise that never settles brings neither a change notice nor a failure, so the page stays
  // in its loading state.
  vi.spyOn(MsgManager.getInstance(), 'updateMsgList').mockReturnValue(new Promise(() => {}));
  render(<MessagePage />);
  expect(screen.getByTestId('message-loading')).toBeTruthy();
  expect(screen.queryByText('你还没有消息哦~')).toBeNull();
});

it('shows the empty view once the lists came empty, or once the update failed', async () => {
  await showCentre([], []);
  expect(screen.getByText('你还没有消息哦~')).toBeTruthy();
  expect(screen.queryByTestId('message-loading')).toBeNull();
  cleanup();
  // The manager's lists are still empty here, so the rejected update leaves a page with nothing to
  // show, which must end in the empty view and not in endless loading.
  vi.spyOn(MsgManager.getInstance(), 'updateMsgList').mockRejectedValue(new Error('no network'));
  render(<MessagePage />);
  await act(async () => {});
  expect(screen.getByText('你还没有消息哦~')).toBeTruthy();
});

it('shows only the request section, its default text and the names of senders without a nickname', async () => {
  await showCentre(
    [
      new Message({ type: FRIEND_REQUEST, timeStamp: 1, userInfo: sender(null, '') }),
      new Message({ type: FRIEND_REQUEST, timeStamp: 2, userInfo: sender('', '我是小明'), isAccept: true }),
    ],
    [],
  );
  expect(screen.getByText('好友通知')).toBeTruthy();
  expect(screen.queryByText('提醒通知')).toBeNull();
  expect(screen.getByText('用户7')).toBeTruthy();
  expect(screen.getByText('请求添加好友')).toBeTruthy();
  expect(screen.getByText('已接受')).toBeTruthy();
  // A string is matched against the whole text of an element, so "已接受" does not count: only the
  // unanswered request still has its button.
  expect(screen.getAllByText('接受')).toHaveLength(1);
});

// The badge counts the first reminder too, so a repeat count of 1 gives x2 and 0 gives no badge.
// The time is what follows the last dash; "0805" has none and is shown whole.
it.each([
  [0, null, '2023-7-5-08:05', '08:05'],
  [1, 'x2', '2023-7-5-08:05', '08:05'],
  [4, 'x5', '0805', '0805'],
])(
  'a reminder merged %d times shows the badge %s and the time %s',
  async (repeatCount, badge, createTime, time) => {
    await showCentre(
      [],
      [
        new Message({
          type: REMINDER,
          timeStamp: 3,
          userInfo: sender('小红'),
          msg: '提醒',
          repeatCount,
          createTime,
        }),
      ],
    );
    expect(screen.getByText('提醒通知')).toBeTruthy();
    expect(screen.queryByTestId('reminder-badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByText(time)).toBeTruthy();
  },
);

it('isolates every name, so direction controls in one never turn the text around it', async () => {
  // U+202E forces the text after it to run right to left; without isolation that could spill over
  // into the neighbouring text.
  const reversing = '\u202E小红';
  await showCentre(
    [new Message({ type: FRIEND_REQUEST, timeStamp: 1, userInfo: sender(reversing, '你好') })],
    [new Message({ type: REMINDER, timeStamp: 2, userInfo: sender(reversing), msg: '喝水' })],
  );
  const names = screen.getAllByText(reversing);
  expect(names.map((name) => name.tagName)).toEqual(['BDI', 'BDI']);
});
