/** Radio identity of the cup: its GATT layout and advertisement keys. */
export const CupProfile = {
  serviceUuid: '0783b03e-8535-b5a0-7140-a304d2495cb7',
  notifyUuid: '0783b03e-8535-b5a0-7140-a304d2495cb8',
  writeUuid: '0783b03e-8535-b5a0-7140-a304d2495cba',
  namePrefix: 'TQ-Brivalto',
  bootloaderNamePrefix: 'Chipsea-OTA',
  /** Manufacturer data key that carries the MAC, byte-reversed. */
  macDataKey: 0xffff,
} as const;

/** The six MAC bytes of "AA:BB:CC:DD:EE:FF", first byte first; throws on malformed text. */
export function macBytes(mac: string): number[] {
  if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(mac)) throw new RangeError(`bad MAC text: ${mac}`);
  return mac.split(':').map((part) => Number.parseInt(part, 16));
}

/** Manufacturer data under `macDataKey`: the MAC's bytes last to first. */
export function macManufacturerData(mac: string): number[] {
  return macBytes(mac).reverse();
}
