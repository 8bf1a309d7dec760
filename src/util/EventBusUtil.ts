import mitt, { type Emitter, type Handler } from 'mitt';
import { onResetForTests } from '../platform/registry';

/** The connect-cup dialog was closed by its back button (the my-cup page reloads its cups). */
export class ScanCupDone {}

/** A cup has just connected while the connect-cup dialog may be open. */
export class CloseConnectCupEvent {}

// biome-ignore lint/suspicious/noExplicitAny: an event type is any class, whatever its constructor takes
type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

/**
 * Broadcasts events by their class. Delivery is asynchronous: listeners hear an
 * event after the firing code has returned to the event loop, and only listeners
 * that were there when it was fired (and are still there) hear it.
 */
export class EventBus {
  private readonly emitter: Emitter<Record<symbol, unknown>> = mitt();
  private readonly keys = new WeakMap<object, symbol>();

  fire(event: object): void {
    const key = this.keyOf(event.constructor);
    for (const handler of this.handlersOf(key)) {
      // One task per listener, so a failing listener does not keep the event from the others.
      queueMicrotask(() => {
        if (this.handlersOf(key).includes(handler)) handler(event);
      });
    }
  }

  on<T>(type: EventType<T>, listener: (event: T) => void): EventSubscription {
    const key = this.keyOf(type);
    const handler = (event: unknown) => listener(event as T);
    this.emitter.on(key, handler);
    return { cancel: () => this.emitter.off(key, handler) };
  }

  private handlersOf(key: symbol): Handler<unknown>[] {
    return [...((this.emitter.all.get(key) ?? []) as Handler<unknown>[])];
  }

  private keyOf(type: object): symbol {
    let key = this.keys.get(type);
    if (!key) {
      key = Symbol((type as { name?: string }).name ?? 'event');
      this.keys.set(type, key);
    }
    return key;
  }
}

class EventBusHolder {
  readonly eventBus = new EventBus();
}

let holder: EventBusHolder | null = null;

/** The app's one event bus holder, made at first use. */
export function EventBusUtil(): EventBusHolder {
  holder ??= new EventBusHolder();
  return holder;
}

onResetForTests(() => {
  holder = null;
});
