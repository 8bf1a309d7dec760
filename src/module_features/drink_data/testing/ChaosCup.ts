import { SimulatedCup } from '../../../platform/ble/simulated/SimulatedCup';

/** One drink as the cup recorded it: epoch seconds and ml. */
export interface CupDrink {
  readonly time: number;
  readonly ml: number;
}

/**
 * A person's cup: it records each drink and hands its records to the phone while
 * one listens, keeping those it could not hand over until it can; now and then it
 * hands over a record again.
 */
export class ChaosCup {
  readonly sim: SimulatedCup;
  readonly made: CupDrink[] = [];
  private readonly kept: CupDrink[] = [];
  private readonly handed: CupDrink[] = [];

  constructor(
    readonly owner: string,
    mac: string,
  ) {
    this.sim = new SimulatedCup({ mac });
  }

  drink(time: number, ml: number): void {
    const drink = { time, ml };
    this.made.push(drink);
    this.kept.push(drink);
    this.handOver();
  }

  /** Hands over one of the records already handed over (picked by `pick` in 0..1). */
  again(pick: number): void {
    const drink = this.handed[Math.floor(pick * this.handed.length)];
    if (drink !== undefined) this.sim.drink(drink.ml, drink.time);
  }

  /** Sends what it keeps, oldest first, while a phone listens. */
  handOver(): void {
    while (this.kept.length > 0) {
      const drink = this.kept[0];
      if (!this.sim.drink(drink.ml, drink.time)) return;
      this.kept.shift();
      this.handed.push(drink);
    }
  }

  keptCount(): number {
    return this.kept.length;
  }

  /** Ml of the drinks made on the local day of `now`. */
  todayMl(now: Date): number {
    return mlOfDay(this.made, now);
  }

  /** Ml of the drinks of `now`'s local day that the phone has taken so far. */
  handedTodayMl(now: Date): number {
    return mlOfDay(this.handed, now);
  }
}

function mlOfDay(drinks: readonly CupDrink[], now: Date): number {
  const day = now.toDateString();
  return drinks
    .filter((d) => new Date(d.time * 1000).toDateString() === day)
    .reduce((sum, d) => sum + d.ml, 0);
}
