/** Running mode of a connected cup, as its messenger has learnt it. */
export type CupMode = 'unknown' | 'app' | 'root';

export const CupMode = {
  /** No answer to the version query yet. */
  unknown: 'unknown',
  /** The cup runs its application firmware. */
  app: 'app',
  /** The cup runs its bootloader: it did not answer the version query in time. */
  root: 'root',
} as const satisfies Record<CupMode, CupMode>;

export function cupModeText(mode: CupMode): string {
  return `CupMode.${mode}`;
}
