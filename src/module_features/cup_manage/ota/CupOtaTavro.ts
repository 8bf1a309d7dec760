import '../../../platform/files/FileSystem';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { equal } from '../CupFrame';
import type { LinkedCup } from '../LinkedCup';
import {
  bytesText,
  chunkFrame,
  ERASE_FRAME,
  FINAL_FRAME,
  hexText,
  OTA_CHUNK_SIZE,
  OtaCmd,
  offsetOf,
  RESET_REQUEST,
  withCommand,
} from './bootloaderFrames';
import { CupOta } from './CupOta';
import { upgradeFailed, upgradeSucceeded } from './UpgradeOutcome';

const RESEND_CHECK_MS = 2000;
/** Resends of one frame before the update gives up (four writes in all). */
const MAX_RESENDS = 3;
const VERSION_QUERY_DELAY_MS = 2000;

/** E0 0D and the reset word: the first 11 bytes of the reset answer. */
const RESET_ANSWER = [0xe0, ...RESET_REQUEST.slice(1, 11)];
const ERASE_ANSWER = [0xe1, 0x05, 0x22];
const FINAL_ANSWER = [0xe2, 0x04];

/**
 * The maker's bootloader path: reset request, erase, write pass, verify pass, final
 * frame, one frame at a time, each sent on the cup's answer to the one before and
 * resent when no answer came within 2 s.
 */
export class CupOtaTavro extends CupOta {
  /** Offset of the next image chunk to write. */
  index = 0;
  sendBytes: Uint8Array | null = null;
  /** Offset of the next chunk to verify. */
  verifyIndex = 0;
  verifyBytes: Uint8Array | null = null;
  /** The last verify frame sent. */
  lastFrame: number[] = [];
  /** Frames written whose resend check has not yet run. */
  numDelayActions = 0;
  /** Resends since the cup last answered. */
  resendCount = 0;

  /** Offset whose write answer is awaited (a chunk of the write pass or a rewrite). */
  private awaitedWrite: number | null = null;
  /** A chunk whose verify echo differed is being written again. */
  private rewriting = false;
  private answers: Promise<void> = Promise.resolve();

  constructor(cup: LinkedCup, onProgress: (percent: number) => void) {
    super(cup, onProgress);
  }

  override async updateFirmware(path: string): Promise<void> {
    await super.updateFirmware(path);
    this.state = 'erase_flag_and_reset_1';
    await this.eraseFlagAndReset();
  }

  eraseFlagAndReset(): Promise<void> {
    return this._sendCmd(RESET_REQUEST);
  }

  eraseApplicationFlash(): Promise<void> {
    return this._sendCmd(ERASE_FRAME);
  }

  reset(): Promise<void> {
    return this._sendCmd(FINAL_FRAME);
  }

  /**
   * Answers are taken one at a time: one that arrives while the reaction to the one before
   * is still under way (a repeated answer in the same moment) waits for it, so it sees the
   * state that reaction left.
   */
  override handleMsgFromCup(bytes: number[]): Promise<void> {
    const handled = this.answers.then(() => this.handleAnswer(bytes));
    this.answers = handled;
    return handled;
  }

  private async handleAnswer(bytes: number[]): Promise<void> {
    // An E3 to a verify frame asks for that frame again: it counts as a resend, not as an answer.
    if (!this.isVerifyRetry(bytes)) this.resendCount = 0;
    if (this.state !== 'send_app_3' && this.state !== 'verify_app_4') {
      LogUtil.d(`ota mode receive data[${bytes.length}] from cup:  ${bytesText(bytes)}`);
    }
    try {
      await this.onAnswer(bytes);
    } catch (e) {
      // The image went missing or unreadable in the middle of the update.
      LogUtil.e(`cup ota error, firmware file not readable: ${String(e)}`);
      this.finish(upgradeFailed('file', `firmware file not readable: ${String(e)}`, e));
    }
  }

  private async onAnswer(bytes: number[]): Promise<void> {
    switch (this.state) {
      case 'erase_flag_and_reset_1':
        // The reset answer echoes the 13-byte request.
        if (bytes.length < RESET_ANSWER.length || bytes.length > RESET_REQUEST.length) return;
        if (!equal(RESET_ANSWER, bytes)) return;
        this.state = 'erase_app_flash_2';
        this.onProgress(35);
        LogUtil.d('start erase_app_flash_2');
        await this.eraseApplicationFlash();
        return;
      case 'erase_app_flash_2':
        if (bytes.length < ERASE_ANSWER.length || !equal(ERASE_ANSWER, bytes)) return;
        this.state = 'send_app_3';
        this.onProgress(40);
        LogUtil.d('start send_app_3');
        await this.sendApplication(this.path);
        return;
      case 'send_app_3':
        if (!this.takesWriteAnswer(bytes)) return;
        if (await this.sendApplication(this.path)) {
          this.onProgress(65);
          this.state = 'verify_app_4';
          LogUtil.d('start verify_app_4');
          await this.verifyApplication(this.path);
        }
        return;
      case 'verify_app_4':
        await this.onVerifyAnswer(bytes);
        return;
      case 'set_flag_and_reset_5':
        this.onFinalAnswer(bytes);
        return;
      default:
        return;
    }
  }

  /**
   * Whether this is the answer to the write awaited now. A late answer to an earlier frame
   * (the cup answered a frame and then its resend) names another offset and is dropped, so
   * the transfer does not move on twice.
   */
  private takesWriteAnswer(bytes: number[]): boolean {
    if (bytes[0] !== 0xe3 || this.awaitedWrite === null) return false;
    if (bytes.length >= 8 && bytes[1] === 8 && offsetOf(bytes) !== this.awaitedWrite) return false;
    this.awaitedWrite = null;
    return true;
  }

  /** An E3 in the verify pass other than the answer to a rewritten chunk. */
  private isVerifyRetry(bytes: number[]): boolean {
    return this.state === 'verify_app_4' && bytes[0] === 0xe3 && !this.rewriting;
  }

  private async onVerifyAnswer(bytes: number[]): Promise<void> {
    if (bytes[0] === 0xe3) {
      if (this.rewriting) {
        // The rewritten chunk is in: verify it again.
        if (!this.takesWriteAnswer(bytes)) return;
        this.rewriting = false;
        await this._sendCmd(this.lastFrame);
        return;
      }
      // A late answer of the write pass names the offset of another chunk.
      if (bytes.length >= 8 && bytes[1] === 8 && offsetOf(bytes) !== offsetOf(this.lastFrame)) return;
      this.resendCount += 1;
      await this._sendCmd(this.lastFrame);
      return;
    }
    if (bytes[0] !== 0xe4 || this.rewriting) return;
    // An echo has the length of its verify frame and names its offset; anything else is late or foreign.
    if (bytes.length !== this.lastFrame.length || offsetOf(bytes) !== offsetOf(this.lastFrame)) return;
    if (equal(bytes.slice(2, -2), this.lastFrame.slice(2, -2))) {
      if (await this.verifyApplication(this.path)) {
        this.onProgress(90);
        this.state = 'set_flag_and_reset_5';
        LogUtil.d('start set_flag_and_reset_5');
        await this.reset();
      }
      return;
    }
    this.rewriting = true;
    this.awaitedWrite = offsetOf(this.lastFrame);
    await this._sendCmd(withCommand(this.lastFrame, OtaCmd.writeChunk));
  }

  private onFinalAnswer(bytes: number[]): void {
    // Only the answer to the final frame decides: late answers of earlier steps, or a frame of
    // the application already running, are not the cup's word on the image.
    if (bytes[0] !== FINAL_ANSWER[0] || bytes.length < FINAL_ANSWER.length) return;
    if (equal(FINAL_ANSWER, bytes)) {
      LogUtil.d('ota success');
      this.onProgress(100);
      this.finish(upgradeSucceeded);
      this.deleteFile();
      setTimeout(() => {
        this.cup.cupMessager?.getLocalFirmwareVersion().catch(() => {});
      }, VERSION_QUERY_DELAY_MS);
      return;
    }
    LogUtil.e(`cup ota error, can not resolve received data: ${bytesText(bytes)}`);
    this.deleteFile();
    this.finish(upgradeFailed('refused', `the cup refused the image: ${bytesText(bytes)}`));
  }

  /** Writes the next chunk; true when the pass is complete and nothing was sent. */
  async sendApplication(path: string): Promise<boolean> {
    this.sendBytes ??= await readImage(path);
    const image = this.sendBytes;
    if (this.index >= image.length) {
      this.index = 0;
      this.sendBytes = null;
      return true;
    }
    const offset = this.index;
    const end = Math.min(image.length, offset + OTA_CHUNK_SIZE);
    this.awaitedWrite = offset;
    this.index = end;
    const sending = this._sendCmd(chunkFrame(OtaCmd.writeChunk, offset, image.subarray(offset, end)));
    if (image.length - offset > OTA_CHUNK_SIZE) {
      if (LogUtil.debuggable) LogUtil.d(`continue send_app_3 ${offset}`);
      this.onProgress(40 + Math.trunc((offset * 25) / (image.length - 1)));
    }
    await sending;
    return false;
  }

  /** Sends the next verify frame; true when the pass is complete and nothing was sent. */
  async verifyApplication(path: string): Promise<boolean> {
    this.verifyBytes ??= await readImage(path);
    const image = this.verifyBytes;
    if (this.verifyIndex >= image.length) {
      this.verifyIndex = 0;
      this.verifyBytes = null;
      return true;
    }
    const offset = this.verifyIndex;
    const end = Math.min(image.length, offset + OTA_CHUNK_SIZE);
    this.verifyIndex = end;
    this.lastFrame = chunkFrame(OtaCmd.verifyChunk, offset, image.subarray(offset, end));
    const sending = this._sendCmd(this.lastFrame);
    if (image.length - offset > OTA_CHUNK_SIZE) {
      if (LogUtil.debuggable) LogUtil.d(`continue verify_app_4 ${offset}`);
      this.onProgress(65 + Math.trunc((offset * 25) / (image.length - 1)));
    }
    await sending;
    return false;
  }

  /** Writes one frame with response and arms its resend check. */
  async _sendCmd(frame: number[]): Promise<void> {
    this.numDelayActions += 1;
    // Thousands of frames per update: their log text is made only when it is written.
    if (LogUtil.debuggable) {
      LogUtil.d(`send cmd: ${hexText(frame)}`);
      LogUtil.d(`action added, numDelayActions: ${this.numDelayActions}`);
    }
    const characteristic = this.cup.writeCharacteristic;
    if (characteristic !== null) {
      try {
        await characteristic.write(frame, { withoutResponse: false });
      } catch (e) {
        LogUtil.d(`catch exception: ${String(e)}`);
      }
    }
    if (this.resendCount < MAX_RESENDS) {
      setTimeout(() => this.resendCheck(frame), RESEND_CHECK_MS);
      return;
    }
    this.resendCount = 0;
    LogUtil.e('cup ota error, the cup does not answer');
    this.finish(upgradeFailed('no_answer', 'the cup stopped answering the update'));
  }

  private resendCheck(frame: number[]): void {
    if (LogUtil.debuggable) LogUtil.d(`numDelayActions : ${this.numDelayActions}`);
    // Only the newest frame is resent, and nothing once the update has ended (the cup may be restarting).
    if (this.numDelayActions === 1 && !this.hasEnded) {
      this.resendCount += 1;
      void this._sendCmd(frame);
    }
    this.numDelayActions -= 1;
  }

  private deleteFile(): void {
    platform('files')
      .delete(this.path)
      .catch((e: unknown) => LogUtil.e(`firmware file not deleted: ${String(e)}`));
  }
}

async function readImage(path: string): Promise<Uint8Array> {
  return platform('files').readBytes(path);
}
