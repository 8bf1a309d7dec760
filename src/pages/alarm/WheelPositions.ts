import { ScreenState } from '../../navigation/screen/ScreenState';

/**
 * The current item of each wheel of a sheet. They belong to the sheet and reach its
 * caller only through the confirm callback, after the sheet has closed.
 */
export class WheelPositions extends ScreenState {
  readonly positions: number[];

  constructor(
    start: readonly (number | null | undefined)[],
    private readonly onConfirm?: (positions: readonly number[]) => void,
  ) {
    super();
    this.positions = start.map((position) => position ?? 0);
  }

  select(wheel: number, position: number): void {
    this.positions[wheel] = position;
  }

  confirm(): void {
    this.onConfirm?.([...this.positions]);
  }
}
