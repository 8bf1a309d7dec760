/*
 * Feeds made-up scan results to the advertisement filter and checks which ones become cup records
 * and with what values. Each result carries its name both as device name and as advertised name.
 * The rejection cases expect an empty list, not an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '../../platform/ble/BleCentral';
import { LogUtil } from '../../util/LogUtil';
import { _filterCupFromScanResults, _hex2Str, isNordicName } from './CupScanFilters';

function result(name: string, data: unknown[] | undefined, rssi = -60): BleScanResult {
  const manufacturerData = new Map<number, number[]>();
  // The cast lets a case pass values that are no bytes; with undefined data the map stays empty.
  if (data !== undefined) manufacturerData.set(0xffff, data as number[]);
  return {
    device: { id: name, name },
    name,
    rssi,
    advertisement: { localName: name, manufacturerData, serviceUuids: [] },
  };
}

describe('cup advertisements', () => {
  it('reads the MAC from bytes 5..0 of the manufacturer data, upper-case', () => {
    // Seven bytes go in: the MAC starts at index 5 (C4), ends at index 0 (7E), and the 0x99 at
    // index 6 is ignored.
    const [cup] = _filterCupFromScanResults([
      result('TQ-Brivalto-7E', [0x7e, 0x3b, 0x0a, 0x51, 0x7f, 0xc4, 0x99]),
    ]);
    expect(cup.mac).toBe('C4:7F:51:0A:3B:7E');
    expect([cup.firmwareVersion, cup.battery, cup.rssi, cup.cupConnectState]).toEqual([
      65535,
      100,
      -60,
      '连接',
    ]);
    expect(_hex2Str(0x0a)).toBe('0A');
  });

  it.each([
    ['another name', result('Other-7E', [1, 2, 3, 4, 5, 6])],
    ['no data under 0xFFFF', result('TQ-Brivalto-7E', undefined)],
    ['data too short for a MAC', result('TQ-Brivalto-7E', [1, 2, 3])],
    ['data that are no bytes', result('TQ-Brivalto-7E', [1, 2, 300, 4, 5, 6])],
  ])('drops %s without throwing', (_name, bad) => {
    LogUtil.debuggable = false;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(_filterCupFromScanResults([bad])).toEqual([]);
    LogUtil.debuggable = true;
  });

  // The last name parts are "7E" (two characters), "A102" (four) and "Brivalto" (eight).
  it.each([
    ['TQ-Brivalto-7E', true],
    ['TQ-Brivalto-A102', false],
    ['TQ-Brivalto', false],
  ])('%s is Nordic: %s', (name, nordic) => {
    expect(isNordicName(name)).toBe(nordic);
  });
});
