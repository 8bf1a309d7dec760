/**
 * Firmware update on the maker's bootloader path, in real time, over the simulated link:
 * a 100 KB image from the start of the update to the cup's success answer, against the
 * least time the protocol allows. The protocol is stop-and-wait: every frame (reset
 * request, erase, each write chunk, each verify chunk, final) waits for the cup's answer,
 * and the first bootloader frame leaves 5 s after the enter-bootloader command. So the
 * least time is 5 s + frames × the cup's answer time. Per frame, the exchange is split where
 * the cup sees it: the cup's answer time as this machine's timers give it (write in to answer
 * out), and the app's overhead (answer out to the next write in), which is the app's own cost.
 * A 2 ms timer takes longer than 2 ms on a loaded machine, so the least time is also taken with
 * the answer time these timers really give: a bare chain of 2 ms timers in the same run, before
 * and after the update (the headline ratio); the nominal 2 ms ratio stands beside it. Log off,
 * as in production.
 */
import { performance } from 'node:perf_hooks';
import { CupMode } from '../src/module_features/cup_manage/CupMode';
import { OTA_CHUNK_SIZE } from '../src/module_features/cup_manage/ota/bootloaderFrames';
import { linkMessenger, simulatedCups } from '../src/module_features/cup_manage/testing/simulatedCups';
import { CupUpgradeInfo } from '../src/network/model/cup_upgrade_info';
import { buildFirmwareImage } from '../src/platform/ble/simulated/cupFirmwareImage';
import { SimulatedCup } from '../src/platform/ble/simulated/SimulatedCup';
import { MemoryFileSystem } from '../src/platform/files/MemoryFileSystem';
import { LogUtil } from '../src/util/LogUtil';
import { exchangeFigures, timerStep, watchTurnaround } from './frameTurnaround';

const BOOTLOADER_START_MS = 5000;

async function update(imageBytes: number, answerMs: number): Promise<void> {
  const files = new MemoryFileSystem();
  const sim = new SimulatedCup({
    mac: 'C4:7F:51:0A:3B:7E',
    name: 'TQ-Brivalto-C47E',
    answerDelayMs: answerMs,
  });
  // Watched before the central attaches it, so the link's own exchanges are timed too.
  const turnaround = watchTurnaround(sim);
  const { central } = simulatedCups([sim], { files });
  const { device, messager } = await linkMessenger(central, sim, { firmwareVersion: 2, isNordic: false });
  messager.cupMode = CupMode.app;

  const image = buildFirmwareImage(3, imageBytes - 16);
  await files.writeBytes(`${files.folders.temporary}/firmware3.bin`, image);
  messager.upgradeInfo = new CupUpgradeInfo({ version: 3, downloadUrl: 'http://127.0.0.1:9/unused' });

  // Before and after the update, so a change of the machine's load meanwhile is shared out.
  const bareBefore = await timerStep(answerMs, 1000);
  const started = performance.now();
  const cpuBefore = process.cpuUsage();
  const { finished } = await messager.upgradeFirmware(() => {}, false);
  const result = await finished;
  const took = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
  if (!result.ok) throw result.failure;
  if (sim.violations.length > 0) throw new Error(`cup refused frames: ${sim.violations[0].reason}`);
  const bareStep = (bareBefore + (await timerStep(answerMs, 1000))) / 2;

  const chunks = Math.ceil(image.length / OTA_CHUNK_SIZE);
  const frames = 2 + 2 * chunks + 1;
  const least = BOOTLOADER_START_MS + frames * answerMs;
  const leastHere = BOOTLOADER_START_MS + frames * bareStep;
  const transfer = took - BOOTLOADER_START_MS;
  const app = exchangeFigures(turnaround.app).mean;
  const cup = exchangeFigures(turnaround.cup).mean;
  console.log(
    `firmware maker's path: ${(image.length / 1024).toFixed(0)} KB (${frames} frames, cup answers in ${answerMs} ms): ` +
      `${(took / 1000).toFixed(2)} s; against the protocol on this machine's timers (a bare chain of ${answerMs} ms ` +
      `timers takes ${bareStep.toFixed(3)} ms a step) least ${(leastHere / 1000).toFixed(2)} s, whole ratio ` +
      `${(took / leastHere).toFixed(3)}, per frame ${(transfer / frames).toFixed(3)} ms (ratio ${(transfer / frames / bareStep).toFixed(3)}); ` +
      `against the nominal ${answerMs} ms least ${(least / 1000).toFixed(2)} s, whole ratio ${(took / least).toFixed(3)}, ` +
      `per frame ratio ${(transfer / frames / answerMs).toFixed(3)}; ` +
      `split at the cup: its answer ${cup.toFixed(3)} ms as the timers give it, the app's overhead ${app.toFixed(3)} ms; ` +
      `CPU ${((cpu.user + cpu.system) / 1000 / frames).toFixed(3)} ms/frame (app and cup)`,
  );
  await central.disconnect(device);
}

LogUtil.debuggable = false;
await update(100 * 1024, 2);
// The success answer arms a version query 2 s later; nothing else is pending.
process.exit(0);
