/** One timed reminder: a clock time and how often it repeats. */
export class FixTime {
  static readonly ONCE = '仅一次';
  static readonly EVERY_DAY = '每天';
  static readonly WORKDAYS = '工作日';
  static readonly WEEKEND = '周六日';

  constructor(
    /** Hour without padding, ":" and a two-digit minute: "7:05", "18:30". */
    public time: string,
    /** One of ONCE, EVERY_DAY, WORKDAYS, WEEKEND. */
    public frequency: string,
    /** The stored row's id, so that one of two equal reminders can go alone; null before it is stored. */
    public id: number | null = null,
  ) {}

  static buildStrTime(hour: number, minute: number): string {
    return `${hour}:${minute < 10 ? '0' : ''}${minute}`;
  }

  /** From the row form {time, frequency} (with its rowid when read from the table). */
  static fromJson(json: Readonly<Record<string, unknown>>): FixTime {
    const { time, frequency, rowid } = json;
    if (typeof time !== 'string' || typeof frequency !== 'string') {
      throw new TypeError('FixTime: time and frequency must be texts');
    }
    return new FixTime(time, frequency, typeof rowid === 'number' ? rowid : null);
  }

  toJson(): { time: string; frequency: string } {
    return { time: this.time, frequency: this.frequency };
  }

  toString(): string {
    return `FixTime{time: ${this.time}, frequency: ${this.frequency}}`;
  }
}
