/** Something taken from a singleton that can be given back. */
export interface Cancellable {
  cancel(): void;
}

/** A keyed observer list such as the reachability watcher's. */
export interface KeyedObservers<O> {
  addObserver(key: string, observer: O): void;
  removeObserver(key: string): void;
}

/** An observer list with its own add and remove, such as the app lifecycle's. */
export interface ObserverList<O> {
  addObserver(observer: O): void;
  removeObserver(observer: O): void;
}

/**
 * What a screen borrowed from singletons (callback slots, list entries, keyed observers,
 * subscriptions), recorded so that all of it goes back in one call and in reverse order.
 */
export class Borrowings {
  private giveBacks: (() => void)[] = [];

  /**
   * Puts `value` into a single slot. Given back, the slot gets `empty`, but only while it
   * still holds our value: a later screen that took the slot keeps it.
   */
  slot<O extends object, K extends keyof O>(owner: O, key: K, value: O[K], empty: O[K]): void {
    owner[key] = value;
    this.giveBacks.push(() => {
      if (owner[key] === value) owner[key] = empty;
    });
  }

  /** Adds `entry` to a listener list once; given back, that same entry is removed by identity. */
  listEntry<T>(list: T[], entry: T): void {
    if (!list.includes(entry)) list.push(entry);
    this.giveBacks.push(() => {
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
    });
  }

  /** Adds an observer under `key`; given back, the key is removed. */
  keyed<O>(target: KeyedObservers<O>, key: string, observer: O): void {
    target.addObserver(key, observer);
    this.giveBacks.push(() => target.removeObserver(key));
  }

  /** Adds `observer` through the list's own add; given back, the list removes that observer. */
  observer<O>(target: ObserverList<O>, observer: O): void {
    target.addObserver(observer);
    this.giveBacks.push(() => target.removeObserver(observer));
  }

  /** An event-bus or route-observer subscription, cancelled when given back. */
  subscription(subscription: Cancellable): void {
    this.giveBacks.push(() => subscription.cancel());
  }

  /** Anything else, with its own way back. */
  take(giveBack: () => void): void {
    this.giveBacks.push(giveBack);
  }

  get size(): number {
    return this.giveBacks.length;
  }

  /** Gives everything back, newest first; a failing give-back does not stop the others. */
  giveBackAll(): void {
    const giveBacks = this.giveBacks;
    this.giveBacks = [];
    for (let i = giveBacks.length - 1; i >= 0; i--) {
      try {
        giveBacks[i]();
      } catch (error) {
        console.log(`give-back failed: ${String(error)}`);
      }
    }
  }
}
