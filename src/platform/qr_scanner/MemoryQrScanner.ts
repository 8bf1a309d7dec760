import type { QrScanner, QrScanSession } from './QrScanner';

interface Session {
  onCode: (text: string) => void;
  paused: boolean;
  stopped: boolean;
}

/** A scanner for tests: `feed` reports a code to the running session unless it is paused. */
export class MemoryQrScanner implements QrScanner {
  readonly sessions: Session[] = [];
  /** What the next gallery choices give; null is a cancelled choice. */
  readonly gallery: (Blob | null)[] = [];
  /** What decoding a picture gives, by picture. */
  readonly decoded = new Map<Blob, string | null>();
  /** Pictures being decoded wait for this; tests may replace it to hold a decode. */
  decodeGate: Promise<void> = Promise.resolve();

  start(_view: HTMLElement, onCode: (text: string) => void): QrScanSession {
    const session: Session = { onCode, paused: false, stopped: false };
    this.sessions.push(session);
    return {
      pause: () => {
        session.paused = true;
      },
      resume: () => {
        session.paused = false;
      },
      stop: () => {
        session.stopped = true;
      },
    };
  }

  get current(): Session | undefined {
    return this.sessions.at(-1);
  }

  feed(text: string): void {
    const session = this.current;
    if (session && !session.paused && !session.stopped) session.onCode(text);
  }

  async pickGalleryImage(): Promise<Blob | null> {
    return this.gallery.shift() ?? null;
  }

  async decodeImage(picture: Blob): Promise<string | null> {
    await this.decodeGate;
    return this.decoded.get(picture) ?? null;
  }
}
