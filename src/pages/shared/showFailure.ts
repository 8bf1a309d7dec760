import { LogicError } from '../../network/LogicError';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';

export const NO_TOKEN_TOAST = '登录信息已失效，请重新登录';

/** A failed service call: a `LogicError` shows its text after `prefix`; anything else is only logged. */
export function showFailure(error: unknown, prefix = ''): void {
  if (error instanceof LogicError) ToastUtil.showToast(`${prefix}${error.errorMsg}`);
  else LogUtil.e(String(error));
}

/** The held token, or null after telling the user that the login has run out. */
export function tokenOrToast(token: string | null): string | null {
  if (token === null) ToastUtil.showToast(NO_TOKEN_TOAST);
  return token;
}
