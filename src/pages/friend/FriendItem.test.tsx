/*
 * Renders a friend's row and the card dialog with hand-made friends and checks what the user can
 * see or tap. The row gets spies as its actions, so a tap is judged by the call it makes and not
 * by what a screen would do with it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { InterData } from '../../network/model/friend_interaction';
import { Friend } from '../../network/model/friend_list_info';
import { installTestPlatform } from '../../platform/testing';
import { FriendCardDialog } from './FriendCardDialog';
import { FriendItem, type FriendRowActions } from './FriendItem';

/**
 * The fields are spread last, so a test's values win over these defaults. With nickname null by
 * default, the row has to make its name from the id.
 */
function friend(fields: Partial<Friend> = {}): Friend {
  return new Friend({
    userId: 10002,
    nickname: null,
    phone: '',
    headImg: null,
    tag: 0,
    knowTime: '',
    status: 1,
    warnRecord: new InterData({ iremindTimes: 3, heRemindTimes: 1, knowDays: 12 }),
    ...fields,
  });
}

const actions = (): FriendRowActions => ({
  delete: vi.fn(async () => {}),
  focus: vi.fn(async () => {}),
  block: vi.fn(async () => {}),
  showItem: vi.fn(),
});

beforeEach(() => {
  installTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Takes the rendered tree down, as a leftover row would give the next test's getBy queries two
  // matches.
  cleanup();
  vi.restoreAllMocks();
});

// The divider is drawn while index < count - 1: for two rows 0 < 1 holds and 1 < 1 does not.
it.each([
  [0, 2, true],
  [1, 2, false],
])(
  'row %d of %d has a divider: %s; a friend without nickname shows 用户 and the id',
  (index, count, divider) => {
    render(<FriendItem index={index} count={count} friend={friend()} actions={actions()} />);
    expect(screen.getByText('用户10002')).toBeTruthy();
    expect(screen.getByText('ID:10002')).toBeTruthy();
    expect(screen.queryByTestId('friend-item-divider') !== null).toBe(divider);
  },
);

it('a tap opens the friend card; a blocked friend shows the block icon', () => {
  const row = actions();
  const blocked = friend({ status: 2, nickname: '小红' });
  render(<FriendItem index={0} count={1} friend={blocked} actions={row} />);
  // The click lands on the name and reaches the handler by bubbling up to the row's content
  // element.
  fireEvent.click(screen.getByText('小红'));
  expect(row.showItem).toHaveBeenCalledWith(blocked, 0);
  expect(screen.getByTestId('friend-item-blocked')).toBeTruthy();
});

it.each([
  [1, '戳一戳提醒TA', 1],
  [2, '好友屏蔽中，暂时不能提醒哦~', 0],
])('the card of a friend of status %d reads its counts and says %s', (status, hint, pokes) => {
  // Both statuses use the same record of 12, 3 and 1, so a block must leave the counts text alone.
  render(<FriendCardDialog friend={friend({ status })} onChanged={() => {}} />);
  expect(screen.getByTestId('friend-dialog-counts').textContent).toBe(
    '已相识 12 天，你已提醒TA 3 次，TA提醒你 1 次',
  );
  expect(screen.getByText(hint)).toBeTruthy();
  // queryAll returns an empty list where getBy would throw, so the case of 0 buttons fits the same
  // check.
  expect(screen.queryAllByTestId('friend-card-poke')).toHaveLength(pokes);
});
