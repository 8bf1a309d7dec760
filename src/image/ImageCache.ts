import { onResetForTests } from '../platform/registry';
import {
  browserImageDecoder,
  type DecodedImage,
  type ImageDecoder,
  releaseDecodedImage,
} from './ImageDecoder';
import type { ImageChunkEvent, NetworkImage } from './NetworkImage';

interface Entry {
  readonly result: Promise<DecodedImage>;
  readonly chunkListeners: Set<(event: ImageChunkEvent) => void>;
  /** Views showing the picture now; an entry in use is never dropped to keep the bound. */
  holders: number;
  /** Goes as soon as nobody holds it (its screen is gone). */
  dropWhenFree: boolean;
}

export interface ImageCacheOptions {
  /** Pictures kept while nobody shows them, the oldest used going first. Default 48. */
  maxIdle?: number;
  /** Frees what a decoded picture holds (its object URL) once its entry has gone. */
  release?: (image: DecodedImage) => void;
}

/**
 * Decoded pictures in memory, one entry per URL, so every view of a URL shares one load.
 * A failed load leaves the cache right after it settles, so the next showing tries again.
 * Pictures nobody shows are kept up to a bound; a picture's object URL is freed when its entry goes.
 */
let current: ImageCache | null = null;

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly maxIdle: number;
  private readonly release: (image: DecodedImage) => void;

  constructor(
    private readonly decoder: ImageDecoder = browserImageDecoder,
    options: ImageCacheOptions = {},
  ) {
    this.maxIdle = options.maxIdle ?? 48;
    this.release = options.release ?? releaseDecodedImage;
  }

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
    const entry = this.entryOf(source);
    if (onChunk) entry.chunkListeners.add(onChunk);
    const listener = source.listener;
    if (listener)
      entry.result.then(
        (image) => listener.onImage(image),
        (error) => listener.onError?.(error),
      );
    this.trim();
    return entry.result;
  }

  /**
   * The picture for a view that shows it until it calls `release`: while held, the entry stays
   * whatever the bound, so the view's object URL stays valid.
   */
  hold(source: NetworkImage): { result: Promise<DecodedImage>; release: () => void } {
    const entry = this.entryOf(source);
    entry.holders++;
    const result = this.resolve(source);
    let released = false;
    return {
      result,
      release: () => {
        if (released) return;
        released = true;
        entry.holders--;
        if (entry.holders > 0 || this.entries.get(source.url) !== entry) return;
        if (entry.dropWhenFree) this.remove(source.url, entry);
        else this.trim();
      },
    };
  }

  /** The entry goes now, or, while a view still shows it, as soon as the last one lets it go. */
  evict(source: NetworkImage | string): void {
    const url = typeof source === 'string' ? source : source.url;
    const entry = this.entries.get(url);
    if (!entry) return;
    if (entry.holders > 0) entry.dropWhenFree = true;
    else this.remove(url, entry);
  }

  private entryOf(source: NetworkImage): Entry {
    const known = this.entries.get(source.url);
    if (known) {
      // The most recently used go last.
      this.entries.delete(source.url);
      this.entries.set(source.url, known);
      return known;
    }
    const chunkListeners = new Set<(event: ImageChunkEvent) => void>();
    const result = source.load(this.decoder, (event) => {
      for (const listener of chunkListeners) listener(event);
    });
    const created: Entry = { result, chunkListeners, holders: 0, dropWhenFree: false };
    this.entries.set(source.url, created);
    result.then(
      () => chunkListeners.clear(),
      () => {
        chunkListeners.clear();
        if (this.entries.get(source.url) === created) this.entries.delete(source.url);
      },
    );
    return created;
  }

  /** Drops the oldest pictures nobody shows while more than the bound are kept. */
  private trim(): void {
    let idle = 0;
    for (const entry of this.entries.values()) if (entry.holders === 0) idle++;
    for (const [url, entry] of this.entries) {
      if (idle <= this.maxIdle) return;
      if (entry.holders > 0) continue;
      this.remove(url, entry);
      idle--;
    }
  }

  private remove(url: string, entry: Entry): void {
    if (this.entries.get(url) === entry) this.entries.delete(url);
    // A load still running frees its picture when it arrives.
    entry.result.then(
      (image) => this.release(image),
      () => {},
    );
  }
}

onResetForTests(() => {
  current = null;
});
