import type { ServiceLimits } from '../ServiceSettings';

interface Tries {
  wrong: number;
  lockedUntil: number;
  sends: number[];
}

// Entries are per number; past this many, the ones with nothing left to remember go.
const TRACKED_NUMBERS = 10_000;

/** Limits SMS sends per number and locks a number for a while after a few wrong codes. */
export class SmsGuard {
  private readonly numbers = new Map<string, Tries>();

  constructor(private readonly limits: ServiceLimits) {}

  private tries(phone: string, now: number): Tries {
    let tries = this.numbers.get(phone);
    if (!tries) {
      if (this.numbers.size >= TRACKED_NUMBERS) this.prune(now);
      tries = { wrong: 0, lockedUntil: 0, sends: [] };
      this.numbers.set(phone, tries);
    }
    return tries;
  }

  private prune(now: number): void {
    const windowStart = now - this.limits.smsSendWindowSec * 1000;
    for (const [phone, tries] of this.numbers) {
      if (tries.lockedUntil <= now && tries.wrong === 0 && tries.sends.every((at) => at < windowStart))
        this.numbers.delete(phone);
    }
    // Still full (a flood of numbers): forget the oldest entries rather than grow.
    for (const phone of this.numbers.keys()) {
      if (this.numbers.size < TRACKED_NUMBERS) break;
      this.numbers.delete(phone);
    }
  }

  /** False when the number has had its sends for the window; else counts this one. */
  allowSend(phone: string, now: number): boolean {
    const tries = this.tries(phone, now);
    const windowStart = now - this.limits.smsSendWindowSec * 1000;
    tries.sends = tries.sends.filter((at) => at >= windowStart);
    if (tries.sends.length >= this.limits.smsSends) return false;
    tries.sends.push(now);
    return true;
  }

  /** True while the number is locked after too many wrong codes. */
  isLocked(phone: string, now: number): boolean {
    return (this.numbers.get(phone)?.lockedUntil ?? 0) > now;
  }

  wrongCode(phone: string, now: number): void {
    const tries = this.tries(phone, now);
    tries.wrong += 1;
    if (tries.wrong >= this.limits.smsWrongCodes) {
      tries.wrong = 0;
      tries.lockedUntil = now + this.limits.smsLockSec * 1000;
    }
  }

  rightCode(phone: string): void {
    const tries = this.numbers.get(phone);
    if (tries) tries.wrong = 0;
  }

  clear(): void {
    this.numbers.clear();
  }
}
