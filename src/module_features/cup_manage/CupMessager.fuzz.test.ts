/*
 * Feeds 3000 random or damaged frames straight into a linked messenger and checks that it survives
 * them with its surroundings unchanged. A seeded generator drives both the choice and the content
 * of the frames, so a failure can be repeated. State that no frame may touch is captured before
 * the loop and compared after it, while the fields that frames may change are checked against
 * their ranges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { platform } from '../../platform/registry';
import { type CupWorld, cupWorld } from './testing/cupLinkTestRig';
import { linkedMessager } from './testing/messagerTestRig';

/** Small seeded PRNG (mulberry32): the same frames on every run. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; dividing by 4294967296, which is 2 to the
  // power 32, gives a result from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Covers each command the parser knows, including both clock answers and all three kinds of fired
 * reminder. The frames carry no checksum, as the parser does not test it. The drink frame, for
 * example, ends in 0x01, 0x2c, which is 1 * 256 + 44 = 300 ml.
 */
const VALID: number[][] = [
  [0x55, 0xaa, 0x00, 0x06, 0x00, 0xf1, 0x53, 0x65],
  [0x55, 0xaa, 0x00, 0x06, 0, 0, 0, 0],
  [0x55, 0xaa, 0x01, 0x06, 0x03],
  [0x55, 0xaa, 0x02, 0x06],
  [0x55, 0xaa, 0x06, 0x06],
  [0x55, 0xaa, 0x07, 0x06],
  [0x55, 0xaa, 0x08, 0x06, 0x65, 0x53, 0xf1, 0x00, 0x01, 0x2c],
  [0x55, 0xaa, 0x09, 0x06, 0x05, 0x01],
  [0x55, 0xaa, 0x0a, 0x06, 0x00],
  [0x55, 0xaa, 0x0a, 0x06, 0x01],
  [0x55, 0xaa, 0x0a, 0x06, 0x02, 7, 5, 0],
  [0x55, 0xaa, 0x0b, 0x06, 0x01],
  [0x55, 0xaa, 0x18, 0x06],
];

function mutate(frame: number[], next: () => number): number[] {
  // Works on a copy, because the sample frames are drawn again in later rounds.
  const bytes = [...frame];
  const pick = () => Math.floor(next() * 256);
  switch (Math.floor(next() * 5)) {
    case 0:
      bytes[Math.floor(next() * bytes.length)] = pick();
      return bytes;
    case 1:
      // The new length is below the old one, down to an empty list, so fields or even the prefix
      // go missing.
      return bytes.slice(0, Math.floor(next() * bytes.length));
    case 2:
      return [...bytes, ...Array.from({ length: 1 + Math.floor(next() * 20) }, pick)];
    case 3:
      // The header stays intact, so the frame reaches another command's case with a length and
      // fields not meant for it.
      bytes[2] = pick();
      return bytes;
    default:
      // not bytes at all: what a broken native layer might hand over
      bytes[Math.floor(next() * bytes.length)] = [256, -1, Number.NaN, 1.5][Math.floor(next() * 4)];
      return bytes;
  }
}

let world: CupWorld;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 15, 10, 20));
  world = cupWorld();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('messenger under random and mutated frames', () => {
  it('never throws and changes nothing beyond the fields its frames may change', async () => {
    const { cup, messager } = await linkedMessager(world);
    const manager = world.manager;
    const acks: boolean[] = [];
    // Records what each connect answer reports, for the check at the end.
    messager.connectedCallback = (alreadyBound) => acks.push(alreadyBound);
    world.reminders.rows = [{ time: '8:30', frequency: '每天' }];

    // What only the frames' own fields may change is left out; everything else must stay.
    const outside = () => ({
      mac: cup.mac,
      rssi: cup.rssi,
      state: cup.cupConnectState,
      device: cup.bluetoothDevice,
      read: cup.readCharacteristic,
      write: cup.writeCharacteristic,
      valueSubscription: cup.valueSubscription,
      isNordic: cup.isNordic,
      unbound: cup.unbound,
      bound: [...manager.getBoundCup()],
      connected: manager.getCurrentConnectedCup(),
      bindTime: GlobalValue.cupBindTime,
      token: GlobalValue.accessToken,
    });
    // Taken after linking, so the loop alone can cause a difference.
    const fixed = outside();
    const allowedKeys = new Set(['unreadMsgCount', 'currentSmartNotifyTime']);
    const keysBefore = new Set(platform('kv').keys());

    const next = prng(0x5eed);
    for (let i = 0; i < 3000; i++) {
      const bytes =
        next() < 0.4
          ? Array.from({ length: Math.floor(next() * 24) }, () => Math.floor(next() * 256))
          : mutate(VALID[Math.floor(next() * VALID.length)], next);
      // A rejected promise fails here at the very frame that caused it.
      await expect(messager.onCupData(bytes)).resolves.toBeUndefined();
      // Time moves on only after every fiftieth frame, so answers and queued commands pile up in
      // between.
      if (i % 50 === 0) await world.advance(500);
    }
    // Lets waiting timers and queued frames finish before the state is compared.
    await world.advance(10_000);

    expect(outside()).toEqual(fixed);
    // A status byte can be as large as 255, yet the stored battery level has to stay a percentage.
    expect(cup.battery).toBeGreaterThanOrEqual(0);
    expect(cup.battery).toBeLessThanOrEqual(100);
    // Two version bytes give at most 255 + 256 * 255 = 65535.
    expect(Number.isInteger(cup.firmwareVersion) && cup.firmwareVersion <= 0xffff).toBe(true);
    expect(['unknown', 'app', 'root']).toContain(messager.cupMode);
    for (const key of platform('kv').keys()) expect(keysBefore.has(key) || allowedKeys.has(key)).toBe(true);
    for (const frame of messager.cmdQueue)
      expect(frame.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    expect(world.drinks.every((d) => Number.isInteger(d.time) && d.ml >= 0 && d.ml <= 0xffff)).toBe(true);
    expect(acks.every((alreadyBound) => alreadyBound === false)).toBe(true);
    // the frames still reach the cup as frames it accepts
    expect(world.cups[0].violations).toEqual([]);
  });
});
