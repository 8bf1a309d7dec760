/** A running live scan: its preview and its reports. */
export interface QrScanSession {
  /** Stops reporting codes; the preview stays. */
  pause(): void;
  resume(): void;
  /** Ends the scan and lets the camera go. */
  stop(): void;
}

/** The camera's QR code reader and the gallery picture it can read instead. */
export interface QrScanner {
  /**
   * Starts the camera with its preview inside `view` and reports the text of each code it
   * reads; the same code held in front of it is reported again after a while.
   */
  start(view: HTMLElement, onCode: (text: string) => void): QrScanSession;
  /** Lets the user choose one picture from the gallery; null when the choice was cancelled. */
  pickGalleryImage(): Promise<Blob | null>;
  /** The text of the QR code on a picture, or null when there is none. */
  decodeImage(picture: Blob): Promise<string | null>;
}

declare module '../registry' {
  interface PlatformFacilities {
    qrScanner: QrScanner;
  }
}
