/** The cup's GATT layout, advertisement and connection constants. */
export const CupGatt = {
  service: '0783b03e-8535-b5a0-7140-a304d2495cb7',
  notifyCharacteristic: '0783b03e-8535-b5a0-7140-a304d2495cb8',
  writeCharacteristic: '0783b03e-8535-b5a0-7140-a304d2495cba',
  /** Advertised name prefix of a cup. */
  namePrefix: 'TQ-Brivalto',
  /** Names of system-connected devices taken as cups (the second is the chip vendor's bootloader). */
  connectedNamePrefixes: ['TQ-Brivalto', 'Chipsea-OTA'] as readonly string[],
  /** Manufacturer data key whose bytes hold the MAC. */
  macManufacturerKey: 0xffff,
  connectTimeoutMs: 10_000,
  boundScanMs: 20_000,
  findScanMs: 10_000,
  reconnectScanMs: 20_000,
  reconnectJudgeMs: 10_000,
  bindCountdownSeconds: 10,
} as const;
