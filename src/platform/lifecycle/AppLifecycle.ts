/** Where the app stands: in front, about to leave, in the background, or being closed. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Told of every change of the app's lifecycle state. */
export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void | Promise<void>;
}

/** The app's lifecycle as the platform reports it. */
export interface AppLifecycle {
  /** The latest state reported (resumed at start). */
  readonly state: AppLifecycleState;
  /** Adds an observer; adding one that is already there changes nothing. */
  addObserver(observer: LifecycleObserver): void;
  removeObserver(observer: LifecycleObserver): void;
  hasObserver(observer: LifecycleObserver): boolean;
}

declare module '../registry' {
  interface PlatformFacilities {
    lifecycle: AppLifecycle;
  }
}
