import type { BleScanResult } from '../../platform/ble/BleCentral';
import { LogUtil } from '../../util/LogUtil';
import { CupGatt } from './CupGatt';
import { ItemCup, UNKNOWN_FIRMWARE_VERSION } from './ItemCup';

/** Two upper-case hexadecimal digits. */
export function _hex2Str(value: number): string {
  return (value & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

/** Nordic cups have a last name part (after the last "-") of exactly two characters. */
export function isNordicName(name: string): boolean {
  const parts = name.split('-');
  return parts[parts.length - 1].length === 2;
}

export function advertisedName(result: BleScanResult): string {
  return result.advertisement.localName !== '' ? result.advertisement.localName : result.name;
}

/**
 * The MAC text of a cup's advertisement: bytes 5..0 of its manufacturer data
 * under 0xFFFF. Null (with a log line) when the data is missing or malformed.
 */
export function macOfScanResult(result: BleScanResult): string | null {
  const data = result.advertisement.manufacturerData.get(CupGatt.macManufacturerKey);
  if (data === undefined) return null;
  if (data.length < 6 || data.slice(0, 6).some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
    LogUtil.d(`drop advertisement with malformed manufacturer data: ${advertisedName(result)}`);
    return null;
  }
  return [5, 4, 3, 2, 1, 0].map((i) => _hex2Str(data[i])).join(':');
}

/** A cup's advertisement: the cup name prefix and a readable MAC. */
export function cupMacOf(result: BleScanResult): string | null {
  if (!advertisedName(result).startsWith(CupGatt.namePrefix)) return null;
  return macOfScanResult(result);
}

/** New found-cup records for every cup advertisement of a batch, in its order. */
export function _filterCupFromScanResults(results: readonly BleScanResult[]): ItemCup[] {
  const cups: ItemCup[] = [];
  for (const result of results) {
    const mac = cupMacOf(result);
    if (mac === null) continue;
    cups.push(
      new ItemCup({
        mac,
        firmwareVersion: UNKNOWN_FIRMWARE_VERSION,
        rssi: result.rssi,
        isNordic: isNordicName(advertisedName(result)),
        bluetoothDevice: result.device,
      }),
    );
  }
  return cups;
}

/** The first cup advertisement of a batch with the given MAC. */
export function __filterCupFromScanResults(
  results: readonly BleScanResult[],
  mac: string,
): BleScanResult | null {
  return results.find((result) => cupMacOf(result) === mac) ?? null;
}
