/**
 * Messaging:
 * - time from the service pushing a reminder to the app having stored it (push channel, lookup, table);
 * - time from the service publishing a friendship event to the MQTT receiver's handler;
 * - the message centre's load of a few thousand stored reminders (table read, merge, write-back).
 */
import { performance } from 'node:perf_hooks';
import { MessageDB } from '../src/data/MessageDB';
import { Friend } from '../src/network/model/friend_info';
import { Message } from '../src/module_features/message_manage/Message';
import { MobpushMsgReceiver } from '../src/module_features/message_manage/MobpushMsgReceiver';
import { MsgReceiver } from '../src/module_features/message_manage/mqtt/MsgReceiver';
import { MsgManager } from '../src/module_features/message_manage/MsgManager';
import { signInApp, startTestService } from '../src/module_features/message_manage/testing/serviceApp';
import { resetPlatformForTests } from '../src/platform/registry';
import { LogUtil } from '../src/util/LogUtil';

const ROUNDS = 60;
const STORED = 3000;
const LOAD_RUNS = 5;

const print = console.log.bind(console);
console.log = () => {};
LogUtil.debuggable = false;

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (${samples.length} runs)`;
}

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setImmediate(poll));
    poll();
  });
}

async function main(): Promise<void> {
  const service = await startTestService();
  const [ann, bob] = service.control.seed({
    users: [
      { phone: '13800000001', nickname: '小安' },
      { phone: '13800000002', nickname: '小博' },
    ],
    friends: [{ a: '13800000001', b: '13800000002' }],
  }).users;
  try {
    // Bob's phone: push and MQTT both started.
    signInApp(service, bob);
    MobpushMsgReceiver.getInstance().init(null);
    await until(() => service.control.pushAliases().includes(bob.phone));
    const receiver = MsgReceiver.getInstance();
    receiver.init(String(bob.userId));
    await until(() => receiver.subscribedTopics.length === 1);

    let stored = 0;
    MsgManager.getInstance().listener = () => {
      stored += 1;
    };
    const push: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const before = stored;
      const start = performance.now();
      service.control.pushEvent({
        to: bob.phone,
        namespace: 'REMIND_FRIEND_DRINK',
        from: ann.userId,
        content: `第${i}次`,
      });
      await until(() => stored > before);
      push.push(performance.now() - start);
    }
    print(`messaging push -> stored reminder: ${stats(push)}`);

    let handled = 0;
    receiver.agreeFriendCallback = () => {
      handled += 1;
    };
    const mqtt: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const before = handled;
      const start = performance.now();
      await service.control.mqttPublish({
        to: bob.userId,
        payload: { namespace: 'AGREE_FRIEND', userId: ann.userId },
      });
      await until(() => handled > before);
      mqtt.push(performance.now() - start);
    }
    print(`messaging mqtt publish -> receiver handler: ${stats(mqtt)}`);

    receiver.stop();
    MobpushMsgReceiver.getInstance().uninit();
    await loadBench(service, bob);
  } finally {
    resetPlatformForTests();
    await service.close();
  }
}

/** The message centre opened over `STORED` reminders of the last day from 40 friends, then opened again. */
async function loadBench(
  service: Awaited<ReturnType<typeof startTestService>>,
  user: Parameters<typeof signInApp>[1],
) {
  const unread: number[] = [];
  const written: number[] = [];
  const again: number[] = [];
  let shown = 0;
  for (let run = 0; run < LOAD_RUNS; run++) {
    signInApp(service, user);
    const db = MessageDB.getInstance();
    await db.open();
    const now = Date.now();
    const inserts: Promise<number>[] = [];
    for (let i = 0; i < STORED; i++) {
      const sender = 1000 + (i % 40);
      const minute = String(i % 60).padStart(2, '0');
      const hour = String(Math.floor(i / 60) % 24).padStart(2, '0');
      inserts.push(
        db.insert(
          new Message({
            timeStamp: now - i * 20_000,
            type: 1,
            createTime: `2026-01-01-${hour}:${minute}`,
            msg: 'TA戳了戳你的小肚子',
            userInfo: new Friend({
              userId: sender,
              nickname: `好友${sender}`,
              phone: '138',
              headImg: null,
              content: null,
            }),
          }),
        ),
      );
    }
    await Promise.all(inserts);
    const manager = MsgManager.getInstance();
    manager.loaded = true;
    let start = performance.now();
    await manager.updateMsgList();
    unread.push(performance.now() - start);
    // A change resolves only once the file holds it and everything issued before it.
    await db.delete(-1, 1);
    written.push(performance.now() - start);
    start = performance.now();
    await manager.updateMsgList();
    again.push(performance.now() - start);
    shown = manager.notifyMsgList.length;
    resetPlatformForTests();
  }
  print(
    `messaging message centre load, ${STORED} unread stored reminders (${shown} entries shown): ${stats(unread)}`,
  );
  print(`messaging message centre load, until its write-backs are stored: ${stats(written)}`);
  print(`messaging message centre load again, ${STORED} read stored reminders: ${stats(again)}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    print(error);
    process.exit(1);
  },
);
