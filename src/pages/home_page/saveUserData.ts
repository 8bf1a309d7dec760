import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { GlobalValue } from '../../global';
import type { UserData } from '../../network/model/user_info';
import { SpUtil } from '../../util/SpUtil';

function setText(key: string, value: string | null): void {
  if (value === null) SpUtil.remove(key);
  else SpUtil.setString(key, value);
}

/** Stores the profile; a number the service does not have is stored as -1 (the target as 0). */
export function saveUserData(data: UserData, userId: number): void {
  SpUtil.setInt('userId', userId);
  setText('nickName', data.nickname);
  setText('phone', data.phone);
  setText('headImg', data.headImg);
  SpUtil.setInt('sex', data.sex ?? -1);
  SpUtil.setInt('height', data.height ?? -1);
  SpUtil.setInt('weight', data.weight ?? -1);
  SpUtil.setInt('sportType', data.sportType ?? -1);
  SpUtil.setInt('dayWater', data.dayWater ?? -1);
  DrinkDataManager.getInstance().setWaterTarget(data.dayWater ?? 0);
}

/** The service's unread count against the one last seen: only new messages raise the badge. */
export function applyUnreadCount(count: number): void {
  if (count === -1) return;
  const seen = GlobalValue.getUnReplySize();
  if (count > seen) GlobalValue.setUnReadSize(GlobalValue.getUnReadSize() + (count - seen));
  GlobalValue.setUnReplySize(count);
}
