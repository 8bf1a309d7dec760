/*
 * Renders the content of the popup opened from a day cell: a card, a triangle and three lines with
 * the amount, the number of drinks and the level. It only formats what it is given; the record
 * supplies the figures, levelOf the icon and wording, and the placement the triangle's offset.
 */
import { f, w } from '../../theme/units';
import { ImageUtil } from '../../util/ImageUtil';
import { Picture } from '../common/Picture';
import type { BubblePlacement } from './bubblePlacement';
import type { CalendarDayRecord } from './CalendarDayRecord';
import { levelOf } from './calendarDays';
import './DayBubble.css';

/** The bubble of a day: amount, number of drinks and the day's level, pointing at its cell. */
export function DayBubble({ data, placement }: { data: CalendarDayRecord; placement: BubblePlacement }) {
  // A progress of 0.95 gives 还不错; null counts as 0 and gives 缺水.
  const level = levelOf(data.progress);
  const line = (top: string, bottom: string) => (
    <div className="day-bubble-line">
      <span className="day-bubble-value">{top}</span>
      <span className="day-bubble-label">{bottom}</span>
    </div>
  );
  // The pointer is offset from the same side the bubble is anchored by: column 2 uses left w(114),
  // column 3 right w(105). Missing figures read as 0.
  return (
    <div data-testid="day-bubble" className="day-bubble">
      <div className="day-bubble-card" />
      <div
        className="day-bubble-pointer"
        style={placement.isLeft ? { left: w(placement.pointer) } : { right: w(placement.pointer) }}
      >
        <Picture path="images/svg/dialog_triangle.svg" width={w(12)} />
      </div>
      <div className="day-bubble-lines">
        {line(`${data.drinkWaters ?? 0}ml`, '喝水总量')}
        {line(String(data.drinkCount ?? 0), '喝水次数')}
        <div className="day-bubble-line" data-testid="day-bubble-level" data-icon={level.icon}>
          <Picture path={ImageUtil.getSvgPath(level.icon)} width={f(16)} height={f(16)} />
          <span className="day-bubble-label">{level.text}</span>
        </div>
      </div>
    </div>
  );
}
