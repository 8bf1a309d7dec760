import { LogUtil } from '../../log/LogUtil';
import { SimDfuLinkLost, SimDfuRefused, type SimDfuTarget } from '../../dfu/SimDfuTarget';
import { readFirmwareImage } from './cupFirmwareImage';

const TAG = 'SimDfu';

/** Device type a Nordic cup's bootloader accepts in an init packet. */
export const CUP_DFU_DEVICE_TYPE = 0x52;

/** CRC-16/CCITT-FALSE, the image digest of the init packet. */
export function crc16Ccitt(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

export interface CupDfuHost {
  /** Whether the cup is in radio range. */
  inRadioRange(): boolean;
  /** Whether it runs its DFU bootloader now. */
  inDfuMode(): boolean;
  /** Restart into the DFU bootloader. */
  enterDfuMode(): void;
  /** Restart into an application of this version. */
  boot(version: number): void;
  /** Restart into the application it had; the refused image is dropped (a second bank keeps the old one). */
  bootPrevious(): void;
}

export interface CupDfuFaults {
  /** Refuse the image at the end whatever it is. */
  refuseImage: boolean;
  /** The client's link drops once this many image bytes arrived. */
  loseLinkAfterBytes: number | null;
}

interface InitPacket {
  version: number;
  crc: number;
}

/**
 * The Nordic cup's DFU bootloader: takes an init packet (device type u16, revision u16,
 * application version u32, soft-device count u16 and ids u16, image CRC-16 u16; little-endian)
 * and the image in order, and boots the image only when both agree.
 */
export class CupDfuTarget implements SimDfuTarget {
  readonly faults: CupDfuFaults = { refuseImage: false, loseLinkAfterBytes: null };
  /** Runs that reached the image check. */
  executed = 0;

  private initPacket: InitPacket | null = null;
  private received: number[] = [];

  constructor(private readonly host: CupDfuHost) {}

  reachable(): boolean {
    return this.host.inRadioRange();
  }

  inDfuMode(): boolean {
    return this.host.inDfuMode();
  }

  enterDfuMode(): void {
    this.linkCheck();
    this.host.enterDfuMode();
  }

  init(packet: Uint8Array): void {
    this.linkCheck();
    if (!this.inDfuMode()) throw new SimDfuRefused('init packet outside the DFU bootloader');
    if (packet.length < 10) throw new SimDfuRefused(`init packet of ${packet.length} bytes`);
    const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
    const deviceType = view.getUint16(0, true);
    if (deviceType !== CUP_DFU_DEVICE_TYPE) throw new SimDfuRefused(`device type ${deviceType}`);
    const softDevices = view.getUint16(8, true);
    if (packet.length !== 10 + 2 * softDevices + 2) throw new SimDfuRefused('init packet length');
    this.initPacket = { version: view.getUint32(4, true), crc: view.getUint16(packet.length - 2, true) };
    this.received = [];
    LogUtil.d(`init packet for version ${this.initPacket.version}`, { tag: TAG });
  }

  write(offset: number, bytes: Uint8Array): void {
    this.linkCheck();
    if (this.initPacket === null) throw new SimDfuRefused('image data before the init packet');
    if (offset !== this.received.length) {
      throw new SimDfuRefused(`data at ${offset}, expected ${this.received.length}`);
    }
    this.received.push(...bytes);
    const dropAt = this.faults.loseLinkAfterBytes;
    if (dropAt !== null && this.received.length >= dropAt) {
      this.faults.loseLinkAfterBytes = null;
      throw new SimDfuLinkLost(`link lost after ${this.received.length} bytes`);
    }
  }

  execute(): void {
    this.linkCheck();
    const init = this.initPacket;
    if (init === null) throw new SimDfuRefused('execute before the init packet');
    this.executed += 1;
    const image = Uint8Array.from(this.received);
    this.initPacket = null;
    this.received = [];
    const checked = readFirmwareImage(image);
    const fault =
      crc16Ccitt(image) !== init.crc
        ? 'image CRC-16 differs from the init packet'
        : 'fault' in checked
          ? checked.fault
          : checked.version !== init.version
            ? `image is version ${checked.version}, init packet says ${init.version}`
            : this.faults.refuseImage
              ? 'told to refuse'
              : null;
    if (fault !== null || 'fault' in checked) {
      LogUtil.d(`image refused: ${fault}`, { tag: TAG });
      this.host.bootPrevious();
      throw new SimDfuRefused(`image refused: ${fault}`);
    }
    this.host.boot(checked.version);
  }

  private linkCheck(): void {
    if (!this.host.inRadioRange()) throw new SimDfuLinkLost('device out of range');
  }
}
