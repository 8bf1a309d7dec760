/**
 * Cup command queue and frame parser.
 * - a burst of commands to a silent cup and to an answering (simulated) cup, in real time,
 *   against the least time the pacing allows;
 * - a burst of drink records from an answering cup, each followed by a fresh reminder
 *   table: how long a command queued after the burst waits, and how many tables the cup got;
 * - cup frames recognised per second, by the parser alone and by the messenger's handler.
 */
import { performance } from 'node:perf_hooks';
import {
  CupCommandQueue,
  PACING_MS,
  WRITE_DELAY_MS,
} from '../src/module_features/cup_manage/CupCommandQueue';
import { buildCommandFrame, CupCmd, parseCupFrame } from '../src/module_features/cup_manage/CupFrame';
import { cupLinkDeps } from '../src/module_features/cup_manage/CupLinkDeps';
import { CupManager } from '../src/module_features/cup_manage/CupManager';
import { CupMessager } from '../src/module_features/cup_manage/CupMessager';
import { ItemCup } from '../src/module_features/cup_manage/ItemCup';
import { linkMessenger, simulatedCups } from '../src/module_features/cup_manage/testing/simulatedCups';
import { SimulatedBleCentral } from '../src/platform/ble/simulated/SimulatedBleCentral';
import { installTestPlatform } from '../src/platform/testing';
import { LogUtil } from '../src/util/LogUtil';

const BURST = 16;
const ANSWER_DELAY_MS = 20;

/**
 * Resolves no earlier than the given time, and on a busy event loop later; the waits below use it
 * to poll without blocking the queue's own timers.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nothing here feeds an answer back to the queue, so only its own timing releases the next
 * command. The writer handed to the queue stamps each write as it happens, which keeps the 5 ms
 * polling step out of the result. The loop ends only once all 16 writes have been made.
 */
async function silentBurst(): Promise<void> {
  const written: number[] = [];
  const queue = new CupCommandQueue(() => () => written.push(performance.now()));
  const start = performance.now();
  for (let i = 0; i < BURST; i++) queue.push(buildCommandFrame(CupCmd.readParameters));
  while (written.length < BURST) await sleep(5);
  const took = written[BURST - 1] - start;
  // Sixteen writes have 15 gaps between them, plus one write delay before the first.
  const least = (BURST - 1) * PACING_MS + WRITE_DELAY_MS;
  console.log(
    `cup-queue silent cup: ${BURST} commands delivered in ${took.toFixed(1)} ms, least ${least} ms, ratio ${(took / least).toFixed(3)}`,
  );
}

/**
 * Measures the same burst through a linked messenger, up to the arrival of the 16th frame at the
 * cup. With 20 ms answers, the least time is 16 write delays plus 15 × 20 = 300 ms of answers, as
 * nothing waits for the last answer.
 */
async function answeringBurst(): Promise<void> {
  const {
    central,
    cups: [sim],
  } = simulatedCups([{ mac: 'C4:7F:51:0A:3B:7E', answerDelayMs: ANSWER_DELAY_MS }]);
  const { device, messager } = await linkMessenger(central, sim, { firmwareVersion: 261, isNordic: true });
  // Date.now, not performance.now, because the start is subtracted from the cup's own arrival
  // stamps and both must count from the same origin.
  const start = Date.now();
  for (let i = 0; i < BURST; i++) await messager.readParameters();
  while (sim.received.length < BURST) await sleep(5);
  const took = sim.received[BURST - 1].at - start;
  // Each frame is written 100 ms after the answer to the one before released it.
  const least = BURST * WRITE_DELAY_MS + (BURST - 1) * ANSWER_DELAY_MS;
  console.log(
    `cup-queue answering cup (${ANSWER_DELAY_MS} ms answers): ${BURST} commands delivered in ${took} ms, least ${least} ms, ratio ${(took / least).toFixed(3)}`,
  );
  await central.disconnect(device);
}

async function drinkBurst(): Promise<void> {
  const RECORDS = 20;
  const {
    central,
    cups: [sim],
  } = simulatedCups([{ mac: 'C4:7F:51:0A:3B:7E', answerDelayMs: ANSWER_DELAY_MS }]);
  // Keeps the other dependencies and replaces two before the link is made: drinks are dropped
  // instead of counted, and the reminder store is always empty, so no real storage enters the
  // timing.
  cupLinkDeps.set({
    ...cupLinkDeps.get(),
    addWater: () => {},
    reminders: () => ({
      open: async () => true,
      getAllList: async () => [],
      delete: async () => 0,
      closeDb: async () => {},
    }),
  });
  const { device, messager } = await linkMessenger(central, sim, { firmwareVersion: 261, isNordic: true });
  for (let i = 0; i < RECORDS; i++) {
    sim.drink(100 + i);
    await sleep(30);
  }
  const asked = Date.now();
  await messager.readParameters();
  while (!sim.received.some((r) => r.command === 0x01)) await sleep(5);
  // The loop above ends only when such a frame has arrived, so the fallback to the asking time
  // just satisfies the type.
  const waited = (sim.received.find((r) => r.command === 0x01)?.at ?? asked) - asked;
  // Gives tables still on their way time to arrive before they are counted.
  await sleep(3000);
  const tables = sim.received.filter((r) => r.command === 0x02).length;
  console.log(
    `cup-queue burst of ${RECORDS} drink records: a command after it delivered in ${waited} ms; ${tables} reminder tables reached the cup`,
  );
  await central.disconnect(device);
}

function parseRate(): void {
  const corpus = [
    [0x55, 0xaa, 0x01, 0x06, 0x03],
    [0x55, 0xaa, 0x08, 0x06, 0x65, 0x53, 0xf1, 0x00, 0x01, 0x2c],
    [0x55, 0xaa, 0x09, 0x06, 0x05, 0x01],
    [0x55, 0xaa, 0x0a, 0x06, 0x02, 7, 5, 0],
    [0x55, 0xaa, 0x0b, 0x06, 0x01],
    [0x55, 0xaa, 0x02, 0x06],
  ];
  let count = 0;
  let kinds = 0;
  const start = performance.now();
  while (performance.now() - start < 1000) {
    // Cycles through the six frames: of 1,000 parses, the first four frames get 167 each and the
    // last two 166. Summing the kind lengths uses every result, so the parsing cannot be optimised
    // away as dead work.
    for (let i = 0; i < 1000; i++) kinds += parseCupFrame(corpus[i % corpus.length]).kind.length;
    count += 1000;
  }
  // The clock is checked only between batches, so the last one overruns the second; the rate
  // divides by the time really taken.
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `cup-queue parser: ${Math.round(count / seconds).toLocaleString('en')} frames/s (${kinds > 0 ? 'ok' : ''})`,
  );
}

/**
 * Calls the handler directly, with no link or cup timer between. Each frame is awaited before the
 * next, so the rate includes the cost of the promise turns.
 */
async function handlerRate(): Promise<void> {
  installTestPlatform({ ble: new SimulatedBleCentral() });
  const cup = new ItemCup({ mac: 'C4:7F:51:0A:3B:7E', firmwareVersion: 261, rssi: -60, isNordic: true });
  const messager = new CupMessager(CupManager.getInstance(), cup);
  const ack = [0x55, 0xaa, 0x02, 0x06];
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < 1000) {
    for (let i = 0; i < 500; i++) await messager.onCupData(ack);
    count += 500;
  }
  const seconds = (performance.now() - start) / 1000;
  console.log(`cup-queue messenger handler: ${Math.round(count / seconds).toLocaleString('en')} frames/s`);
}

LogUtil.debuggable = false;
// Run one after another, since scenarios sharing the event loop would distort each other's times.
await silentBurst();
await answeringBurst();
await drinkBurst();
parseRate();
await handlerRate();
