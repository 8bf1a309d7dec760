import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';

/** What the smart time is computed from (key-value settings). */
export interface SmartTimeInput {
  /** Epoch ms of the last accepted drink; 0 when none. */
  timeLastDrink: number;
  /** Quiet period as "H:MM" texts. */
  startTime: string;
  endTime: string;
  finished: number;
  dayWater: number;
}

/** The record's hour field has 5 bits. */
const MAX_CUP_HOUR = 31;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** A stored quiet period time that is not two decimal numbers joined by a colon. */
export class QuietPeriodError extends Error {}

function hourMinute(text: string): [number, number] {
  const match = /^(\d+):(\d+)$/.exec(text);
  if (match === null) throw new QuietPeriodError(`bad quiet period time "${text}"`);
  return [Number(match[1]), Number(match[2])];
}

/**
 * Next smart reminder as [hour, minute] in the cup's terms: hours of 24 and more
 * mean the next day and are sent as they are, up to what the record can hold.
 */
export function computeSmartTime(input: SmartTimeInput, now: () => number = Date.now): [number, number] {
  const nowMs = now();
  LogUtil.d(`timeLastDrink: ${input.timeLastDrink}`);
  const last = input.timeLastDrink + Math.trunc((nowMs - input.timeLastDrink) / HOUR_MS) * HOUR_MS;
  LogUtil.d(`timeLastDrink modifyed: ${last}`);
  const lastDate = new Date(last);
  const lastH = lastDate.getHours();
  const lastM = lastDate.getMinutes();

  const [startH, startM] = hourMinute(input.startTime);
  const [endH, endM] = hourMinute(input.endTime);
  const { finished, dayWater } = input;
  LogUtil.d(`finished: ${finished}, target: ${dayWater}`);

  const cross = endH < startH;
  const intervalNoNotify = (endH - startH + (cross ? 24 : 0)) * 60 + endM - startM;
  LogUtil.d(
    `time without notify:  ${input.startTime} ~ ${input.endTime}, intervalNoNotify: ${intervalNoNotify}`,
  );
  // A quiet period of more than 23 hours leaves no slot: the whole target is then one portion.
  const notifyCount = Math.max(1, Math.trunc(24.0 - intervalNoNotify / 60.0));
  const volumePerTime = Math.trunc(dayWater / notifyCount);
  const volumeRemain = dayWater - finished;
  const intervalToStartTime = (startH - lastH + (lastH < startH ? 0 : 24)) * 60 + startM - lastM;
  const toEnd = (endH - lastH + (lastH < endH ? 0 : 24)) * 60 + endM - lastM;
  LogUtil.d(
    `notifyCount: ${notifyCount}, volumePerTime: ${volumePerTime}, volumeRemain: ${volumeRemain}, intervalToStartTime: ${intervalToStartTime}`,
  );

  let interval: number;
  if (volumeRemain > volumePerTime) {
    const ratio = volumePerTime === 0 ? Number.POSITIVE_INFINITY : volumeRemain / volumePerTime;
    const span = cross
      ? intervalToStartTime
      : spanOutsideQuiet(lastH * 60 + lastM, startH * 60 + startM, endH * 60 + endM);
    interval = Math.trunc(span / ratio);
    if (interval <= 0) interval = 30;
  } else {
    interval = Math.min(Math.trunc(intervalToStartTime / 2), SmartNotifyManager.defaultInterval);
    if (!cross && intervalToStartTime < SmartNotifyManager.defaultInterval) interval = toEnd + 1;
  }

  while (last + interval * MINUTE_MS < nowMs) interval += 30;
  LogUtil.d(`nowtime = ${nowMs}, drink time = ${last + interval * MINUTE_MS}`);
  if (last + interval * MINUTE_MS < now()) {
    LogUtil.d('hehehehehehe');
    interval += 30;
  }

  let nextMinute = lastM + (interval % 60) + 1;
  let nextHour = lastH + Math.trunc(interval / 60);
  if (nextMinute >= 60) {
    nextMinute -= 60;
    nextHour += 1;
  }
  LogUtil.d(`下次提醒时间间隔： ${interval} 分钟 ，nextHour： ${nextHour} nextMinute: ${nextMinute}`);
  if (nextHour > MAX_CUP_HOUR) {
    // The latest time the record can carry; a later reminder would not fit its hour field.
    LogUtil.d(`smart hour ${nextHour} beyond the cup's range, sent as ${MAX_CUP_HOUR}:59`);
    nextHour = MAX_CUP_HOUR;
    nextMinute = 59;
  }
  return [nextHour, nextMinute];
}

function spanOutsideQuiet(lastMin: number, startMin: number, endMin: number): number {
  if (lastMin < startMin) return startMin - lastMin + (1440 - endMin);
  if (lastMin > endMin) return 1440 - lastMin;
  return 1440 - endMin;
}

/** The smart reminder of slot 0 of the cup's reminder table. */
export class SmartNotifyManager {
  static readonly defaultInterval = 60;
  static readonly currentSmartNotifyTime = 'currentSmartNotifyTime';

  /**
   * Computes the next smart time from the stored settings and stores it as "H:M";
   * null (logged) when the stored quiet period cannot be read.
   */
  static nextTime(): [number, number] | null {
    let time: [number, number];
    try {
      time = computeSmartTime({
        timeLastDrink: SpUtil.getInt('timeLastDrink', 0),
        startTime: SpUtil.getString('startTime') ?? '12:00',
        endTime: SpUtil.getString('endTime') ?? '14:00',
        finished: SpUtil.getInt('finished', 0),
        dayWater: SpUtil.getInt('dayWater', 0),
      });
    } catch (e) {
      if (!(e instanceof QuietPeriodError)) throw e;
      LogUtil.e(e.message);
      return null;
    }
    SpUtil.setString(SmartNotifyManager.currentSmartNotifyTime, `${time[0]}:${time[1]}`);
    return time;
  }
}
