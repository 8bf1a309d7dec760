import { LogUtil } from '../../log/LogUtil';
import { hex } from './cupFrames';
import { readFirmwareImage } from './cupFirmwareImage';

/**
 * The cup's own bootloader, device side: frames 0x20..0x24 written with response,
 * each with its length byte and a folded 16-bit one's-complement checksum at the end.
 * It keeps what it is sent in its flash and boots the image only when it checks out.
 */

/** Guards the reset request; the same word comes back in the answer. */
export const BOOTLOADER_RESET_WORD = 'TQBOOTRST';
/** Most image bytes one write or verify frame carries. */
export const BOOTLOADER_MAX_CHUNK = 56;
/** Room for the application image. */
export const BOOTLOADER_FLASH_SIZE = 256 * 1024;

const TAG = 'SimBootloader';

export const BootloaderCommand = {
  resetRequest: 0x20,
  erase: 0x21,
  setFlagAndReset: 0x22,
  write: 0x23,
  verify: 0x24,
} as const;

/** Status byte of a refused final frame. */
export const BootloaderRefusal = { badImage: 0x01, refused: 0x02 } as const;

/** Sum of the bytes, carries folded into 16 bits, complemented; high byte first. */
export function bootloaderChecksum(bytes: readonly number[]): [number, number] {
  let sum = 0;
  for (const value of bytes) sum += value;
  while (sum > 0xffff) sum = (sum & 0xffff) + Math.floor(sum / 0x10000);
  const check = 0xffff - sum;
  return [check >> 8, check & 0xff];
}

/** A frame from its bytes before the checksum. */
export function withBootloaderChecksum(body: readonly number[]): number[] {
  return [...body, ...bootloaderChecksum(body)];
}

export interface BootloaderHost {
  /** Sends an answer after the cup's processing time, through the answer faults; `sent` once it left. */
  answer(frame: number[], sent: () => void): void;
  violate(reason: string, bytes: number[]): void;
  /** The flag is set and the image checks out: reboot into it. */
  boot(version: number): void;
  /** The radio link drops (a fault). */
  loseLink(): void;
}

export interface BootloaderFaults {
  /** Refuse the final frame whatever the image. */
  refuseImage: boolean;
  /** The first write at this offset lands in flash with one byte flipped. */
  corruptWriteAt: number | null;
  /** The link drops right after this many write frames arrived. */
  loseLinkAfterWrites: number | null;
}

/** One bootloader frame the cup took. */
export interface BootloaderFrame {
  readonly at: number;
  readonly command: number;
  /** Image offset of a write or verify frame. */
  readonly offset: number | null;
  readonly bytes: number[];
}

export class CupBootloader {
  readonly faults: BootloaderFaults = { refuseImage: false, corruptWriteAt: null, loseLinkAfterWrites: null };
  /** Frames taken, oldest first (refused ones are violations instead). */
  readonly frames: BootloaderFrame[] = [];

  private readonly flash = new Uint8Array(BOOTLOADER_FLASH_SIZE);
  /** Bytes written from offset 0 without a gap. */
  private written = 0;
  private unlocked = false;
  private erased = false;
  private writesTaken = 0;
  private readonly corrupted = new Set<number>();
  /** It works on a frame until its answer has left, and has no room for another meanwhile. */
  private busy = false;

  constructor(private readonly host: BootloaderHost) {}

  /** The link dropped: answers under way are lost with it. */
  linkDropped(): void {
    this.busy = false;
  }

  /** The image held in flash. */
  image(): Uint8Array {
    return this.flash.slice(0, this.written);
  }

  /** One write to the cup's write characteristic while the bootloader runs. */
  handle(bytes: number[], withResponse: boolean): void {
    if (bytes[0] === 0xaa) {
      LogUtil.d(`bootloader ignores application command ${hex(bytes[2] ?? 0)}`, { tag: TAG });
      return;
    }
    const refusal = this.refusalOf(bytes, withResponse);
    if (refusal !== null) this.host.violate(refusal, bytes);
  }

  /** Takes the frame; why it is refused, or null. */
  private refusalOf(bytes: number[], withResponse: boolean): string | null {
    const fault = frameFault(bytes);
    if (fault !== null) return fault;
    if (!withResponse) return 'bootloader frame written without response';
    // One frame at a time: the app must wait for the answer before it sends the next.
    if (this.busy) return 'frame while the one before is still being processed';
    switch (bytes[0]) {
      case BootloaderCommand.resetRequest:
        return this.resetRequest(bytes);
      case BootloaderCommand.erase:
        return this.erase(bytes);
      case BootloaderCommand.write:
        return this.write(bytes);
      case BootloaderCommand.verify:
        return this.verify(bytes);
      case BootloaderCommand.setFlagAndReset:
        return this.setFlagAndReset(bytes);
      default:
        return `unknown bootloader command ${hex(bytes[0])}`;
    }
  }

  private reply(frame: number[]): void {
    this.busy = true;
    this.host.answer(frame, () => {
      this.busy = false;
    });
  }

  private take(bytes: number[], offset: number | null = null): void {
    this.frames.push({ at: Date.now(), command: bytes[0], offset, bytes: [...bytes] });
  }

  private resetRequest(bytes: number[]): string | null {
    const word = String.fromCharCode(...bytes.slice(2, -2));
    if (bytes.length !== 13 || word !== BOOTLOADER_RESET_WORD) {
      return `reset request with word "${word}"`;
    }
    this.take(bytes);
    // The application flag is gone: from now on the cup comes up in its bootloader.
    this.unlocked = true;
    this.reply(withBootloaderChecksum(bytes.slice(0, -2).map((b, i) => (i === 0 ? 0xe0 : b))));
    return null;
  }

  private erase(bytes: number[]): string | null {
    if (bytes.length !== 5 || bytes[2] !== 0x22) return 'erase frame is not 21 05 22';
    if (!this.unlocked) return 'erase before the reset request';
    this.take(bytes);
    this.flash.fill(0xff);
    this.written = 0;
    this.erased = true;
    this.corrupted.clear();
    this.reply(withBootloaderChecksum([0xe1, 0x05, 0x22]));
    return null;
  }

  /** Offset and data of a write or verify frame, or why it is refused. */
  private chunkOf(bytes: number[]): { offset: number; data: number[] } | string {
    const size = bytes.length - 8;
    if (size < 1 || size > BOOTLOADER_MAX_CHUNK)
      return `chunk of ${size} bytes, expected 1..${BOOTLOADER_MAX_CHUNK}`;
    const offset = (bytes[2] | (bytes[3] << 8) | (bytes[4] << 16) | (bytes[5] << 24)) >>> 0;
    if (offset + size > BOOTLOADER_FLASH_SIZE) return `chunk at ${offset} runs past the flash`;
    return { offset, data: bytes.slice(6, -2) };
  }

  private write(bytes: number[]): string | null {
    if (!this.erased) return 'write before the flash was erased';
    const chunk = this.chunkOf(bytes);
    if (typeof chunk === 'string') return chunk;
    // Chunks come in order; one may come again (a resend, a rewrite) but none may leave a gap.
    if (chunk.offset > this.written) {
      return `write at ${chunk.offset} leaves a gap after ${this.written}`;
    }
    this.take(bytes, chunk.offset);
    this.flash.set(chunk.data, chunk.offset);
    if (this.faults.corruptWriteAt === chunk.offset && !this.corrupted.has(chunk.offset)) {
      this.corrupted.add(chunk.offset);
      this.flash[chunk.offset] ^= 0x5a;
    }
    this.written = Math.max(this.written, chunk.offset + chunk.data.length);
    this.reply(withBootloaderChecksum([0xe3, 0x08, ...bytes.slice(2, 6)]));
    this.writesTaken += 1;
    if (this.faults.loseLinkAfterWrites === this.writesTaken) {
      this.faults.loseLinkAfterWrites = null;
      this.host.loseLink();
    }
    return null;
  }

  private verify(bytes: number[]): string | null {
    const chunk = this.chunkOf(bytes);
    if (typeof chunk === 'string') return chunk;
    if (chunk.offset + chunk.data.length > this.written) {
      return `verify at ${chunk.offset} beyond the ${this.written} bytes written`;
    }
    this.take(bytes, chunk.offset);
    const stored = [...this.flash.subarray(chunk.offset, chunk.offset + chunk.data.length)];
    this.reply(withBootloaderChecksum([0xe4, bytes[1], ...bytes.slice(2, 6), ...stored]));
    return null;
  }

  private setFlagAndReset(bytes: number[]): string | null {
    if (bytes.length !== 4) return 'final frame is not 22 04';
    this.take(bytes);
    const image = readFirmwareImage(this.image());
    if ('fault' in image || this.faults.refuseImage) {
      LogUtil.d(`image refused: ${'fault' in image ? image.fault : 'told to refuse'}`, { tag: TAG });
      const status = 'fault' in image ? BootloaderRefusal.badImage : BootloaderRefusal.refused;
      this.reply(withBootloaderChecksum([0xe2, 0x05, status]));
      return null;
    }
    this.unlocked = false;
    this.erased = false;
    this.reply(withBootloaderChecksum([0xe2, 0x04]));
    this.host.boot(image.version);
    return null;
  }
}

/** Why bytes are no sound bootloader frame, or null. */
function frameFault(bytes: readonly number[]): string | null {
  if (bytes.some((value) => !Number.isInteger(value) || value < 0 || value > 255))
    return 'not a list of bytes';
  if (bytes.length < 4) return `bootloader frame of ${bytes.length} bytes`;
  if (bytes[1] !== bytes.length) return `length byte ${bytes[1]}, frame has ${bytes.length} bytes`;
  const [high, low] = bootloaderChecksum(bytes.slice(0, -2));
  if (bytes[bytes.length - 2] !== high || bytes[bytes.length - 1] !== low) {
    return `checksum ${hex(bytes[bytes.length - 2])} ${hex(bytes[bytes.length - 1])}, expected ${hex(high)} ${hex(low)}`;
  }
  return null;
}
