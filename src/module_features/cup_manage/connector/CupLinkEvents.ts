import type { ItemCup } from '../ItemCup';

/** What the cup link tells its owner, who passes it on to its listeners and slots. */
export interface CupLinkEvents {
  /** A foreground connection completed or a lost cup came back (true); the cup was lost or given up (false). */
  connectStateChanged(connected: boolean): void;
  /** A connection completed (true), or a cup was lost, came back or changed (false). */
  cupStateChanged(justConnected: boolean): void;
  /** An add-cup scan starts. */
  scanStarted(): void;
  /** The add-cup scan's list of found cups changed (the list object itself). */
  cupsFound(cups: ItemCup[]): void;
  /** Seconds left of the bind confirmation; 0 at its end and when a connection completes. */
  countdown(secondsLeft: number): void;
}
