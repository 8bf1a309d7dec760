import { deleteAppDatabase } from '../../data/AppDatabase';
import { GlobalValue } from '../../global';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { CupManager } from '../cup_manage/CupManager';
import { DrinkDataManager } from '../drink_data/DrinkDataManager';
import { FriendManager } from '../friend/FriendManager';
import { MobpushMsgReceiver } from '../message_manage/MobpushMsgReceiver';
import { MsgManager } from '../message_manage/MsgManager';
import { MsgReceiver } from '../message_manage/mqtt/MsgReceiver';
import { AccoutManager } from './AccoutManager';

const nothing = (): void => {};

/**
 * Everything of the signed-in account in memory, in the stores and on disk, in
 * this order: receivers, managers' lists, session values, the cup link, the
 * single callback slots, both stores, the database file. The next account sees
 * none of it. Only the drinks still waiting for the service may stay (for the
 * same account's next sign-in).
 */
export async function clearAccountData(options: { dropDrinkQueue: boolean }): Promise<void> {
  const drinks = DrinkDataManager.getInstance();
  step('push receiver', () => MobpushMsgReceiver.getInstance().uninit());
  step('mqtt receiver', () => MsgReceiver.getInstance().stop());
  step('managers', () => {
    const friends = FriendManager.instance;
    friends.starFriends.length = 0;
    friends.focusFriends.length = 0;
    friends.commonFriends.length = 0;
    const messages = MsgManager.getInstance();
    messages.addFriendMsgList.length = 0;
    messages.notifyMsgList.length = 0;
    messages.drinkMsgList.length = 0;
    messages.loaded = false;
  });
  GlobalValue.resetSession();
  step('cup link', () => CupManager.getInstance().resetConnectState());
  step('callback slots', () => {
    AccoutManager.instance.acountExpirationCallback = nothing;
    drinks.drinkWaterChangedCallback = nothing;
    const cups = CupManager.getInstance();
    cups.startScanCupCallback = nothing;
    cups.connectCountDownCallback = nothing;
    FriendManager.instance.friendsChangeCallback = null;
    MsgManager.getInstance().listener = nothing;
    const mqtt = MsgReceiver.getInstance();
    mqtt.agreeFriendCallback = nothing;
    mqtt.deleteFriendCallback = nothing;
    mqtt.context = null;
    MobpushMsgReceiver.getInstance().addFriendCallback = nothing;
  });
  step('stores', () => SpUtil.clear());
  drinks.sessionEnded();
  if (options.dropDrinkQueue) await drinks.dropPending();
  // Once, through the engine, which makes any later open wait for it; a missing file is no error.
  try {
    await deleteAppDatabase();
  } catch (error) {
    LogUtil.e(`deleteDB failed, ${String(error)}`);
  }
}

/** One part failing (a facility missing) does not keep the others from going. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    LogUtil.e(`end of session: ${name} not cleared: ${String(error)}`);
  }
}
