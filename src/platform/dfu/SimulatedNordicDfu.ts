/*
 * Plays a firmware update against a simulated device: read the package, connect, restart into the
 * bootloader if needed, send the init packet, send the image in packets, then have the device
 * check it. One run object at a time marks the client as busy and carries the abort request, which
 * the update looks at between waits. Failures of the package, the link and the device are turned
 * into PlatformExceptions with the matching code. The bare import below brings in the typing that
 * lets platform('files') compile.
 */
import '../files/FileSystem';
import { PlatformException } from '../native_channel/PlatformException';
import { platform } from '../registry';
import { type DfuListener, type DfuStage, DfuErrorCode, type NordicDfu } from './NordicDfu';
import { readDfuPackage } from './readDfuPackage';
import { SimDfuLinkLost, SimDfuRefused, type SimDfuTarget } from './SimDfuTarget';

export interface SimulatedNordicDfuOptions {
  /** The simulated device behind an address, or null when there is none. */
  targetOf: (address: string) => SimDfuTarget | null;
  /** Image bytes per data packet (default 244). */
  packetBytes?: number;
  /** Time one packet takes on the air, ms (default 8). */
  packetMs?: number;
  /** Time to connect to the device, ms (default 100). */
  connectMs?: number;
  /** Time the device takes to restart into its DFU bootloader, ms (default 500). */
  rebootMs?: number;
}

interface Run {
  aborted: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A DFU client whose transport is a direct line to simulated devices; timing by `setTimeout`. */
export class SimulatedNordicDfu implements NordicDfu {
  /**
   * Non-null exactly while a run is under way; it serves as the busy lock and as the handle
   * abortDfu writes to.
   */
  private run: Run | null = null;
  private readonly packetBytes: number;
  private readonly packetMs: number;
  private readonly connectMs: number;
  private readonly rebootMs: number;

  constructor(private readonly options: SimulatedNordicDfuOptions) {
    this.packetBytes = options.packetBytes ?? 244;
    this.packetMs = options.packetMs ?? 8;
    this.connectMs = options.connectMs ?? 100;
    this.rebootMs = options.rebootMs ?? 500;
  }

  async startDfu(address: string, zipPath: string, listener: DfuListener = {}): Promise<void> {
    if (this.run !== null) throw new PlatformException(DfuErrorCode.busy, 'a DFU is already running');
    const run: Run = { aborted: false };
    // Set with no await since the busy check, so two calls cannot both get past it.
    this.run = run;
    try {
      // The await keeps the lock held until the update settles; returning the promise unawaited
      // would run the finally block at once.
      await this.update(run, address, zipPath, listener);
    } finally {
      this.run = null;
    }
  }

  async abortDfu(): Promise<void> {
    // Merely raises a flag. The update rejects at its next checkpoint, so this promise resolves
    // before the run has ended.
    if (this.run !== null) this.run.aborted = true;
  }

  private async update(run: Run, address: string, zipPath: string, listener: DfuListener): Promise<void> {
    const stage = (name: DfuStage) => listener.onStageChanged?.(address, name);
    // Called after waits and before each packet. Abort is tested first, so a run that was aborted
    // and also lost its device ends as aborted. A null target skips the range test.
    const checkpoint = (target: SimDfuTarget | null) => {
      if (run.aborted) {
        stage('dfuAborted');
        throw new PlatformException(DfuErrorCode.aborted, 'DFU aborted');
      }
      if (target !== null && !target.reachable()) {
        throw new PlatformException(DfuErrorCode.deviceDisconnected, `${address} went out of range`);
      }
    };

    const pkg = await this.readPackage(zipPath);
    stage('deviceConnecting');
    await sleep(this.connectMs);
    checkpoint(null);
    const target = this.options.targetOf(address);
    if (target === null || !target.reachable()) {
      throw new PlatformException(DfuErrorCode.deviceDisconnected, `cannot connect to ${address}`);
    }
    stage('deviceConnected');
    // A device left in its bootloader by a broken run goes straight to the init packet, and the
    // upload begins again at offset 0.
    if (!target.inDfuMode()) {
      stage('enablingDfuMode');
      onTarget(() => target.enterDfuMode());
      await sleep(this.rebootMs);
      checkpoint(target);
    }
    stage('dfuProcessStarting');
    onTarget(() => target.init(pkg.initPacket));
    stage('dfuProcessStarted');

    const total = pkg.image.length;
    const startedAt = Date.now();
    let lastReport = { at: startedAt, sent: 0 };
    // Starts at -1 so that 0 percent is reported too: with a 50,000-byte image the first 244 bytes
    // round down to 0.
    let lastPercent = -1;
    for (let offset = 0; offset < total; offset += this.packetBytes) {
      checkpoint(target);
      // The last packet may be short: 500 bytes go out as 244, 244 and 12.
      const end = Math.min(total, offset + this.packetBytes);
      onTarget(() => target.write(offset, pkg.image.subarray(offset, end)));
      await sleep(this.packetMs);
      const percent = Math.floor((end * 100) / total);
      // Packets that leave the whole percentage unchanged are not reported, and their bytes count
      // towards the speed of the next report.
      if (percent !== lastPercent) {
        lastPercent = percent;
        const now = Date.now();
        // The elapsed time is raised to at least 1 ms, so a clock that has not moved cannot cause
        // a division by zero.
        listener.onProgressChanged?.({
          address,
          percent,
          speed: (end - lastReport.sent) / Math.max(1, now - lastReport.at),
          avgSpeed: end / Math.max(1, now - startedAt),
          currentPart: 1,
          partsTotal: 1,
        });
        lastReport = { at: now, sent: end };
      }
    }
    // Catches an abort or a lost device during the last packet's wait. No wait follows, so a later
    // abort cannot stop the image from being executed.
    checkpoint(target);
    stage('firmwareValidating');
    onTarget(() => target.execute());
    stage('deviceDisconnecting');
    stage('dfuCompleted');
  }

  private async readPackage(zipPath: string) {
    try {
      // Awaiting inside the try gives a missing file and a malformed package the same invalidFile
      // code.
      return readDfuPackage(await platform('files').readBytes(zipPath));
    } catch (e) {
      throw new PlatformException(DfuErrorCode.invalidFile, `cannot use ${zipPath}: ${String(e)}`);
    }
  }
}

/** The device's failures as the client reports them. */
function onTarget(action: () => void): void {
  try {
    action();
  } catch (e) {
    if (e instanceof SimDfuLinkLost) throw new PlatformException(DfuErrorCode.deviceDisconnected, e.message);
    if (e instanceof SimDfuRefused) throw new PlatformException(DfuErrorCode.remoteRefused, e.message);
    // Other errors pass through unchanged, so a programming mistake in a target is not reported as
    // a DFU failure.
    throw e;
  }
}
