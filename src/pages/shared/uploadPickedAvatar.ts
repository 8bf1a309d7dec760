import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { LOGIN_EXPIRED_TEXT } from '../../network/LoginExpiry';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';

/** The upload's file name (after the path's last "/") and image type (after the name's last "."). */
export function avatarFileOf(path: string): { fileName: string; imageType: string } {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  return { fileName, imageType: fileName.slice(fileName.lastIndexOf('.') + 1) };
}

/**
 * Sends the picked picture as the user's new avatar, with its toasts; `sending` runs once the
 * token is there, just before the upload. True when the service took it.
 */
export async function uploadPickedAvatar(path: string, sending: () => void = () => {}): Promise<boolean> {
  const token = GlobalValue.accessToken;
  if (token === null) {
    ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
    return false;
  }
  sending();
  const { fileName, imageType } = avatarFileOf(path);
  try {
    await HttpManager.getInstance().uploadAvatar(path, fileName, imageType, token);
    ToastUtil.showToast('上传成功');
    return true;
  } catch (error) {
    if (error instanceof LogicError) ToastUtil.showToast(`上传失败，${error.errorMsg}`);
    else LogUtil.e(`upload avatar failed: ${String(error)}`);
    return false;
  }
}
