import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import type { CupMessager } from '../../module_features/cup_manage/CupMessager';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';

const CACHE_KEY = 'cacheDrinkNotify';

/** The connected cup's channel, looked up anew for every command. */
function messager(): CupMessager | null {
  return CupManager.getInstance().getCurrentConnectedCup()?.cupMessager ?? null;
}

function send(command: (m: CupMessager) => Promise<void>): void {
  const m = messager();
  if (m) command(m).catch((e: unknown) => LogUtil.e(`cup command failed: ${String(e)}`));
}

function connectedMac(): string {
  return CupManager.getInstance().getCurrentConnectedCup()?.mac ?? '';
}

function hourMinute(text: string): [number, number] {
  const at = text.indexOf(':');
  return [Number.parseInt(text.slice(0, at), 10), Number.parseInt(text.slice(at + 1), 10)];
}

/**
 * A cup connected in the foreground: clock, allowed window (from the end of the quiet
 * period to its start), parameters and reminder table, then the friends' reminders that
 * came while no cup was there. Reads the store when it runs, so it holds no screen.
 */
export function onCupConnected(connected: boolean): void {
  if (!connected) return;
  const [startH, startM] = hourMinute(SpUtil.getString('startTime') ?? '12:00');
  const [endH, endM] = hourMinute(SpUtil.getString('endTime') ?? '14:00');
  send((m) => m.syncTime());
  send((m) => m.setValidTime(endH, endM, startH, startM));
  send((m) => m.readParameters());
  send((m) => m.setAllNotify());

  const parts = (SpUtil.getString(CACHE_KEY) ?? '').split(',');
  if (parts.length <= 1) return;
  send((m) => m.notifyNow());
  SpUtil.setString(CACHE_KEY, '');
  for (const part of parts) {
    if (part === '') continue;
    BigDataUpload.getInstance().uploadCupNotify(Number.parseInt(part, 10), Date.now(), connectedMac());
  }
}

/** A friend's reminder: to the cup at once, or kept for its next connection. */
export function onCupRemind(): void {
  const now = Date.now();
  if (!CupManager.getInstance().isAnyCupConnected()) {
    SpUtil.setString(CACHE_KEY, `${SpUtil.getString(CACHE_KEY) ?? ''}${now},`);
    return;
  }
  send((m) => m.notifyNow());
  BigDataUpload.getInstance().uploadCupNotify(now, now, connectedMac());
}
