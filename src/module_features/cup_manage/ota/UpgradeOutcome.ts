/** Why a firmware update ended without the new firmware. */
export type UpgradeFailureReason =
  /** The firmware file could not be fetched. */
  | 'download'
  /** The firmware file could not be read. */
  | 'file'
  /** The cup stopped answering its bootloader frames. */
  | 'no_answer'
  /** The cup's bootloader refused the image. */
  | 'refused'
  /** The Nordic DFU run failed. */
  | 'dfu';

export class UpgradeFailure extends Error {
  constructor(
    readonly reason: UpgradeFailureReason,
    message: string,
    override readonly cause: unknown = null,
  ) {
    super(message);
    this.name = 'UpgradeFailure';
  }
}

/** How an update ended. */
export type UpgradeResult = { readonly ok: true } | { readonly ok: false; readonly failure: UpgradeFailure };

/** A started update; `finished` settles once, when the update has ended. */
export interface UpgradeRun {
  readonly finished: Promise<UpgradeResult>;
}

export const upgradeSucceeded: UpgradeResult = { ok: true };

export function upgradeFailed(
  reason: UpgradeFailureReason,
  message: string,
  cause: unknown = null,
): UpgradeResult {
  return { ok: false, failure: new UpgradeFailure(reason, message, cause) };
}
