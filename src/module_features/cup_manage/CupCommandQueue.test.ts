/*
 * Checks the pacing of the cup command queue on a fake clock. Each test feeds frames into a real
 * queue whose writer only records what arrives, moves the clock by hand and compares the recorded
 * order and, where pacing matters, the time of each write. Frames leave the queue at 0, 400, 800
 * ms and so on, and reach the writer 100 ms later, so expected times are the leaving time plus
 * 100.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../util/LogUtil';
import { CupCommandQueue, type FrameWriter } from './CupCommandQueue';

/**
 * Eleven numbers with the command at index 2, which is where the queue reads `lastCmd` from. The
 * last number stays 0 because the queue checks no checksum.
 */
const frame = (cmd: number): number[] => [0xaa, 0x55, cmd, 6, 0, 0, 0, 0, 0, 0, 0];

/**
 * Needs the fake clock to be running already, since write times count from `start`. The queue gets
 * a function that reads `writer` anew at each call, so `dropWriter` also affects frames that have
 * already left.
 */
function rig() {
  const writes: { at: number; cmd: number }[] = [];
  const start = Date.now();
  let writer: FrameWriter = (f) => writes.push({ at: Date.now() - start, cmd: f[2] });
  const queue = new CupCommandQueue(() => writer);
  return {
    queue,
    writes,
    dropWriter: () => {
      writer = null;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  LogUtil.debuggable = false;
});
afterEach(() => {
  vi.useRealTimers();
  LogUtil.debuggable = true;
});

describe('command queue pacing', () => {
  it('writes 100 ms after a frame leaves and lets one leave every 400 ms while the cup is silent', async () => {
    const { queue, writes } = rig();
    queue.push(frame(1));
    queue.push(frame(7));
    queue.push(frame(9));
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toEqual([
      { at: 100, cmd: 1 },
      { at: 500, cmd: 7 },
      { at: 900, cmd: 9 },
    ]);
    // The pacing action at 1200 ms finds the queue empty and clears the wait, then brings
    // `delayActions` from 1 to 0.
    expect(queue.waitForResponse).toBe(false);
    expect(queue.delayActions).toBe(0);
  });

  it('releases the next frame when the cup answers the last command', async () => {
    const { queue, writes } = rig();
    queue.push(frame(1));
    queue.push(frame(7));
    await vi.advanceTimersByTimeAsync(200);
    queue.onAnswer(7); // not the last command: nothing moves
    expect(queue.cmdQueue).toHaveLength(1);
    // Frame 7 leaves here at 200 ms and is written at 300. Two pacing actions now overlap, so the
    // one due at 400 only counts down and the one at 600 ends the wait.
    queue.onAnswer(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([
      { at: 100, cmd: 1 },
      { at: 300, cmd: 7 },
    ]);
  });

  it('sends at once again 400 ms after the last frame left', async () => {
    const { queue, writes } = rig();
    queue.push(frame(1));
    await vi.advanceTimersByTimeAsync(399);
    expect(queue.waitForResponse).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.waitForResponse).toBe(false);
    queue.push(frame(7));
    await vi.advanceTimersByTimeAsync(100);
    expect(writes.map((w) => w.at)).toEqual([100, 500]);
  });

  it('drops frames without a write characteristic, one per pacing action', async () => {
    const { queue, writes, dropWriter } = rig();
    dropWriter();
    queue.pushAll([frame(1), frame(2), frame(3)]);
    // A dropped frame never sets `waitForResponse`, yet it still starts a pacing action. That
    // action takes the next frame, so the queue shrinks at 0, 400 and 800 ms.
    expect(queue.cmdQueue).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(queue.cmdQueue).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(queue.cmdQueue).toHaveLength(0);
    expect(writes).toEqual([]);
    expect(queue.lastCmd).toBe(-1);
  });

  it('does not write a frame whose characteristic went away after it left', async () => {
    const { queue, writes, dropWriter } = rig();
    queue.push(frame(1));
    dropWriter();
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toEqual([]);
  });

  it('drops a frame that left but was not written yet when the link is lost', async () => {
    const { queue, writes } = rig();
    queue.push(frame(1));
    queue.dropForLostLink();
    await vi.advanceTimersByTimeAsync(1000);
    queue.push(frame(7));
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes.map((w) => w.cmd)).toEqual([7]);
  });
});

describe('groups that replace their kind', () => {
  const group = (tag: number): number[][] => [0, 1, 2].map((i) => [0xaa, 0x55, 2, 40, tag, i]);

  // Whether a group has started is judged by array identity: 1.0 has left, so group 1 is no longer
  // wholly in the queue and keeps its rest, while group 2 is still complete and is removed.
  it('keeps the newest waiting group only, lets a group that is leaving finish, and lets other frames pass', async () => {
    const frames: number[][] = [];
    const queue = new CupCommandQueue(() => (f) => frames.push(f));
    queue.pushLatest('table', group(1));
    // group 1 is leaving: its rest stays
    queue.pushLatest('table', group(2));
    queue.push(frame(9));
    // group 2 has not started: 3 takes its place, behind the frame pushed meanwhile
    queue.pushLatest('table', group(3));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(frames.map((f) => (f[2] === 2 ? `${f[4]}.${f[5]}` : `cmd ${f[2]}`))).toEqual([
      '1.0',
      '1.1',
      '1.2',
      'cmd 9',
      '3.0',
      '3.1',
      '3.2',
    ]);
  });
});
