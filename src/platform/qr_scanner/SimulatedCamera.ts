import QRCode from 'qrcode';

const SIZE = 320;

/**
 * A camera for the browser build without one: a canvas stream that shows nothing, or the
 * QR code of a text the test holds in front of it. Gallery pictures are handed over the same way.
 */
export class SimulatedCamera {
  private readonly canvas = document.createElement('canvas');
  private readonly gallery: (Blob | null)[] = [];

  constructor() {
    this.canvas.width = SIZE;
    this.canvas.height = SIZE;
    this.blank();
  }

  /** The camera's picture as a stream, for the scanner's getUserMedia. */
  stream(): Promise<MediaStream> {
    return Promise.resolve(this.canvas.captureStream(10));
  }

  /** Holds the QR code of `text` in front of the camera. */
  async show(text: string): Promise<void> {
    await QRCode.toCanvas(this.canvas, text, { width: SIZE, margin: 4 });
  }

  /** Takes the code away again. */
  blank(): void {
    const context = this.canvas.getContext('2d');
    if (context === null) return;
    context.fillStyle = '#3a3a3a';
    context.fillRect(0, 0, SIZE, SIZE);
  }

  /** The next gallery choice: a picture of the code of `text`, or null for a cancelled choice. */
  async queueGalleryPicture(text: string | null): Promise<void> {
    if (text === null) {
      this.gallery.push(null);
      return;
    }
    const url = await QRCode.toDataURL(text, { width: SIZE, margin: 4 });
    this.gallery.push(await (await fetch(url)).blob());
  }

  /** The gallery's next choice (cancelled when none was queued). */
  pick(): Promise<Blob | null> {
    return Promise.resolve(this.gallery.shift() ?? null);
  }
}
