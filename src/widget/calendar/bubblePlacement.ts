/** Design-unit offsets of the day bubble by grid column, Monday first. */
const bubbleMargins = [5, 5, 28, 75, 35, 5, 5];
const pointerOffsets = [40, 89, 114, 105, 100, 83, 38];

export interface BubblePlacement {
  readonly column: number;
  readonly row: number;
  /** Anchored by its left edge (columns 0 to 2) or by its right edge. */
  readonly isLeft: boolean;
  /** Distance of the bubble from the screen's left (or right) edge, design units. */
  readonly margin: number;
  /** Distance of the pointer from the bubble's left (or right) edge, design units. */
  readonly pointer: number;
}

export function bubblePlacement(index: number): BubblePlacement {
  const column = index % 7;
  return {
    column,
    row: Math.trunc(index / 7),
    isLeft: column < 3,
    margin: bubbleMargins[column],
    pointer: pointerOffsets[column],
  };
}
