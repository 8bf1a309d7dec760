/** Asset paths: bitmaps under "images/", vector pictures under "images/svg/". */
export class ImageUtil {
  static getImgPath(name: string, opts: { format?: string } = {}): string {
    return `images/${name}.${opts.format ?? 'png'}`;
  }

  static getSvgPath(name: string): string {
    return `images/svg/${name}.svg`;
  }
}
