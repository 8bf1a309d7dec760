/** What icon to show: a vector picture ("svg") or a bitmap (any other type), its pressed name and its size. */
export class IconInfo {
  constructor(
    readonly type: string,
    /** A bare asset name in the title bar, a full asset path in a row. */
    readonly name: string,
    readonly pressedName: string | null = null,
    /** Edge of a row's leading icon, design units. */
    readonly size = 25,
  ) {}

  get isSvg(): boolean {
    return this.type === 'svg';
  }
}
