/** The system share sheet: the user picks where the content goes. */
export interface ShareSheet {
  /** Opens the sheet with `text` as its only content; resolves when the sheet has closed. */
  shareText(text: string): Promise<void>;
  /** Opens the sheet with these files of the app's file system; resolves when the sheet has closed. */
  shareFiles(paths: readonly string[]): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    share: ShareSheet;
  }
}
