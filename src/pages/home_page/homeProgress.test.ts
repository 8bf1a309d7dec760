/*
 * Checks the home screen's calculations as tables of inputs and results, and the order of its
 * friend cards. Only the unread counters touch shared state, so each of their rows sets both
 * before calling the code.
 */
import { describe, expect, it } from 'vitest';
import { Friend } from '../../network/model/friend_list_info';
import { installTestPlatform } from '../../platform/testing';
import { GlobalValue } from '../../global';
import { friendCardsOf } from './friendCards';
import { progressOf, targetLine, waveLevel } from './homeProgress';
import { applyUnreadCount } from './saveUserData';

describe('progress, wave level and target line', () => {
  it.each([
    // target, finished, previous, progress, level, line
    [2000, 900, 0, 0.45, 0.465, '目标2000ml  完成45%'],
    [2000, 2500, 0, 1, 1, '目标2000ml  完成100%'],
    [0, 750, 0, 0.5, 0.5, '目标0ml  完成50%'],
    [1000, 0, 0.3, 0, 0, '目标1000ml  完成0%'],
    [-1, 800, 0.25, 0.25, 0.325, '目标-1ml  完成25%'],
  ])('target %i, finished %i', (target, finished, previous, progress, level, line) => {
    // The progress feeds the other two: 900 of 2000 gives 0.45, a wave of 0.7 * 0.45 + 0.15 =
    // 0.465, and 45%. A target of 0 divides by 1500; -1 hands back the previous 0.25.
    const p = progressOf(target, finished, previous);
    expect(p).toBeCloseTo(progress, 10);
    expect(waveLevel(p)).toBeCloseTo(level, 10);
    expect(targetLine(target, p)).toBe(line);
  });
});

describe('unread counters', () => {
  it.each([
    // unRead, unReply, service count, unRead after, unReply after
    [0, 2, 5, 3, 5],
    [4, 2, 1, 4, 1],
    [4, 2, -1, 4, 2],
    [1, 0, 0, 1, 0],
  ])('badge %i, last seen %i, service %i', (unread, unreply, count, unreadAfter, unreplyAfter) => {
    installTestPlatform();
    GlobalValue.setUnReadSize(unread);
    GlobalValue.setUnReplySize(unreply);
    // Only the rise is added: 0 + (5 - 2) = 3. A drop to 1 keeps the badge at 4 but lowers the
    // seen count.
    applyUnreadCount(count);
    expect([GlobalValue.getUnReadSize(), GlobalValue.getUnReplySize()]).toEqual([unreadAfter, unreplyAfter]);
  });
});

describe('card order', () => {
  const friend = (userId: number, tag: number, status: number) =>
    new Friend({
      userId,
      nickname: null,
      phone: null,
      headImg: null,
      tag,
      knowTime: null,
      status,
      warnRecord: null,
    });

  it('shows starred friends whatever their status, then followed and common friends not blocked', () => {
    // The arguments are starred, common, followed, yet followed 4 must come out before common 5.
    const cards = friendCardsOf(
      [friend(1, 2, 2), friend(2, 2, 1)],
      [friend(5, 0, 1), friend(6, 0, 2)],
      [friend(3, 1, 2), friend(4, 1, 1)],
    );
    expect(cards.map((f) => f.userId)).toEqual([1, 2, 4, 5]);
  });
});
