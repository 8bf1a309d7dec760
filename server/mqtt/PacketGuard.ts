import { Duplex } from 'node:stream';

export interface PacketLimits {
  /** Largest CONNECT (the first packet) in bytes after its fixed header. */
  connectBytes: number;
  /** Largest packet of any kind. */
  packetBytes: number;
}

const CONNECT = 1;

/**
 * Follows MQTT packet boundaries in a byte stream by reading only each fixed header, so that an
 * oversized packet is refused from its declared length before any of it is buffered.
 */
export class PacketSizes {
  private first = true;
  /** Bytes of the current packet's body still to pass. */
  private remaining = 0;
  private header: number[] = [];

  constructor(private readonly limits: PacketLimits) {}

  /** Null while the bytes are within the limits; else why not. */
  check(chunk: Uint8Array): string | null {
    let i = 0;
    while (i < chunk.length) {
      if (this.remaining > 0) {
        const take = Math.min(this.remaining, chunk.length - i);
        this.remaining -= take;
        i += take;
        continue;
      }
      this.header.push(chunk[i]);
      i += 1;
      if (this.header.length === 1) continue;
      const lengthBytes = this.header.slice(1);
      const last = lengthBytes[lengthBytes.length - 1];
      if (last & 0x80) {
        if (lengthBytes.length >= 4) return 'malformed remaining length';
        continue;
      }
      let length = 0;
      for (let k = lengthBytes.length - 1; k >= 0; k--) length = length * 128 + (lengthBytes[k] & 0x7f);
      const type = this.header[0] >> 4;
      this.header = [];
      if (this.first) {
        if (type !== CONNECT) return 'the first packet is not CONNECT';
        if (length > this.limits.connectBytes)
          return `CONNECT of ${length} bytes over ${this.limits.connectBytes}`;
        this.first = false;
      } else if (length > this.limits.packetBytes) {
        return `packet of ${length} bytes over ${this.limits.packetBytes}`;
      }
      this.remaining = length;
    }
    return null;
  }
}

/**
 * A connection as the broker sees it: the socket's bytes pass through `PacketSizes`; a packet
 * over the limits ends the connection at once.
 */
export class GuardedConnection extends Duplex {
  private readonly sizes: PacketSizes;

  constructor(
    private readonly socket: Duplex,
    limits: PacketLimits,
    onRefused: (reason: string) => void,
  ) {
    super();
    this.sizes = new PacketSizes(limits);
    socket.on('data', (chunk: Buffer) => {
      const refusal = this.sizes.check(chunk);
      if (refusal !== null) {
        onRefused(refusal);
        this.destroy();
        return;
      }
      if (!this.push(chunk)) socket.pause();
    });
    socket.on('end', () => this.push(null));
    socket.on('close', () => this.destroy());
    socket.on('error', (error) => this.destroy(error));
  }

  override _read(): void {
    this.socket.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    this.socket.write(chunk, done);
  }

  override _final(done: (error?: Error | null) => void): void {
    this.socket.end(done);
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.socket.destroy();
    done(error);
  }
}
