/*
 * Drives a simulated cup over a linked connection, writing byte frames as the app would and
 * comparing what comes back with literal bytes. Each test gets its own rig on a faked clock, so
 * answer delays, restarts and waiting windows pass only when the test advances time. Frames are
 * either written out in hex or built by small helpers that do their own packing and checksums,
 * which keeps the expectations independent of the cup's codec. A refused write shows up in the
 * cup's violation list, an accepted one in its state and usually in a notified answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../log/LogUtil';
import { bytesOf, type LinkedCup, linkedCup } from './testing/simTestRig';

/**
 * The async variant also lets promise callbacks run between timers. The cup answers commands from
 * a timer, so an answer arrives only after time is advanced.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** An app frame with its checksum worked out here, independently of the cup. */
function appFrame(command: number, params: number[] = [], length = 6): number[] {
  // Six zeros are appended before cutting to ten bytes, so an empty or partial parameter list
  // still gives a full-length frame.
  const frame = [0xaa, 0x55, command, length, ...params, 0, 0, 0, 0, 0, 0].slice(0, 10);
  // The checksum is the byte sum plus one, modulo 256. For command 0x01: AA + 55 + 01 + 06 = 262,
  // plus 1 is 263, which leaves 07.
  return [...frame, (frame.reduce((a, b) => a + b, 0) + 1) % 256];
}

/** One reminder record packed as the table layout gives it, MSB first. */
function record(slot: number, hour: number, minute: number, mask: number, y = 24, m = 6, d = 15): number[] {
  // Minute takes six bits and hour five, so both straddle byte borders. Slot 2 at 8:30 with mask
  // 127 on 24-6-15 gives 7F, then 2*4+1 = 09, 14*16+4 = E4, 15*4+1 = 3D and 2*64+24 = 98. A minute
  // of 60 still fits its six bits, which is how a test can send one.
  return [
    mask,
    slot * 4 + (minute >> 4),
    (minute % 16) * 16 + (hour >> 1),
    (hour % 2) * 128 + d * 4 + (m >> 2),
    (m % 4) * 64 + y,
  ];
}

function table(records: number[][]): number[] {
  // The length byte 0x28 is fixed at 40, matching eight records of five bytes. With four bytes in
  // front and the checksum behind, a table is 45 bytes.
  const body = [0xaa, 0x55, 0x02, 0x28, ...records.flat()];
  return [...body, (body.reduce((a, b) => a + b, 0) + 1) % 256];
}

function slices(frame: number[]): number[][] {
  // Cuts 45 bytes into writes of 18, 18 and 9.
  return [frame.slice(0, 18), frame.slice(18, 36), frame.slice(36)];
}

/**
 * Slots must run 0 to 7 in order and share one date, which here comes from the defaults of record.
 * A function gives each caller new arrays.
 */
const eightRecords = () => [
  record(0, 10, 44, 0),
  record(1, 0, 0, 127),
  record(2, 8, 30, 127),
  ...[3, 4, 5, 6, 7].map((slot) => record(slot, 0, 0, 0)),
];

let rig: LinkedCup;

beforeEach(async () => {
  // The timers are faked before the rig is built, so whatever the cup schedules or reads from Date
  // belongs to the faked clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-06-15T08:00:00Z'));
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
  // These values appear in the expected answers: 75 / 25 gives battery level 3, and 261 is 0x0105,
  // sent low byte first as 05 01.
  rig = await linkedCup(advance, { battery: 75, firmwareVersion: 261 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('commands answered as the protocol gives', () => {
  it.each([
    ['readParameters', 'AA 55 01 06 00 00 00 00 00 00 07', '55 AA 01 06 03 00 00 00 00 00 0A'],
    ['version query', 'AA 55 09 06 00 00 00 00 00 00 0F', '55 AA 09 06 05 01 00 00 00 00 15'],
    ['bound connect request', 'AA 55 0B 06 00 00 00 00 00 00 11', '55 AA 0B 06 00 00 00 00 00 00 11'],
    ['valid time 14:00-12:00', 'AA 55 06 06 0E 00 0C 00 00 00 26', '55 AA 06 06 00 00 00 00 00 00 0C'],
    ['background notice', 'AA 55 18 06 01 00 00 00 00 00 1F', '55 AA 18 06 01 00 00 00 00 00 1F'],
    ['clock 65 53 F1 00', 'AA 55 00 06 00 F1 53 65 00 00 AF', '55 AA 00 06 00 F1 53 65 00 00 AF'],
  ])('%s', async (_name, request, answer) => {
    await rig.send(bytesOf(request));
    // The answer is still waiting on the cup's 20 ms processing timer here.
    expect(rig.received).toEqual([]);
    await advance(20);
    expect(rig.received).toEqual([bytesOf(answer)]);
    expect(rig.cup.violations).toEqual([]);
  });

  it('keeps what it was told: clock, window, app state, remind-now (which has no answer)', async () => {
    await rig.send(bytesOf('AA 55 00 06 00 F1 53 65 00 00 AF'));
    await rig.send(bytesOf('AA 55 06 06 0E 00 0C 00 00 00 26'));
    await rig.send(bytesOf('AA 55 18 06 01 00 00 00 00 00 1F'));
    await rig.send(bytesOf('AA 55 07 06 00 00 00 00 00 00 0D'));
    await advance(5000);
    // The clock bytes travel low byte first, so 00 F1 53 65 reads as 0x6553F100. The cup then adds
    // the whole seconds elapsed since that write.
    expect(rig.cup.clockSeconds()).toBe(0x6553f100 + 5);
    expect(rig.cup.window).toEqual({ fromHour: 14, fromMinute: 0, toHour: 12, toMinute: 0 });
    expect(rig.cup.appState).toBe(1);
    expect(rig.cup.remindNowCount).toBe(1);
    expect(rig.received.map((frame) => frame[2])).toEqual([0x00, 0x06, 0x18]);
  });

  it('answers the clock with zeros when its clock is lost', async () => {
    rig.cup.clockAnswersZero = true;
    await rig.send(bytesOf('AA 55 00 06 00 F1 53 65 00 00 AF'));
    await advance(20);
    expect(rig.received[0].slice(4, 8)).toEqual([0, 0, 0, 0]);
  });

  it('goes to its bootloader on 0x10 and no longer answers the version query', async () => {
    await rig.send(bytesOf('AA 55 10 00 00 00 00 00 00 00 10'));
    // This write lands during the one-second restart, where the cup counts and drops it without
    // recording a violation.
    await rig.send(bytesOf('AA 55 09 06 00 00 00 00 00 00 0F'));
    await advance(3000);
    expect(rig.cup.mode).toBe('root');
    expect(rig.received).toEqual([]);
    expect(rig.cup.violations).toEqual([]);
  });

  it('hands every write to a plugged frame handler instead', async () => {
    const handler = vi.fn();
    rig.cup.setFrameHandler(handler);
    // This write has a response and no valid header. The handler is consulted before either check,
    // so no violation results.
    await rig.write.write([0x21, 0x05, 0x22, 0xff, 0xb7]);
    expect(handler).toHaveBeenCalledWith([0x21, 0x05, 0x22, 0xff, 0xb7], true);
    expect(rig.cup.violations).toEqual([]);
  });
});

describe('frames refused as violations', () => {
  // Apart from the checksum row, the checksums are correct, so each frame is refused for the one
  // field its row names.
  it.each([
    ['wrong checksum', 'AA 55 01 06 00 00 00 00 00 00 08', /checksum/],
    ['short frame', 'AA 55 01 06 00 00 00 00 00 07', /10 bytes/],
    ['wrong header', 'AA 56 01 06 00 00 00 00 00 00 08', /header/],
    ['length byte 0 on a command of six', appFrame(0x01, [], 0), /length byte 0/],
    ['length byte 6 on enter-bootloader', appFrame(0x10, [], 6), /length byte 6/],
    ['unknown command', appFrame(0x03), /unknown command/],
    ['stray parameter', appFrame(0x09, [0, 0, 0, 0, 0, 1]), /unused parameter p5/],
    ['bind flag 2', appFrame(0x0b, [2]), /expected 0 or 1/],
    ['window at 24 h', appFrame(0x06, [24, 0, 12, 0]), /no time of day/],
  ])('%s', async (_name, frame, reason) => {
    await rig.send(typeof frame === 'string' ? bytesOf(frame) : frame);
    await advance(100);
    expect(rig.cup.violations).toHaveLength(1);
    expect(rig.cup.violations[0].reason).toMatch(reason);
    expect(rig.received).toEqual([]);
  });

  it('refuses a value outside 0..255 and a command written with response', async () => {
    // The 256 is caught before any frame check and ends the handling of that write. The write with
    // response below is recorded too, but its frame is still processed.
    await rig.send([0xaa, 0x55, 0x01, 0x06, 0, 0, 0, 0, 0, 256, 7]);
    await rig.write.write(bytesOf('AA 55 01 06 00 00 00 00 00 00 07'));
    expect(rig.cup.violations.map((v) => v.reason)).toEqual([
      expect.stringMatching(/byte 9 is 256/),
      'command written with response',
    ]);
  });
});

describe('reminder table', () => {
  it('takes the three slices, stores the slots and acknowledges', async () => {
    const frame = table(eightRecords());
    // Pins the packing helper to literal bytes first. Slot 2 starts at 4 + 2*5 = 14.
    expect(frame.slice(14, 19)).toEqual(bytesOf('7F 09 E4 3D 98'));
    for (const slice of slices(frame)) {
      await rig.send(slice);
      await advance(400);
    }
    expect(rig.cup.violations).toEqual([]);
    expect(rig.received).toEqual([bytesOf('55 AA 02 06 00 00 00 00 00 00 08')]);
    expect(rig.cup.reminders?.[2]).toEqual({
      index: 2,
      mask: 127,
      hour: 8,
      minute: 30,
      day: 15,
      month: 6,
      year: 24,
    });
    expect(rig.cup.reminders?.[0]).toMatchObject({ hour: 10, minute: 44, mask: 0 });
  });

  // Each row turns a good table into writes. The last three ignore it and build their own with a
  // valid checksum, so the refusal comes from the record contents.
  it.each([
    ['one write of 45 bytes', (f: number[]) => [f], /one write|write of 45/],
    ['a wrong checksum', (f: number[]) => slices([...f.slice(0, 44), (f[44] + 1) % 256]), /checksum/],
    ['slices of 20, 20, 5', (f: number[]) => [f.slice(0, 20), f.slice(20, 40), f.slice(40)], /write of 20/],
    [
      'a slot index out of place',
      () => slices(table([record(1, 0, 0, 0), ...eightRecords().slice(1)])),
      /slot 0: index 1/,
    ],
    [
      'a minute of 60',
      () => slices(table([record(0, 10, 60, 0), ...eightRecords().slice(1)])),
      /slot 0: minute 60/,
    ],
    [
      'slots of two dates',
      () => slices(table([...eightRecords().slice(0, 7), record(7, 0, 0, 0, 24, 6, 16)])),
      /another date/,
    ],
  ])('refuses %s', async (_name, cut, reason) => {
    for (const slice of cut(table(eightRecords()))) await rig.send(slice);
    await advance(2000);
    // Only the first violation is checked, since slices following a refusal may be refused in
    // their own right.
    expect(rig.cup.violations[0]?.reason).toMatch(reason);
    expect(rig.cup.reminders).toBeNull();
    expect(rig.received).toEqual([]);
  });

  it('reports a table left half-sent, and one interrupted by a command it then answers', async () => {
    const [first, second] = slices(table(eightRecords()));
    await rig.send(first);
    await advance(2000);
    expect(rig.cup.violations.map((v) => v.reason)).toEqual(['reminder table incomplete: 18 of 45 bytes']);

    // No time passes between these writes, so the table is still being collected when the 11-byte
    // command arrives. The cup reports the interruption, then handles that write as an ordinary
    // command.
    await rig.send(first);
    await rig.send(second);
    await rig.send(bytesOf('AA 55 01 06 00 00 00 00 00 00 07'));
    await advance(20);
    expect(rig.cup.violations[1].reason).toMatch(/interrupted after 36 of 45 bytes by a write of 11/);
    expect(rig.received.map((frame) => frame[2])).toEqual([0x01]);
  });
});

describe('frames the cup sends', () => {
  // The actions are functions because rig is assigned only once beforeEach has run, after this
  // list is built.
  it.each([
    ['drink of 300 ml', () => rig.cup.drink(300, 0x6553f100), '55 AA 08 06 65 53 F1 00 01 2C'],
    ['double tap', () => rig.cup.doubleTap(), '55 AA 07 06 00 00 00 00 00 00'],
    ['smart reminder fired', () => rig.cup.fireReminder(0), '55 AA 0A 06 00 00 00 00 00 00'],
    ['interval reminder fired', () => rig.cup.fireReminder(1), '55 AA 0A 06 01 00 00 00 00 00'],
    ['unread check', () => rig.cup.checkUnread(), '55 AA 18 06 00 00 00 00 00 00'],
    ['battery change', () => rig.cup.setBattery(50), '55 AA 01 06 02 00 00 00 00 00'],
  ])('%s', (_name, act, head) => {
    act();
    // No time is advanced: frames the cup starts itself skip the answer delay. The heads leave out
    // the checksum, hence the comparison of ten bytes.
    expect(rig.received).toHaveLength(1);
    expect(rig.received[0].slice(0, 10)).toEqual(bytesOf(head));
  });

  it('fires a timed reminder with its stored hour, minute and mask', async () => {
    for (const slice of slices(table(eightRecords()))) await rig.send(slice);
    await advance(20);
    rig.cup.fireReminder(2);
    // Index 0 holds the table acknowledgement. The payload is 02 for a timed reminder, then 8, 30
    // (1E) and the mask 127 (7F).
    expect(rig.received[1].slice(0, 8)).toEqual(bytesOf('55 AA 0A 06 02 08 1E 7F'));
  });

  it('dates a drink by its own clock, and sends nothing while notifications are off', async () => {
    await rig.send(bytesOf('AA 55 00 06 00 F1 53 65 00 00 AF'));
    await advance(3000);
    rig.cup.drink(200);
    // Three seconds after the sync the time is 0x6553F103, sent high byte first, unlike in the
    // clock command. 200 ml is 00 C8.
    expect(rig.received[1].slice(4, 10)).toEqual(bytesOf('65 53 F1 03 00 C8'));
    await rig.notify.setNotify(false);
    expect(rig.cup.drink(200)).toBe(false);
    expect(rig.received).toHaveLength(2);
  });
});

describe('bind press', () => {
  const bindRequest = 'AA 55 0B 06 01 00 00 00 00 00 12';

  it('acknowledges a press within its window', async () => {
    expect(rig.cup.pressBind()).toBe(false);
    await rig.send(bytesOf(bindRequest));
    await advance(5000);
    expect(rig.received).toEqual([]);
    expect(rig.cup.isWaitingForPress()).toBe(true);
    expect(rig.cup.pressBind()).toBe(true);
    await advance(20);
    expect(rig.received).toEqual([bytesOf('55 AA 0B 06 01 00 00 00 00 00 12')]);
    // The first press ended the wait, so a second one finds nothing to confirm.
    expect(rig.cup.pressBind()).toBe(false);
  });

  it.each([
    ['the window has passed', async () => advance(10_000)],
    ['the link went down', async () => rig.central.disconnect(rig.device)],
  ])('ignores the press when %s', async (_name, end) => {
    await rig.send(bytesOf(bindRequest));
    await end();
    expect(rig.cup.pressBind()).toBe(false);
    await advance(100);
    expect(rig.received).toEqual([]);
  });
});

describe('faults on the next frames', () => {
  const ask = () => rig.send(bytesOf('AA 55 01 06 00 00 00 00 00 00 07'));

  it('drops, duplicates, delays and corrupts in the order armed, then behaves again', async () => {
    rig.cup.faultNext({ kind: 'drop' });
    rig.cup.faultNext({ kind: 'duplicate' });
    rig.cup.faultNext({ kind: 'delay', ms: 1000 });
    rig.cup.faultNext({ kind: 'corrupt' });
    rig.cup.faultNext({ kind: 'corrupt', mutate: (frame) => frame.slice(0, 3) });
    const status = bytesOf('55 AA 01 06 03 00 00 00 00 00 0A');

    await ask();
    await advance(20);
    expect(rig.received).toEqual([]);
    await ask();
    await advance(20);
    expect(rig.received).toEqual([status, status]);
    await ask();
    await advance(20);
    expect(rig.received).toHaveLength(2);
    // The fault's 1000 ms start when the answer would have gone out, so the frame arrives 1020 ms
    // after the request.
    await advance(1000);
    expect(rig.received).toHaveLength(3);
    await ask();
    await ask();
    await ask();
    await advance(20);
    // The default corruption shows in the second byte, 55 in place of AA. The third answer is
    // intact because the armed faults are used up.
    expect(rig.received.slice(3)).toEqual([[0x55, 0x55, ...status.slice(2)], status.slice(0, 3), status]);
    expect(rig.cup.faults.pending()).toBe(0);
  });

  it('applies to frames the cup sends on its own too', () => {
    // A count of 2 swallows the drink and the first double tap, leaving one 0x07 frame.
    rig.cup.faultNext({ kind: 'drop' }, 2);
    rig.cup.drink(100);
    rig.cup.doubleTap();
    rig.cup.doubleTap();
    expect(rig.received.map((frame) => frame[2])).toEqual([0x07]);
  });
});
