import type { ItemCup } from '../ItemCup';

/** Everything the cup subscribed ends: its state and value listeners, and its messenger writes nothing more. */
export function cancelCupSubscriptions(cup: ItemCup): void {
  cup.stateSubscription?.cancel();
  cup.stateSubscription = null;
  cup.valueSubscription?.cancel();
  cup.valueSubscription = null;
  cup.cupMessager?.stop();
}
