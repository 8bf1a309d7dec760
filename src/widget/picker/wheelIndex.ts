/** The item a fixed-extent wheel centres at `offset`: the nearest one, within the list. */
export function wheelIndex(offset: number, itemExtent: number, itemCount: number): number {
  if (itemCount <= 0 || itemExtent <= 0) return 0;
  return Math.min(itemCount - 1, Math.max(0, Math.round(offset / itemExtent)));
}

/** Items drawn highlighted: every item whose text equals the selected one's. */
export function isHighlighted(data: readonly string[], index: number, selected: number): boolean {
  return data[index] === data[selected];
}
