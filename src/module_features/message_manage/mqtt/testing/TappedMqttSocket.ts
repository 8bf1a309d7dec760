import { connect, type Socket } from 'node:net';
import type { MqttRoute, MqttSocket } from '../../../../platform/mqtt_socket/MqttSocket';

/** MQTT control packet types the tap reports, by their number in the fixed header. */
export const PacketType = { connack: 2, publish: 3, suback: 9 } as const;

export interface TapHooks {
  /** The app opened a connection and sent its first bytes (the CONNECT). */
  onConnectSent?(socket: Socket, connection: number): void;
  /** A whole packet reached the app, before the client core reads it. */
  onPacket?(type: number, connection: number, indexInConnection: number): void;
}

/**
 * Plain TCP to the broker, as `NodeMqttSocket`, with a tap on what the app receives: it follows
 * the fixed headers of the incoming bytes and reports each packet, so a test can act at a given
 * protocol moment (right after CONNACK, in the middle of a burst of publishes).
 */
export class TappedMqttSocket implements MqttSocket {
  hooks: TapHooks = {};
  private connections = 0;

  route(host: string, port: number): MqttRoute {
    return { kind: 'stream', open: () => this.open(host, port) };
  }

  private open(host: string, port: number): Socket {
    const socket = connect({ host, port });
    const connection = ++this.connections;
    const reader = new HeaderReader();
    let packets = 0;
    // Listening first: the tap sees each chunk before the client core does.
    socket.on('data', (chunk: Buffer) => {
      for (const type of reader.read(chunk)) this.hooks.onPacket?.(type, connection, packets++);
    });
    const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
    let sent = false;
    socket.write = ((...args: unknown[]) => {
      if (!sent) {
        sent = true;
        this.hooks.onConnectSent?.(socket, connection);
      }
      return write(...args);
    }) as Socket['write'];
    return socket;
  }
}

/** Yields the type of every packet whose last byte has arrived. */
class HeaderReader {
  private header: number[] = [];
  private remaining = 0;
  private type = 0;

  *read(chunk: Uint8Array): Generator<number> {
    let i = 0;
    while (i < chunk.length) {
      if (this.remaining > 0) {
        const take = Math.min(this.remaining, chunk.length - i);
        this.remaining -= take;
        i += take;
        if (this.remaining === 0) yield this.type;
        continue;
      }
      this.header.push(chunk[i]);
      i += 1;
      if (this.header.length === 1 || (chunk[i - 1] & 0x80) !== 0) continue;
      let length = 0;
      for (let k = this.header.length - 1; k >= 1; k--) length = length * 128 + (this.header[k] & 0x7f);
      this.type = this.header[0] >> 4;
      this.header = [];
      this.remaining = length;
      if (length === 0) yield this.type;
    }
  }
}
