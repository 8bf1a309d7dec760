import mitt, { type Emitter } from 'mitt';

/** The events rows and their buttons tell each other. */
export type SwipeCellEvents = {
  /** A row's drag began; carries its key. */
  cellOpened: string;
  /** A row asks every shown delete confirmation to fold back; carries its key. */
  closeConfirmation: string;
  /** While true no row takes touches (a delete is under way). */
  ignoreTouches: boolean;
};

let emitter: Emitter<SwipeCellEvents> | null = null;

/**
 * One process-wide broadcast channel of all swipe rows, made at first use and never closed.
 * Delivery is asynchronous, in the order sent, to the listeners present at delivery.
 */
export const SwipeCellChannel = {
  send<K extends keyof SwipeCellEvents>(kind: K, payload: SwipeCellEvents[K]): void {
    const channel = instance();
    queueMicrotask(() => channel.emit(kind, payload));
  },

  on<K extends keyof SwipeCellEvents>(kind: K, listener: (payload: SwipeCellEvents[K]) => void): () => void {
    const channel = instance();
    channel.on(kind, listener);
    return () => channel.off(kind, listener);
  },
};

function instance(): Emitter<SwipeCellEvents> {
  emitter ??= mitt<SwipeCellEvents>();
  return emitter;
}
