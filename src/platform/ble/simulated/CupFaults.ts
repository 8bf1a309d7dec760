/** A fault the cup applies to a frame it sends. */
export type CupFault =
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  | { kind: 'duplicate' }
  /** Default mutation flips the second header byte, so the frame matches nothing. */
  | { kind: 'corrupt'; mutate?: (frame: number[]) => number[] };

/** The faults armed for the next frames, in order: each frame takes one. */
export class CupFaults {
  private readonly armed: CupFault[] = [];

  /** Arms `fault` for the next `count` frames (after those already armed). */
  arm(fault: CupFault, count = 1): void {
    for (let i = 0; i < count; i++) this.armed.push(fault);
  }

  clear(): void {
    this.armed.length = 0;
  }

  pending(): number {
    return this.armed.length;
  }

  /** What to send for one frame: a list of (delay, bytes); empty when dropped. */
  apply(frame: number[]): { delayMs: number; bytes: number[] }[] {
    const fault = this.armed.shift();
    if (fault === undefined) return [{ delayMs: 0, bytes: frame }];
    switch (fault.kind) {
      case 'drop':
        return [];
      case 'delay':
        return [{ delayMs: Math.max(0, fault.ms), bytes: frame }];
      case 'duplicate':
        return [
          { delayMs: 0, bytes: frame },
          { delayMs: 0, bytes: [...frame] },
        ];
      case 'corrupt':
        return [{ delayMs: 0, bytes: (fault.mutate ?? flipHeader)([...frame]) }];
    }
  }
}

function flipHeader(frame: number[]): number[] {
  if (frame.length > 1) frame[1] ^= 0xff;
  return frame;
}
