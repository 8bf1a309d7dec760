/**
 * The device end of a simulated DFU run: what a simulated peripheral offers the
 * simulated DFU client in place of the radio transport.
 */
export interface SimDfuTarget {
  /** Whether the client reaches it by radio now. */
  reachable(): boolean;
  /** Whether it already runs its DFU bootloader (a run broke off earlier). */
  inDfuMode(): boolean;
  /** Restarts into its DFU bootloader; its application link drops. */
  enterDfuMode(): void;
  /** The init packet (the package's .dat); throws `SimDfuRefused` when refused. */
  init(packet: Uint8Array): void;
  /** Image bytes at `offset`, in order; throws `SimDfuLinkLost` when the link drops. */
  write(offset: number, bytes: Uint8Array): void;
  /** Checks the whole image against the init packet and restarts into it; throws `SimDfuRefused`. */
  execute(): void;
}

/** The link to the device dropped during the run. */
export class SimDfuLinkLost extends Error {
  constructor(message = 'link to the device lost') {
    super(message);
    this.name = 'SimDfuLinkLost';
  }
}

/** The device refused what it was sent. */
export class SimDfuRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SimDfuRefused';
  }
}
