/*
 * Draws the reminder settings as a column of cards over one AlarmSettingState and, below them, a
 * row for each timed reminder. The page holds no settings itself: taps call methods of the state,
 * and labels, covers and reminders are read from it when rendering. A cover is only drawn, while
 * the state's own tap handlers decide whether a tap has an effect, so the two must follow the same
 * conditions.
 */
import type { ReactNode } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { activationKeys } from '../../widget/common/activationKeys';
import { Picture } from '../../widget/common/Picture';
import { alarmPopups } from './alarmPopups';
import { AlarmSettingState } from './AlarmSettingState';
import './AlarmSettingPage.css';

interface CardProps {
  /**
   * The cover reuses this id with a suffix: "alarm-smart" gives "alarm-smart-cover".
   */
  testId: string;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Adds the cover but leaves onTap attached, so a tap without a cup can still bring up the toast
   * asking to connect one.
   */
  covered: boolean;
  /**
   * Left out for the quiet period card, whose two time buttons act on their own; such a card gets
   * neither a role nor a tab stop.
   */
  onTap?: () => void;
  /** The card holds its own control (a switch), which the keyboard uses in place of the card. */
  holdsControl?: boolean;
  children: ReactNode;
}

/**
 * With onTap alone the card itself is a button, reachable by keyboard. With holdsControl it takes
 * pointer taps only and leaves the keyboard to the control inside. The cover is a child of the
 * card, so a click on it bubbles up to onTap as well.
 */
function Card({ testId, icon, title, subtitle, covered, onTap, holdsControl = false, children }: CardProps) {
  return (
    // A card that holds a switch is no button: a control may not hold another.
    <div
      data-testid={testId}
      className="alarm-card"
      {...(onTap && !holdsControl ? { role: 'button', tabIndex: 0, ...activationKeys(onTap) } : {})}
      {...(onTap && holdsControl ? { 'data-pointer-surface': '' } : {})}
      onClick={onTap}
    >
      <Picture path={icon} className="alarm-card-icon" />
      <div className="alarm-card-text">
        <div className="alarm-card-title">{title}</div>
        <div className="alarm-card-subtitle">{subtitle}</div>
      </div>
      {children}
      {covered && <div data-testid={`${testId}-cover`} className="alarm-cover" />}
    </div>
  );
}

/**
 * One element serves both the interval card and the timed reminder card; React elements are
 * immutable, so it can appear in several places.
 */
const arrow = <Picture path="images/svg/arrow_right.svg" className="alarm-card-arrow" />;

/** How the cup reminds to drink: smart, fixed interval, quiet period and timed reminders. */
export function AlarmSettingPage() {
  // The real pop-ups are handed in here, which keeps the state free of view code and lets tests
  // pass their own.
  const state = useScreenState(() => new AlarmSettingState(alarmPopups));
  // Asked from the cup manager at each render. The state's connection listener calls update, so
  // the covers follow a cup that connects or drops.
  const connected = state.cupConnected;
  return (
    <div data-testid="alarm-setting-page" className="alarm-page">
      <CustomTitleBar title="设置提醒" isShowRight={false} leftCallback={() => AppNavigator.pop()} />
      <div className="alarm-body">
        <Card
          testId="alarm-smart"
          icon="images/svg/alarm_intelligent.svg"
          title="智能提醒"
          subtitle="每次喝水后科学计算下次提醒时间"
          covered={!connected}
          onTap={() => state.onSmartCardTap()}
          holdsControl
        >
          <button
            type="button"
            role="switch"
            aria-checked={state.smart}
            aria-label="智能提醒"
            data-testid="alarm-smart-switch"
            className="bare-button alarm-switch"
            onClick={(event) => {
              // Without this the click would bubble to the card and run onSmartCardTap a second
              // time, showing the toast twice when no cup is connected.
              event.stopPropagation();
              // onSmartCardTap returns false after showing the toast, so the switch flips only
              // while a cup is connected.
              if (state.onSmartCardTap()) state._onSmartSwitch(!state.smart);
            }}
          />
        </Card>
        <Card
          testId="alarm-interval"
          icon="images/svg/alarm_fix_interval.svg"
          title="固定间隔提醒"
          subtitle="每次喝水固定间隔后提醒"
          covered={state.intervalCovered}
          onTap={() => state.onIntervalCardTap()}
        >
          <span className="alarm-card-value">
            <span data-testid="alarm-interval-label">{state.intervalLabel}</span>
            {arrow}
          </span>
        </Card>
        <Card
          testId="alarm-quiet"
          icon="images/svg/no_wake.svg"
          title="免打扰"
          subtitle="该时段不接收提醒"
          covered={false}
        >
          <span className="alarm-period">
            <button
              type="button"
              data-testid="alarm-quiet-start"
              className="bare-button alarm-period-box"
              onClick={() => state.showNotifyTimeSelector()}
            >
              {state.startTime}
            </button>
            ~
            <button
              type="button"
              data-testid="alarm-quiet-end"
              className="bare-button alarm-period-box"
              onClick={() => state.showNotifyTimeSelector()}
            >
              {state.endTime}
            </button>
          </span>
        </Card>
        <Card
          testId="alarm-fix-time"
          icon="images/svg/alarm_fix_time.svg"
          title="吃药提醒"
          subtitle="自定义提醒时间"
          covered={!connected}
          onTap={() => state.onFixTimeCardTap()}
        >
          {arrow}
        </Card>
        {state.reminders.map((reminder, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: equal reminders may stand side by side
            key={`${reminder.id ?? 'new'}-${index}`}
            data-testid="alarm-reminder"
            className="alarm-reminder"
          >
            <button
              type="button"
              data-testid="alarm-reminder-delete"
              aria-label="删除"
              className="bare-button"
              onClick={() => void state.onClockDelete(index)}
            >
              <Picture path="images/svg/delete_alarm.svg" className="alarm-reminder-delete" />
            </button>
            <span className="alarm-reminder-time">{reminder.time}</span>
            <span className="alarm-reminder-repeat">{reminder.frequency}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
