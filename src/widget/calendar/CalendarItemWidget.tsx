/*
 * Draws one cell of the month grid in one of three looks and, at full scale, answers taps. The
 * caller picks the look and passes the day's record, so the cell keeps nothing of its own but a
 * ref to its element. A tap on a plain cell ends in a toast; a tap on a ring or filled circle
 * measures the cell, takes the column offsets from bubblePlacement and pushes a popup route that
 * holds the bubble. Enter and Space run the same handler as a click.
 */
import { useRef } from 'react';
import { AppColor } from '../../theme/AppColor';
import { CustomColor } from '../../theme/CustomColor';
import { h, w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { activationKeys } from '../common/activationKeys';
import { cssVars } from '../common/cssVars';
import { Picture } from '../common/Picture';
import { Popup } from '../popwindow/Popup';
import { PopRoute } from '../popwindow/PopRoute';
import { bubblePlacement } from './bubblePlacement';
import type { Calendar } from './Calendar';
import type { CalendarDayRecord } from './CalendarDayRecord';
import type { CalendarCellStyle } from './calendarDays';
import { DayBubble } from './DayBubble';
import { GradientCircularProgressIndicator } from './GradientCircularProgressIndicator';
import './CalendarItemWidget.css';

interface Props {
  style: CalendarCellStyle;
  scale: number;
  calendar: Calendar;
  /** Position in the grid, the seven title cells counted. */
  index: number;
  /**
   * Has no effect on a completed day (style 1), whose number uses its own fixed classes.
   */
  isToday: boolean;
  data: CalendarDayRecord | null;
}

/** One day of the month grid: a number, a progress ring, or a completed day's filled circle. */
export function CalendarItemWidget({ style, scale, calendar, index, isToday, data }: Props) {
  const cell = useRef<HTMLDivElement>(null);

  const day = String(calendar.date.getDate());
  const number = isToday ? 'calendar-cell-number calendar-cell-today' : 'calendar-cell-number';
  // Posters pass a smaller scale such as 0.7, which drops the role, tab stop, label, key handlers
  // and click handler together.
  const taps = scale >= 1.0;

  const showInfo = () => {
    if (!data) return;
    // Index 17 gives column 17 % 7 = 3 and row 2. Row 0 is the title line, so the log below
    // subtracts 1 and prints week row 1.
    const placement = bubblePlacement(index);
    // Measured at the tap: a position kept from the first frame points beside the cell once the page has scrolled.
    const box = cell.current?.getBoundingClientRect();
    // These are viewport coordinates. Only dy places the popup; dx goes to the log, since the
    // horizontal place comes from the column's margin.
    const dx = box?.left ?? 0;
    const dy = box?.top ?? 0;
    LogUtil.d(
      `dx is ${dx}, dy is ${dy},widget.index is ${index}, index is ${placement.column}, row is ${placement.row - 1}`,
    );
    // The same margin goes to both sides, and isLeft tells which edge the bubble is anchored by.
    const margin = w(placement.margin);
    const popup = (
      <Popup
        child={<DayBubble data={data} placement={placement} />}
        onClick={() => {}}
        label={`${calendar.date.getMonth() + 1}月${day}日`}
        isLeft={placement.isLeft}
        left={margin}
        right={margin}
        top={dy - h(83)}
      />
    );
    void new PopRoute(popup, () => {}).push();
  };

  const onTap = () => {
    if (!taps) return;
    // The style decides, not the presence of data: cellOf looks records up by day number alone, so
    // a padding day can carry a record of the shown month and must not open its bubble.
    if (style === 0) ToastUtil.showToast('当天还没有喝水哦~');
    else showInfo();
  };

  return (
    <div
      ref={cell}
      // A day of the drawn poster takes no taps and is no button.
      {...(taps
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': `${calendar.date.getMonth() + 1}月${day}日`,
            ...activationKeys(onTap),
          }
        : {})}
      data-testid={`calendar-cell-${index}`}
      data-style={style}
      data-day={calendar.thisMonth ? day : ''}
      onClick={taps ? onTap : undefined}
      className="calendar-cell"
      style={cssVars({ '--scale': scale })}
    >
      {style === 0 && <span className={number}>{calendar.thisMonth ? day : ''}</span>}
      {style === 2 && (
        <>
          <GradientCircularProgressIndicator
            strokeWidth={w(2)}
            radius={w(19 * scale)}
            colors={[CustomColor.font_color_dark, CustomColor.font_color_dark]}
            strokeCapRound={false}
            backgroundColor={AppColor.ring_track}
            totalAngle={2 * Math.PI}
            value={data?.progress ?? 0}
          />
          <span className={`${number} calendar-cell-ring-number`}>{day}</span>
        </>
      )}
      {style === 1 && (
        <div className="calendar-cell-complete">
          <span className="calendar-cell-number calendar-cell-complete-number">{day}</span>
          <Picture
            path="images/svg/drink_complete.svg"
            width={w(12 * scale)}
            height={w(12 * scale)}
            className="calendar-cell-mark"
          />
        </div>
      )}
    </div>
  );
}
