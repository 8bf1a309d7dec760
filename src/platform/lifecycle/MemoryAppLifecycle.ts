import { LifecycleObservers } from './LifecycleObservers';

/** A lifecycle that only changes when a test calls `emit`. */
export class MemoryAppLifecycle extends LifecycleObservers {
  /** The usual trip to the background. */
  goBackground(): void {
    this.emit('inactive');
    this.emit('paused');
  }
}
