import { onResetForTests } from '../platform/registry';
import { browserImageDecoder, type DecodedImage, type ImageDecoder } from './ImageDecoder';
import type { ImageChunkEvent, NetworkImage } from './NetworkImage';

interface Entry {
  readonly result: Promise<DecodedImage>;
  readonly chunkListeners: Set<(event: ImageChunkEvent) => void>;
}

/**
 * Decoded pictures in memory, one entry per URL, so every view of a URL shares one load.
 * A failed load leaves the cache right after it settles, so the next showing tries again.
 */
let current: ImageCache | null = null;

export class ImageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly decoder: ImageDecoder = browserImageDecoder) {}

  static get instance(): ImageCache {
    current ??= new ImageCache();
    return current;
  }

  /** Tests (and the gallery) pick the decoder. */
  static install(cache: ImageCache): void {
    current = cache;
  }

  has(source: NetworkImage): boolean {
    return this.entries.has(source.url);
  }

  resolve(source: NetworkImage, onChunk?: (event: ImageChunkEvent) => void): Promise<DecodedImage> {
    let entry = this.entries.get(source.url);
    if (!entry) {
      const chunkListeners = new Set<(event: ImageChunkEvent) => void>();
      const result = source.load(this.decoder, (event) => {
        for (const listener of chunkListeners) listener(event);
      });
      const created: Entry = { result, chunkListeners };
      entry = created;
      this.entries.set(source.url, created);
      result.then(
        () => chunkListeners.clear(),
        () => {
          chunkListeners.clear();
          if (this.entries.get(source.url) === created) this.entries.delete(source.url);
        },
      );
    }
    if (onChunk) entry.chunkListeners.add(onChunk);
    const listener = source.listener;
    if (listener)
      entry.result.then(
        (image) => listener.onImage(image),
        (error) => listener.onError?.(error),
      );
    return entry.result;
  }

  evict(source: NetworkImage): void {
    this.entries.delete(source.url);
  }
}

onResetForTests(() => {
  current = null;
});
