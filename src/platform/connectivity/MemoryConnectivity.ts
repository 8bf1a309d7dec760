/*
 * Holds one network type that `emit` replaces before calling the listeners synchronously;
 * subscribing alone triggers no call.
 */
import type { Connectivity, ConnectivityResult, ConnectivitySubscription } from './Connectivity';

/** A connection that changes only when a test calls `emit`. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(public current: ConnectivityResult = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): ConnectivitySubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(result: ConnectivityResult): void {
    this.current = result;
    // Loops over a copy, so a listener that subscribes or cancels meanwhile does not change who is
    // called this round.
    for (const listener of [...this.listeners]) listener(result);
  }
}
