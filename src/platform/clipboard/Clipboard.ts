/** The system clipboard; the app only ever puts text on it. */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves once it is there. */
  setText(text: string): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    clipboard: Clipboard;
  }
}
