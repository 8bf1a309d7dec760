import type { UserData } from '../../network/model/user_info';
import { SpUtil } from '../../util/SpUtil';

/** Writes a text key, or removes it when the reply has no such text. */
export function storeText(key: string, value: string | null): void {
  if (value === null) SpUtil.remove(key);
  else SpUtil.setString(key, value);
}

/** The name a user is shown by: the nickname, or "用户" and the id when there is none. */
export function displayName(nickname: string | null, userId: number | null): string {
  return nickname !== null && nickname !== '' ? nickname : `用户${userId ?? 0}`;
}

/** Stores the account part of a profile reply: id, nickname, phone and avatar. */
export function storeAccount(data: UserData): void {
  if (data.userId === null) SpUtil.remove('userId');
  else SpUtil.setInt('userId', data.userId);
  storeText('nickName', data.nickname);
  storeText('phone', data.phone);
  storeText('headImg', data.headImg);
}
