/*
 * Shows a live camera preview and reports the text of QR codes seen in it, and reads codes from
 * single pictures too. start() sets up the video and a timer at once while the camera is still
 * being opened; each tick copies the current video frame to a canvas and hands it to
 * decodeQrFrame. The returned session shares the flags and the last report with that timer, so
 * pausing or stopping takes effect on the next tick. decodeImage() takes the same canvas route for
 * a picture, such as one from pickGalleryImage().
 */
import { decodeQrFrame } from './decodeQrFrame';
import type { QrScanner, QrScanSession } from './QrScanner';

/** How often a frame of the preview is read. */
const FRAME_MS = 200;
/** The same code is reported again only after this long. */
const REPEAT_MS = 2000;

export interface BrowserQrScannerOptions {
  /** The camera; getUserMedia with the back camera unless given. */
  camera?: () => Promise<MediaStream>;
  /** The gallery; a file input unless given. */
  pickImage?: () => Promise<Blob | null>;
}

/** Live scan by getUserMedia and jsQR; pictures are read by the same decoder. */
export class BrowserQrScanner implements QrScanner {
  private readonly camera: () => Promise<MediaStream>;
  private readonly pickImage: () => Promise<Blob | null>;

  constructor(options: BrowserQrScannerOptions = {}) {
    this.camera =
      options.camera ??
      (() => navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }));
    this.pickImage = options.pickImage ?? pickWithFileInput;
  }

  start(view: HTMLElement, onCode: (text: string) => void): QrScanSession {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('data-testid', 'qr-preview');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    view.append(video);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let stream: MediaStream | null = null;
    let stopped = false;
    let paused = false;
    let last: { text: string; at: number } | null = null;

    this.camera().then(
      (camera) => {
        // The camera may arrive after stop() has already run; nobody else holds the stream then,
        // so its tracks are ended here or the camera would stay on.
        if (stopped) {
          for (const track of camera.getTracks()) track.stop();
          return;
        }
        stream = camera;
        video.srcObject = camera;
        void video.play().catch(() => {});
      },
      (error: unknown) => console.log(`camera not available: ${String(error)}`),
    );
    const timer = setInterval(() => {
      // Below readyState 2 the video has no current frame to draw; this also keeps the ticks idle
      // when the camera could not be opened.
      if (paused || stopped || context === null || video.readyState < 2) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const text = decodeQrFrame(context, canvas.width, canvas.height);
      if (text === null) return;
      const now = Date.now();
      // The time is that of the last report, not of the last sighting: a code held still from 0 ms
      // is skipped at 200 to 1800 ms and reported again at about 2000 ms. A different code is
      // reported at once.
      if (last !== null && last.text === text && now - last.at < REPEAT_MS) return;
      // Set before the callback, so that a resume() called inside onCode can still clear it.
      last = { text, at: now };
      onCode(text);
    }, FRAME_MS);

    return {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
        last = null;
      },
      stop: () => {
        stopped = true;
        clearInterval(timer);
        for (const track of stream?.getTracks() ?? []) track.stop();
        video.remove();
      },
    };
  }

  pickGalleryImage(): Promise<Blob | null> {
    return this.pickImage();
  }

  async decodeImage(picture: Blob): Promise<string | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture);
    } catch {
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return decodeQrFrame(context, canvas.width, canvas.height);
  }
}

function pickWithFileInput(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    // Without this the promise would stay pending when the user closes the chooser.
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}
