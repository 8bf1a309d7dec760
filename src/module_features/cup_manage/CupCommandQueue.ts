import { LogUtil } from '../../util/LogUtil';

/** Where the queue writes: null while the cup has no write characteristic. */
export type FrameWriter = ((frame: number[]) => void) | null;

export const WRITE_DELAY_MS = 100;
export const PACING_MS = 400;

/**
 * The paced command queue of one cup. A frame leaves the queue at most every
 * 400 ms unless the cup answers the frame just sent, and is written 100 ms after
 * it left. `writer()` is asked at send time and again at write time.
 */
export class CupCommandQueue {
  cmdQueue: number[][] = [];
  waitForResponse = false;
  lastCmd = -1;
  delayActions = 0;

  /** Bumped when the link breaks: a frame taken before is not written any more. */
  private generation = 0;
  /** The frames of the newest `pushLatest` of each kind. */
  private readonly latest = new Map<string, readonly number[][]>();

  constructor(private readonly writer: () => FrameWriter) {}

  /** Appends a frame and lets the queue move. */
  push(frame: number[]): void {
    this.cmdQueue.push(frame);
    this.sendCmd();
  }

  /** Appends several frames with nothing between them, then lets the queue move. */
  pushAll(frames: number[][]): void {
    this.cmdQueue.push(...frames);
    this.sendCmd();
  }

  /**
   * Appends frames that belong together and take the place of the earlier group of
   * the same kind while none of that group has left; a group already leaving is let
   * finish, so the cup never gets a part of one.
   */
  pushLatest(kind: string, frames: number[][]): void {
    const earlier = this.latest.get(kind);
    if (earlier?.every((frame) => this.cmdQueue.includes(frame)))
      this.removeWhere((frame) => earlier.includes(frame));
    this.latest.set(kind, frames);
    this.pushAll(frames);
  }

  /** Drops every waiting frame; the pacing state stays as it is. */
  clear(): void {
    this.cmdQueue.length = 0;
  }

  /** The link broke: the waiting frames and those taken but not yet written are for a link that is gone. */
  dropForLostLink(): void {
    this.clear();
    this.generation += 1;
  }

  /** Drops the waiting frames that match. */
  removeWhere(match: (frame: number[]) => boolean): void {
    this.cmdQueue = this.cmdQueue.filter((frame) => !match(frame));
  }

  /** After a cup frame was handled: an answer to the last command releases the next one. */
  onAnswer(cmd: number): void {
    if (cmd === this.lastCmd) this.waitForResponse = false;
    this.sendCmd();
  }

  sendCmd(): void {
    if (LogUtil.debuggable)
      LogUtil.d(
        `${this.cmdQueue.length} cache cmds to send,  is wait For Response: ${this.waitForResponse} `,
      );
    if (!this.waitForResponse) this.sendNextCmd();
  }

  private sendNextCmd(): void {
    const frame = this.cmdQueue.shift();
    if (frame === undefined) {
      if (this.delayActions === 1) this.waitForResponse = false;
      return;
    }
    this.delayActions += 1;
    setTimeout(() => this.delayAction(), PACING_MS);
    if (LogUtil.debuggable) LogUtil.d(`cmd send: [${frame.join(', ')}]`);
    if (this.writer() === null) {
      LogUtil.d('cup is disconnected, do not send this cmd');
      return;
    }
    this.waitForResponse = true;
    this.lastCmd = frame[2];
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) this.writer()?.(frame);
    }, WRITE_DELAY_MS);
  }

  private delayAction(): void {
    if (LogUtil.debuggable) LogUtil.d(`delay action: ${this.delayActions}`);
    if (this.delayActions === 1) this.sendNextCmd();
    else if (this.delayActions === 0) this.waitForResponse = false;
    if (this.delayActions > 0) this.delayActions -= 1;
  }
}
