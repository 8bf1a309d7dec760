/** Step of a firmware update; `end` when none runs. */
export type UpgradeState =
  | 'end'
  | 'erase_flag_and_reset_1'
  | 'erase_app_flash_2'
  | 'send_app_3'
  | 'verify_app_4'
  | 'set_flag_and_reset_5'
  | 'nordic_start';

export function upgradeStateText(state: UpgradeState): string {
  return `UpgradeState.${state}`;
}

/**
 * What the messenger needs of a firmware update path: while its state is not
 * `end`, every notification of the cup goes to it instead of the frame parser.
 */
export interface CupOtaHandler {
  readonly state: UpgradeState;
  handleMsgFromCup(bytes: number[]): Promise<void>;
}
