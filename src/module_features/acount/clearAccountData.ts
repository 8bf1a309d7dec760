import { GlobalValue } from '../../global';
import type { SessionEnd } from '../../network/session/sessionSeams';
import { LogUtil } from '../../util/LogUtil';
import { CupManager } from '../cup_manage/CupManager';
import { DrinkDataManager } from '../drink_data/DrinkDataManager';
import { FriendManager } from '../friend/FriendManager';
import { MobpushMsgReceiver } from '../message_manage/MobpushMsgReceiver';
import { MsgManager } from '../message_manage/MsgManager';
import { MsgReceiver } from '../message_manage/mqtt/MsgReceiver';
import { AccoutManager } from './AccoutManager';

const nothing = (): void => {};

/**
 * What the signed-in account left in memory, in this order: receivers, managers'
 * lists, session values, the cup link (let go at a sign-out), the single callback slots. The session
 * owner has cleared both stores and started the database file's deletion before. It sits above
 * every manager; the session owner is handed it by the start-up wiring and never loads it itself.
 */
export function clearAccountData(reason: SessionEnd): void {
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
  // A sign-out lets the cups go. After an expired login the link stays, so the cup's drinks
  // keep coming into the queue that waits for the same account.
  step('cup link', () => {
    const cups = CupManager.getInstance();
    if (reason === 'signOut') cups.endLink();
    else cups.resetConnectState();
  });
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
  drinks.sessionEnded();
}

/**
 * The cups kept linked after an expiry go, as at a sign-out: another account signed in, or
 * the user signed out meanwhile. What they counted into today's amount since was that
 * account's, and goes with them (their drinks still wait for it).
 */
export function letCupsGo(): void {
  step('cup link', () => CupManager.getInstance().endLink());
  step("today's amount", () => DrinkDataManager.getInstance().setWaterFinished(0));
}

/** One part failing (a facility missing) does not keep the others from going. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    LogUtil.e(`end of session: ${name} not cleared: ${String(error)}`);
  }
}
