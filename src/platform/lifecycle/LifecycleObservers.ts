import { LogUtil } from '../log/LogUtil';
import type { AppLifecycle, AppLifecycleState, LifecycleObserver } from './AppLifecycle';

/** The observer list behind every lifecycle source; `emit` tells each observer in the order added. */
export class LifecycleObservers implements AppLifecycle {
  private readonly observers: LifecycleObserver[] = [];
  private current: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: LifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  hasObserver(observer: LifecycleObserver): boolean {
    return this.observers.includes(observer);
  }

  emit(state: AppLifecycleState): void {
    this.current = state;
    // A copy, so an observer may remove itself; one removed meanwhile is not told.
    for (const observer of [...this.observers]) {
      if (!this.observers.includes(observer)) continue;
      try {
        const pending = observer.didChangeAppLifecycleState(state);
        if (pending instanceof Promise) pending.catch((e: unknown) => report(state, e));
      } catch (e) {
        report(state, e);
      }
    }
  }
}

function report(state: AppLifecycleState, error: unknown): void {
  LogUtil.e(`lifecycle observer failed on ${state}: ${String(error)}`);
}
