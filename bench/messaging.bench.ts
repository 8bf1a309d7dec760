/**
 * Messaging:
 * - time from the service pushing a reminder to the app having stored it (push channel, lookup, table);
 * - time from the service publishing a friendship event to the MQTT receiver's handler;
 * - the message centre's load of 5,000 stored reminders over two days (table read, merge, removal of
 *   the expired and read marks) and the database file writes it makes.
 */
import { performance } from 'node:perf_hooks';
import { MessageDB } from '../src/data/MessageDB';
import { Friend } from '../src/network/model/friend_info';
import { Message } from '../src/module_features/message_manage/Message';
import { MobpushMsgReceiver } from '../src/module_features/message_manage/MobpushMsgReceiver';
import { MsgReceiver } from '../src/module_features/message_manage/mqtt/MsgReceiver';
import { MsgManager } from '../src/module_features/message_manage/MsgManager';
import { signInApp, startTestService } from '../src/module_features/message_manage/testing/serviceApp';
import { platform, resetPlatformForTests } from '../src/platform/registry';
import { LogUtil } from '../src/util/LogUtil';

const ROUNDS = 60;
const STORED = 5000;
/**
 * Two days in milliseconds shared among the rows: 172,800,000 / 5000 = 34,560, so row i is i ×
 * 34.56 s old and the last one just under two days.
 */
const SPREAD_MS = (2 * 86_400_000) / STORED;
const LOAD_RUNS = 9;

/**
 * Bound before console.log is replaced on the next line; taken after it, print would be silent too
 * and the figures lost.
 */
const print = console.log.bind(console);
console.log = () => {};
LogUtil.debuggable = false;

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  // The sample at rank floor(q × n), held to the last index. With 60 samples the p95 is
  // sorted[57]; with 9 it is sorted[8], the slowest run.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (${samples.length} runs)`;
}

/**
 * Checks again on every turn of the event loop. setImmediate lets socket and timer callbacks run
 * between checks, which a plain loop would block. It has no time limit, so whatever makes the
 * check true must already be under way.
 */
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
    // Pushes are addressed by phone number, so the first round waits until the service knows this
    // alias.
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
      // Read before the push goes out, so that a reminder stored at any moment after it counts.
      // Rounds run one at a time, which keeps queueing behind earlier pushes out of the sample.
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
      // The publish call is inside the timed span. If the handler runs before the call returns,
      // the wait below ends at once and the sample closes at the call's return.
      await service.control.mqttPublish({
        to: bob.userId,
        payload: { namespace: 'AGREE_FRIEND', userId: ann.userId },
      });
      await until(() => handled > before);
      mqtt.push(performance.now() - start);
    }
    print(`messaging mqtt publish -> receiver handler: ${stats(mqtt)}`);

    // Both channels are shut before the load runs, which sign in anew and reset the platform after
    // every run.
    receiver.stop();
    MobpushMsgReceiver.getInstance().uninit();
    await loadBench(service, bob);
  } finally {
    resetPlatformForTests();
    await service.close();
  }
}

/**
 * The message centre opened over `STORED` unread reminders spread over the last
 * two days from 40 friends (about half of them expired), then opened again. The
 * load is timed to its listener; the file writes are counted until its changes
 * are stored.
 */
async function loadBench(
  service: Awaited<ReturnType<typeof startTestService>>,
  user: Parameters<typeof signInApp>[1],
) {
  const unread: number[] = [];
  const stored: number[] = [];
  const again: number[] = [];
  const writes: number[] = [];
  let shown = 0;
  for (let run = 0; run < LOAD_RUNS; run++) {
    signInApp(service, user);
    let fileWrites = 0;
    const files = platform('files');
    // The original method is kept bound to its object before being replaced; calling
    // files.writeBytes from inside the wrapper would recurse without end.
    const writeBytes = files.writeBytes.bind(files);
    files.writeBytes = (path, bytes) => {
      fileWrites += 1;
      return writeBytes(path, bytes);
    };
    const db = MessageDB.getInstance();
    await db.open();
    const now = Date.now();
    const inserts: Promise<number>[] = [];
    for (let i = 0; i < STORED; i++) {
      // Senders take turns, so the same one comes back every 40 rows: 40 × 34.56 s, about 23
      // minutes apart.
      const sender = 1000 + (i % 40);
      const at = new Date(now - i * SPREAD_MS);
      // Just the hour and minute follow the row's time; the date part is fixed, so the row's age
      // is carried by timeStamp.
      const createTime = `2026-01-01-${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      inserts.push(
        db.insert(
          new Message({
            timeStamp: now - i * SPREAD_MS,
            type: 1,
            createTime,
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
    // Zeroed once all the inserts have resolved, so that filling the table is not counted as the
    // load's writing.
    fileWrites = 0;
    let start = performance.now();
    await manager.updateMsgList();
    unread.push(performance.now() - start);
    // A change resolves only once the file holds it and everything issued before it.
    await db.insert(
      new Message({
        timeStamp: now + 1,
        type: 0,
        userInfo: new Friend({ userId: 1, nickname: 'x', phone: '1', headImg: null, content: null }),
      }),
    );
    // Still measured from the load's start, so this figure contains the load time above plus the
    // wait for the extra insert.
    stored.push(performance.now() - start);
    // Takes off one write for the extra insert itself: two counted writes are reported as 1.
    writes.push(fileWrites - 1);
    // The clock restarts for a second load over what the first one left in the table, plus the
    // extra row.
    start = performance.now();
    await manager.updateMsgList();
    again.push(performance.now() - start);
    shown = manager.notifyMsgList.length;
    resetPlatformForTests();
  }
  print(
    `messaging message centre load, ${STORED} unread reminders over two days (${shown} entries shown): ${stats(unread)}`,
  );
  print(`messaging message centre load, until its changes are stored: ${stats(stored)}`);
  print(`messaging message centre load, database file writes: ${writes.join(', ')} (one per run)`);
  print(`messaging message centre load again, the kept reminders all read: ${stats(again)}`);
}

// Exits explicitly, so open handles cannot keep the process alive after the figures are out. A
// failure goes through print, as console.log is silenced, and gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    print(error);
    process.exit(1);
  },
);
