/**
 * The firmware update as the user lives it, in real time over the simulated link: from the
 * tap on "更新" of the my-cup screen's confirmation, through the update dialog (its start in
 * the next turn, the maker's bootloader path with a 100 KB image, its close at 100 %), to the
 * new version on the cup's card. The protocol's least time: 5 s from the enter-bootloader
 * command to the first bootloader frame, one answer per frame (stop and wait), the cup's
 * restart and its answer to the version query, each answer as long as a bare chain of the cup's
 * answer timers takes in the same run (the nominal 2 ms beside it). The anchor is the protocol:
 * the app's own 2 s before that query counts against the app, and is shown apart. Per frame as
 * in firmware.bench.ts: the cup's answer as this machine's timers give it, and the app's overhead
 * (answer out to next write in); and how often the dialog was drawn (React into a DOM of its own).
 * Log off, as in production.
 */
import { performance } from 'node:perf_hooks';
import { BigDataUpload } from '../src/module_features/bigdata/BigDataUpload';
import { CupManager } from '../src/module_features/cup_manage/CupManager';
import { CupMode } from '../src/module_features/cup_manage/CupMode';
import { OTA_CHUNK_SIZE } from '../src/module_features/cup_manage/ota/bootloaderFrames';
import { linkMessenger, simulatedCups } from '../src/module_features/cup_manage/testing/simulatedCups';
import { CupUpgradeInfo } from '../src/network/model/cup_upgrade_info';
import { register } from 'node:module';
import type { MyCupDialogs } from '../src/pages/mycup/MyCupState';
import { buildFirmwareImage } from '../src/platform/ble/simulated/cupFirmwareImage';
import { SimulatedCup } from '../src/platform/ble/simulated/SimulatedCup';
import { MemoryFileSystem } from '../src/platform/files/MemoryFileSystem';
import { MemoryToast } from '../src/platform/toast/MemoryToast';
import { MemoryWakeLock } from '../src/platform/wakelock/MemoryWakeLock';
import { LogUtil } from '../src/util/LogUtil';
import { exchangeFigures, timerStep, watchTurnaround } from './frameTurnaround';

// The screens' style sheets mean nothing here: they load as empty modules.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
  )}`,
);
// The dialog is drawn by React into a DOM of its own, as the app draws it: each redraw it asks
// for is a React render and commit on the same thread as the update.
const { JSDOM } = await import('jsdom');
const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>');
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  HTMLElement: dom.window.HTMLElement,
  Node: dom.window.Node,
  navigator: dom.window.navigator,
});
// React as the user's build has it.
process.env.NODE_ENV = 'production';
const { createElement } = await import('react');
const { createRoot } = await import('react-dom/client');
const { AppNavigator } = await import('../src/navigation/AppNavigator');
const { CupUpgradeState } = await import('../src/pages/mycup/cup_upgrade_dialog/CupUpgradeState');
const { CupUpgradeDialog } = await import('../src/pages/mycup/cup_upgrade_dialog/CupUpgradeDialog');
const { MyCupState } = await import('../src/pages/mycup/MyCupState');

const BOOTLOADER_START_MS = 5000;
const VERSION_QUERY_DELAY_MS = 2000;
const REBOOT_MS = 1000;

async function run(imageBytes: number, answerMs: number): Promise<void> {
  const files = new MemoryFileSystem();
  const sim = new SimulatedCup({
    mac: 'C4:7F:51:0A:3B:7E',
    name: 'TQ-Brivalto-C47E',
    answerDelayMs: answerMs,
    rebootMs: REBOOT_MS,
  });
  // Watched before the central attaches it, so the link's own exchanges are timed too.
  const turnaround = watchTurnaround(sim);
  const { central } = simulatedCups([sim], {
    files,
    toast: new MemoryToast(),
    wakeLock: new MemoryWakeLock(),
  });
  const { device, cup, messager } = await linkMessenger(central, sim, {
    firmwareVersion: 2,
    isNordic: false,
  });
  cup.cupConnectState = '完成';
  messager.cupMode = CupMode.app;
  const image = buildFirmwareImage(3, imageBytes - 16);
  await files.writeBytes(`${files.folders.temporary}/firmware3.bin`, image);
  messager.upgradeInfo = new CupUpgradeInfo({ version: 3, downloadUrl: 'http://127.0.0.1:9/unused' });

  const manager = CupManager.getInstance();
  manager.getBoundCup().push(cup);
  manager.getCurrentConnectedCup = () => cup;
  // The link is already up: the screen's restart of it has nothing to do here.
  manager.init = () => Promise.resolve();
  BigDataUpload.prototype.uploadActivity = () => {};

  // Every report of the update path, every redraw the dialog's state asks of its view, and each
  // commit to its DOM.
  let reports = 0;
  let redraws = 0;
  let commits = 0;
  let lastText = '';
  const stateUpdate = Reflect.get(CupUpgradeState.prototype, 'update') as (this: object) => void;
  Reflect.set(CupUpgradeState.prototype, 'update', function (this: object) {
    redraws++;
    stateUpdate.call(this);
  });
  const upgradeFirmware = messager.upgradeFirmware.bind(messager);
  messager.upgradeFirmware = (onProgress, isNordic) =>
    upgradeFirmware((percent) => {
      reports++;
      onProgress(percent);
    }, isNordic);

  let tappedAt = 0;
  let closedAt = 0;
  const dialogs: MyCupDialogs = {
    confirm: async () => {
      tappedAt = performance.now();
      return true;
    },
    upgrade: (target) =>
      new Promise<void>((resolve) => {
        const container = document.getElementById('root') as Element;
        const root = createRoot(container);
        // Each batch of changes React commits to the dialog's DOM.
        new dom.window.MutationObserver(() => commits++).observe(container, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        // Shown outside a navigator: its close is the pop of the topmost route.
        AppNavigator.pop = () => {
          closedAt = performance.now();
          lastText = container.textContent ?? '';
          queueMicrotask(() => {
            root.unmount();
            resolve();
          });
          return true;
        };
        root.render(createElement(CupUpgradeDialog, { cup: target }));
      }),
    guide: () => {},
  };
  // Before and after the update, so a change of the machine's load meanwhile is shared out.
  const bareBefore = await timerStep(answerMs, 1000);
  const screen = new MyCupState(dialogs);
  screen.start();
  const cpuBefore = process.cpuUsage();
  await screen.checkCupUpgrade(cup);
  // The card reads the cup's version at its next redraw: the first moment the cup reports it.
  const shownAt = await new Promise<number>((resolve) => {
    const poll = setInterval(() => {
      if (cup.firmwareVersion !== 3) return;
      clearInterval(poll);
      resolve(performance.now());
    }, 1);
  });
  const cpu = process.cpuUsage(cpuBefore);
  screen.dispose();
  const bareStep = (bareBefore + (await timerStep(answerMs, 1000))) / 2;

  const chunks = Math.ceil(image.length / OTA_CHUNK_SIZE);
  const frames = 2 + 2 * chunks + 1;
  const leastTo100 = BOOTLOADER_START_MS + frames * answerMs;
  const leastTo100Here = BOOTLOADER_START_MS + frames * bareStep;
  // After the success answer: the cup's restart, then one answer to the version query.
  const leastAfter = REBOOT_MS + answerMs;
  const took = shownAt - tappedAt;
  const to100 = closedAt - tappedAt;
  const after = shownAt - closedAt;
  const protocolLeastHere = leastTo100Here + leastAfter;
  const app = exchangeFigures(turnaround.app);
  console.log(
    `firmware from the dialog: ${(image.length / 1024).toFixed(0)} KB, ${frames} frames, cup answers in ${answerMs} ms ` +
      `(a bare chain of these timers takes ${bareStep.toFixed(3)} ms a step): ` +
      `tap to 100 % ${(to100 / 1000).toFixed(2)} s against the protocol's ${(leastTo100Here / 1000).toFixed(2)} s on these ` +
      `timers (ratio ${(to100 / leastTo100Here).toFixed(3)}; nominal ${(leastTo100 / 1000).toFixed(2)} s, ratio ` +
      `${(to100 / leastTo100).toFixed(3)}), per frame ${((to100 - BOOTLOADER_START_MS) / frames).toFixed(3)} ms ` +
      `(ratio ${((to100 - BOOTLOADER_START_MS) / frames / bareStep).toFixed(3)}); ` +
      `100 % to new version shown ${(after / 1000).toFixed(2)} s against the cup's restart and answer ` +
      `${(leastAfter / 1000).toFixed(2)} s (the app's own ${VERSION_QUERY_DELAY_MS / 1000} s wait before the version query); ` +
      `tap to new version shown ${(took / 1000).toFixed(2)} s against the protocol's ${(protocolLeastHere / 1000).toFixed(2)} s ` +
      `(ratio ${(took / protocolLeastHere).toFixed(3)}); per frame the cup's answer ` +
      `${exchangeFigures(turnaround.cup).mean.toFixed(3)} ms as the timers give it, the app's overhead ` +
      `${app.mean.toFixed(3)} ms (waits over 1 s left out: ${app.waits}); ` +
      `the dialog asked for ${redraws} redraws for ${reports} progress reports, its DOM changed in ${commits} commits ` +
      `(last shown "${lastText.slice(-8)}"); ` +
      `CPU ${((cpu.user + cpu.system) / 1000).toFixed(0)} ms`,
  );
  await central.disconnect(device);
}

LogUtil.debuggable = false;
const log = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('firmware from the dialog')) log(...args);
};
await run(100 * 1024, 2);
process.exit(0);
