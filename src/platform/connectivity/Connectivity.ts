/** The kind of network the phone is on now. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** Handle of a listener; cancelling stops further calls. */
export interface ConnectivitySubscription {
  cancel(): void;
}

/** The phone's network connection: its type now and every change of it. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Each change of the type; phones also report the type once, soon after a listener starts. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): ConnectivitySubscription;
}

/** A host-name lookup that could not reach the network. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** The name service. */
export interface HostLookup {
  /** The host's addresses; fails with `SocketException` when the network cannot be reached. */
  lookup(host: string): Promise<string[]>;
}

declare module '../registry' {
  interface PlatformFacilities {
    connectivity: Connectivity;
    hostLookup: HostLookup;
  }
}
