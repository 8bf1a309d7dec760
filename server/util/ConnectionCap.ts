import type { Socket } from 'node:net';

/**
 * Open connections per remote address on one listener. A connection over the cap is destroyed
 * as it arrives, so that one caller cannot take every file descriptor of the process.
 */
export class ConnectionCap {
  private readonly open = new Map<string, number>();
  /** Addresses already reported while at the cap: a flood gives one line, not one per connection. */
  private readonly reported = new Set<string>();

  constructor(
    private readonly perAddress: number,
    private readonly onRefused: (address: string) => void = () => {},
  ) {}

  /** Counts the socket until it closes; false (and the socket destroyed) when over the cap. */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const count = this.open.get(address) ?? 0;
    if (count >= this.perAddress) {
      socket.destroy();
      if (!this.reported.has(address)) {
        this.reported.add(address);
        this.onRefused(address);
      }
      return false;
    }
    this.open.set(address, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left <= 0) this.open.delete(address);
      else this.open.set(address, left);
      if (left <= this.perAddress / 2) this.reported.delete(address);
    });
    return true;
  }

  /** Open connections from the address. */
  count(address: string): number {
    return this.open.get(address) ?? 0;
  }
}
