import type { Friend } from '../../network/model/friend_list_info';
import { h, w } from '../../theme/units';
import { CustomContainer } from '../../widget/container/CustomContainer';
import './FriendCounts.css';

/** A friend's counts as shown on the cards: "-" for a count the service left out. */
export function cardCountsOf(friend: Friend): {
  knowDays: string;
  iremindTimes: string;
  heRemindTimes: string;
} {
  const record = friend.warnRecord;
  const text = (n: number | null | undefined) => (n === null || n === undefined ? '-' : String(n));
  return {
    knowDays: text(record?.knowDays),
    iremindTimes: text(record?.iremindTimes),
    heRemindTimes: text(record?.heRemindTimes),
  };
}

/** The raised box of how long two friends know each other and how often each reminded the other. */
export function FriendCounts({
  friend,
  className,
  testId,
}: {
  friend: Friend;
  className: string;
  testId: string;
}) {
  const counts = cardCountsOf(friend);
  const count = (n: string) => <span className="friend-card-count">{n}</span>;
  return (
    <CustomContainer
      shape={CustomContainer.rectangleShapeWide}
      width={w(276)}
      height={h(84)}
      padding={3}
      borderWidth={4}
      borderRadius={13}
      child={
        <div data-testid={testId} className={className}>
          已相识 {count(counts.knowDays)} 天，
          <br />
          你已提醒TA {count(counts.iremindTimes)} 次，TA提醒你 {count(counts.heRemindTimes)} 次
        </div>
      }
    />
  );
}
