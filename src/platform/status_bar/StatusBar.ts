/** The system status bar over the app. */
export interface StatusBarStyle {
  /** CSS colour of the bar; "transparent" lets the page show through. */
  color: string;
  /** Colour of the bar's icons and text. */
  iconBrightness: 'dark' | 'light';
}

export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    statusBar: StatusBar;
  }
}
