import type { PhotoGallery } from './PhotoGallery';

/** A gallery that keeps what was saved, for tests and the simulated phone. */
export class MemoryPhotoGallery implements PhotoGallery {
  readonly saved: { name: string; bytes: Uint8Array; quality: number }[] = [];

  async saveImage(
    bytes: Uint8Array,
    options: { quality: number; name: string; returnPathOnIos: boolean },
  ): Promise<Record<string, unknown>> {
    this.saved.push({ name: options.name, bytes, quality: options.quality });
    return { isSuccess: true, filePath: `gallery/${options.name}-${this.saved.length}.png` };
  }
}
