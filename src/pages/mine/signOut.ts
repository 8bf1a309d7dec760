import { createElement } from 'react';
import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { MobpushMsgReceiver } from '../../module_features/message_manage/MobpushMsgReceiver';
import { MsgReceiver } from '../../module_features/message_manage/mqtt/MsgReceiver';
import { AppNavigator } from '../../navigation/AppNavigator';
import { LoginExpiry } from '../../network/LoginExpiry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { LoginPage } from '../login/LoginPage';

/**
 * Sign-out, after the mine screen's confirmation: nothing of the account stays on the
 * phone, and the login screen becomes the whole navigation stack.
 */
export async function signOut(): Promise<void> {
  MobpushMsgReceiver.getInstance().uninit();
  // The MQTT link is the account's too: it must not keep receiving the old user's events.
  MsgReceiver.getInstance().stop();
  GlobalValue.accessToken = null;
  // The login screen opens below: a request or check that now finds no token must not open another.
  LoginExpiry.claim();
  SpUtil.clear();
  try {
    await FriendDB.getInstance().deleteDB();
  } catch (error) {
    LogUtil.e(`deleteDB failed, ${String(error)}`);
  }
  void AppNavigator.replaceAll(createElement(LoginPage));
}
