/*
 * Sends a new nickname to the service and mirrors it in the local store, telling the user the
 * outcome by toast. Without a token nothing is sent.
 */
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { LOGIN_EXPIRED_TEXT } from '../../network/LoginExpiry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';

/** Saves the nickname at the service and then in the store; true once both are done. */
export async function saveNickname(text: string): Promise<boolean> {
  const token = GlobalValue.accessToken;
  if (token === null) {
    ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
    return false;
  }
  try {
    // Awaited first, so a refused or failed request leaves the stored nickname as it was.
    await HttpManager.getInstance().modifyInfo(text, token);
    SpUtil.setString('nickName', text);
    ToastUtil.showToast('修改成功');
    return true;
  } catch (error) {
    // Only a `LogicError` carries a message for the user; other failures are just logged.
    if (error instanceof LogicError) ToastUtil.showToast(`修改失败，，${error.errorMsg}`);
    else LogUtil.e(`modify nickname failed: ${String(error)}`);
    return false;
  }
}
