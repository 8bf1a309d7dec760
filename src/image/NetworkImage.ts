import axios, { type AxiosInstance } from 'axios';
import { onResetForTests } from '../platform/registry';
import { CacheFileImage } from './CacheFileImage';
import type { DecodedImage, ImageDecoder } from './ImageDecoder';
import { NetworkImageLoadException } from './NetworkImageLoadException';

export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  readonly expectedTotalBytes: number | null;
}

/** Told when a resolved picture is ready (or failed). */
export interface ImageStreamListener {
  onImage(image: DecodedImage): void;
  onError?(error: unknown): void;
}

/** A download that never answers ends after this long. */
export const imageDownloadTimeoutMs = 30_000;

let http: AxiosInstance | null = null;
let cache: CacheFileImage | null = null;

/** The one HTTP client of all picture downloads, made at first use. */
export function imageHttpClient(): AxiosInstance {
  http ??= axios.create({ responseType: 'arraybuffer', validateStatus: () => true });
  return http;
}

function fileCache(): CacheFileImage {
  cache ??= new CacheFileImage();
  return cache;
}

onResetForTests(() => {
  http = null;
  cache = null;
});

/** A picture by URL: from the file cache when it is there, else downloaded once and kept. */
export class NetworkImage {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
    readonly listener: ImageStreamListener | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof NetworkImage && other.constructor === NetworkImage && other.url === this.url;
  }

  get hashCode(): number {
    let hash = 17;
    for (const ch of `${this.url}\u0000${this.scale.toFixed(1)}`) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    const scale = Number.isInteger(this.scale) ? this.scale.toFixed(1) : String(this.scale);
    return `NetworkImage("${this.url}", scale: ${scale})`;
  }

  /**
   * Cached bytes are decoded and shown without any download. Downloaded bytes are stored only
   * after they decode, so an error page or a truncated answer is never cached.
   */
  async load(decode: ImageDecoder, onChunk?: (event: ImageChunkEvent) => void): Promise<DecodedImage> {
    const files = fileCache();
    const cached = await files.getFileBytes(this.url);
    if (cached !== null) {
      try {
        return await decode(cached);
      } catch (error) {
        // A file that does not decode would fail every later showing; drop it so the next one downloads.
        await files.deleteFile(this.url);
        throw error;
      }
    }
    const bytes = await this.download(onChunk);
    const image = await decode(bytes);
    await files.saveBytesToFile(this.url, bytes);
    return image;
  }

  private async download(onChunk?: (event: ImageChunkEvent) => void): Promise<Uint8Array> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), imageDownloadTimeoutMs);
    try {
      const response = await imageHttpClient().get<ArrayBuffer>(this.url, {
        signal: abort.signal,
        onDownloadProgress: (progress) =>
          onChunk?.({ cumulativeBytesLoaded: progress.loaded, expectedTotalBytes: progress.total ?? null }),
      });
      if (response.status !== 200) throw new NetworkImageLoadException(response.status, this.url);
      const bytes = toBytes(response.data);
      if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${this.url}`);
      return bytes;
    } catch (error) {
      if (abort.signal.aborted) throw new Error(`NetworkImage timed out: ${this.url}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}
