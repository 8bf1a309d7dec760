import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { ImageUtil } from '../../util/ImageUtil';
import { Picture } from '../common/Picture';
import type { BubblePlacement } from './bubblePlacement';
import type { CalendarDayRecord } from './CalendarDayRecord';
import { levelOf } from './calendarDays';

/** The bubble of a day: amount, number of drinks and the day's level, pointing at its cell. */
export function DayBubble({ data, placement }: { data: CalendarDayRecord; placement: BubblePlacement }) {
  const level = levelOf(data.progress);
  const line = (top: string, bottom: string) => (
    <div style={column}>
      <span style={{ fontSize: f(16), color: cssColor(CustomColor.font_color_dark) }}>{top}</span>
      <span style={{ fontSize: f(12), color: cssColor(CustomColor.font_color_gray) }}>{bottom}</span>
    </div>
  );
  return (
    <div
      data-testid="day-bubble"
      style={{
        position: 'relative',
        width: w(221),
        height: h(81),
        filter: `drop-shadow(0 0 10px ${cssColor(0xffb7c3d7, 0.8)})`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: w(221),
          height: h(75),
          background: '#ffffff',
          borderRadius: w(9),
        }}
      />
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          ...(placement.isLeft ? { left: w(placement.pointer) } : { right: w(placement.pointer) }),
        }}
      >
        <Picture path="images/svg/dialog_triangle.svg" width={w(12)} />
      </div>
      <div style={{ position: 'absolute', inset: 0, paddingLeft: w(5), display: 'flex' }}>
        {line(`${data.drinkWaters ?? 0}ml`, '喝水总量')}
        {line(String(data.drinkCount ?? 0), '喝水次数')}
        <div style={column} data-testid="day-bubble-level" data-icon={level.icon}>
          <Picture path={ImageUtil.getSvgPath(level.icon)} width={f(16)} height={f(16)} />
          <span style={{ fontSize: f(12), color: cssColor(CustomColor.font_color_gray) }}>{level.text}</span>
        </div>
      </div>
    </div>
  );
}

const column = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: h(8),
} as const;
