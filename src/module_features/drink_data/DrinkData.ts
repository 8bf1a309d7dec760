/** One drink as reported to the service (not the service's drinking statistics). */
export class DrinkData {
  constructor(
    /** Epoch milliseconds. */
    readonly drinkTime: number,
    /** ml. */
    readonly drinkWater: number,
  ) {}

  toJson(): { drinkTime: number; drinkWater: number } {
    return { drinkTime: this.drinkTime, drinkWater: this.drinkWater };
  }
}
