/** Measured against this when no daily target is stored. */
const DEFAULT_TARGET_ML = 1500;

/** Today's share of the target, at most 1; a negative target leaves the progress as it was. */
export function progressOf(target: number, finished: number, previous: number): number {
  if (target < 0) return previous;
  return Math.min(1, finished / (target > 0 ? target : DEFAULT_TARGET_ML));
}

/** The wave's fill: an almost empty or full cup still shows some water and some air. */
export function waveLevel(progress: number): number {
  if (progress === 0 || progress === 1) return progress;
  return 0.7 * progress + 0.15;
}

export function targetLine(target: number, progress: number): string {
  return `目标${target}ml  完成${Math.floor(progress * 100)}%`;
}
