import type { StatusBar, StatusBarStyle } from './StatusBar';

/**
 * A browser has no status bar of ours; the nearest thing is the theme colour a
 * phone browser paints its bar with. The style is also kept on the root element.
 */
export class BrowserStatusBar implements StatusBar {
  constructor(private readonly doc: Document = document) {}

  setStyle(style: StatusBarStyle): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = style.color;
    this.doc.documentElement.dataset.statusBarIcons = style.iconBrightness;
  }
}
